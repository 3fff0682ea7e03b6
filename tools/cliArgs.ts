import { parseArgs } from 'node:util';

/**
 * Reads `--name value` options; prints the usage and exits on `--help` (0) or on an unknown or
 * malformed option (1).
 */
export function commandLine<K extends string>(
  names: readonly K[],
  usage: string,
): Partial<Record<K, string>> {
  const options = Object.fromEntries(names.map((name) => [name, { type: 'string' as const }]));
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({ options: { ...options, help: { type: 'boolean', short: 'h' } } }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    process.exit(1);
  }
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  return values as Partial<Record<K, string>>;
}

/** A whole-number option; `fallback` when not given, exit 1 with a clear line when not a number. */
export function wholeNumberOption(
  name: string,
  text: string | undefined,
  fallback: number,
): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, not "${text}"`);
    process.exit(1);
  }
  return value;
}
