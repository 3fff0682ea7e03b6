import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { e2eBackendUrl, webBuildDir } from '../e2e/config';

export const repoRoot = path.join(__dirname, '..');
/** Scratch space of the benchmarks (ignored by git). */
export const benchOut = path.join(__dirname, 'out');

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
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        NODE_ENV: 'production',
        ...env,
      },
    },
  );
  if (build.status !== 0) throw new Error(`expo export in ${projectRoot} failed (${build.status})`);
}

let built = false;

/** A build made for another backend would send the benchmark's requests to whatever listens there. */
function assertBackendInBuild(dir: string, backendUrl: string): void {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const named = readdirSync(jsDir).some((name) =>
    readFileSync(path.join(jsDir, name), 'utf8').includes(backendUrl),
  );
  if (!named) {
    throw new Error(
      `The web build in ${dir} does not name the backend ${backendUrl}: export it again.`,
    );
  }
}

/**
 * The app's web build that the browser benchmarks load: the browser tests' export, made once per bench run.
 * PIXWELL_E2E_SKIP_BUILD=1 reuses the one already there.
 */
export function ensureAppBuild(): string {
  const reuse =
    process.env.PIXWELL_E2E_SKIP_BUILD && existsSync(path.join(webBuildDir, 'index.html'));
  if (!built && !reuse) {
    console.log(`Exporting the web app (backend ${e2eBackendUrl}) ...`);
    exportWeb(repoRoot, webBuildDir, { EXPO_PUBLIC_BACKEND_BASE_URL: e2eBackendUrl });
  }
  built = true;
  assertBackendInBuild(webBuildDir, e2eBackendUrl);
  return webBuildDir;
}
