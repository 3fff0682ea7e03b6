import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { addBundlePreload, addStartupPreloads } from './webPreload';

/**
 * How every Expo command runs here: offline (the CLI would otherwise call Expo's servers), without
 * telemetry, and without rewriting tsconfig.json's include list for typed routes the app does not use.
 */
export const expoEnv = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
} as const;

export type ExpoRun = { stdout: string; stderr: string };

/**
 * Runs `npx expo ARGS` in `projectRoot`, offline. `quiet` keeps the output for the caller (and for the
 * error) instead of passing it through. Throws when the command fails.
 */
export function runExpo(
  projectRoot: string,
  args: string[],
  options: { env?: Record<string, string | undefined>; quiet?: boolean } = {},
): ExpoRun {
  const run = spawnSync('npx', ['expo', ...args], {
    cwd: projectRoot,
    stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...expoEnv, ...options.env },
  });
  const output = { stdout: run.stdout ?? '', stderr: run.stderr ?? '' };
  if (run.status !== 0) {
    const detail = options.quiet ? `\n${output.stdout}\n${output.stderr}` : '';
    throw new Error(`expo ${args[0]} in ${projectRoot} failed (${run.status})${detail}`);
  }
  return output;
}

/** `expo export --platform web` of the project in `projectRoot`, offline, as a production build. */
export function exportWeb(
  projectRoot: string,
  outputDir: string,
  env: Record<string, string> = {},
): void {
  // --clear: the bundler's cache would otherwise keep the build-time settings of an earlier export.
  runExpo(projectRoot, ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    env: { NODE_ENV: 'production', ...env },
  });
}

/**
 * The SDK's bare template as a tarball in `folder`, packed from the installed package: the CLI's own
 * template belongs to a later SDK, and packing the installed copy needs no network.
 */
export function packBareTemplate(projectRoot: string, folder: string): string {
  const pack = spawnSync(
    'npm',
    ['pack', path.join(projectRoot, 'node_modules', 'expo-template-bare-minimum'), '--json'],
    { cwd: folder, encoding: 'utf8', env: { ...process.env, npm_config_offline: 'true' } },
  );
  if (pack.status !== 0) throw new Error(`npm pack of the bare template failed: ${pack.stderr}`);
  const [packed] = JSON.parse(pack.stdout) as [{ filename: string }];
  return path.join(folder, packed.filename);
}

/**
 * Metro drops the exports no module imports (tree shaking, which needs its whole-graph pass): without it
 * react-native-paper, zod and the navigation packages ship whole. Only the web's bundle is shaken: it is
 * downloaded on every cold start, while a phone reads its bundle from the app package; the phone bundles
 * are left to the bundler's settled path, since the browser tests can run only the web's.
 */
const webTreeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * A web export built as the app's is (tree-shaken, the bundle fetched first), for a project without the
 * app's fonts and photograph: the benchmarks' minimal pages, so that they are measured as the app is.
 */
export function exportShakenWeb(
  projectRoot: string,
  outputDir: string,
  env: Record<string, string> = {},
): void {
  exportWeb(projectRoot, outputDir, { ...webTreeShaking, ...env });
  addBundlePreload(outputDir);
}

/** The app's web export: `exportShakenWeb`, then the page made to fetch what the first screen draws with. */
export function exportAppWeb(
  projectRoot: string,
  outputDir: string,
  env: Record<string, string> = {},
): void {
  exportWeb(projectRoot, outputDir, { ...webTreeShaking, ...env });
  addStartupPreloads(outputDir);
}
