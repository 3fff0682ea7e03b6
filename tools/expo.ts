import { spawnSync } from 'node:child_process';

import { addStartupPreloads } from './webPreload';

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

/** `expo export --platform web` of the project in `projectRoot`, offline, as a production build. */
export function exportWeb(
  projectRoot: string,
  outputDir: string,
  env: Record<string, string> = {},
): void {
  // --clear: the bundler's cache would otherwise keep the build-time settings of an earlier export.
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...expoEnv, NODE_ENV: 'production', ...env },
    },
  );
  if (build.status !== 0) throw new Error(`expo export in ${projectRoot} failed (${build.status})`);
}

/** The app's web export: `exportWeb`, then the page made to fetch what the first screen draws with. */
export function exportAppWeb(
  projectRoot: string,
  outputDir: string,
  env: Record<string, string> = {},
): void {
  exportWeb(projectRoot, outputDir, env);
  addStartupPreloads(outputDir);
}
