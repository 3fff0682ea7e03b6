import type { JsonValue } from '../platform/json/json';

/** What is left to write: a value, or text that goes out as it stands. */
type Step = { readonly value: JsonValue | undefined } | string;

/**
 * The plain text form of a decoded JSON value, as the debug log shows it: objects as `{key: value, ...}` in key order,
 * arrays as `[a, b]`, text without quotes, numbers in decimal, truth values as true/false and null as null.
 * It is for reading, not JSON: nothing is quoted or escaped. Written with a list of steps instead of by
 * recursion, as a backend's answer may nest deeper than the call stack reaches.
 */
export function plainText(value: JsonValue | undefined): string {
  let out = '';
  const steps: Step[] = [{ value }];
  for (let step = steps.pop(); step !== undefined; step = steps.pop()) {
    if (typeof step === 'string') {
      out += step;
      continue;
    }
    const current = step.value;
    if (current === null || current === undefined) {
      out += 'null';
    } else if (Array.isArray(current)) {
      // Pushed last part first, so that they come off in order.
      steps.push(']');
      for (let i = current.length - 1; i >= 0; i--) {
        steps.push({ value: current[i] as JsonValue });
        if (i > 0) steps.push(', ');
      }
      out += '[';
    } else if (typeof current === 'object') {
      const pairs = Object.entries(current as { readonly [key: string]: JsonValue });
      steps.push('}');
      for (let i = pairs.length - 1; i >= 0; i--) {
        const [key, item] = pairs[i] as [string, JsonValue];
        steps.push({ value: item }, `${key}: `);
        if (i > 0) steps.push(', ');
      }
      out += '{';
    } else {
      out += String(current);
    }
  }
  return out;
}
