import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { e2eBackendUrl, webBuildDir } from '../e2e/config';
import { exportWeb } from '../tools/expo';

export const repoRoot = path.join(__dirname, '..');
/** Scratch space of the benchmarks (ignored by git). */
export const benchOut = path.join(__dirname, 'out');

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
    exportWeb(repoRoot, webBuildDir, {
      EXPO_PUBLIC_BACKEND_BASE_URL: e2eBackendUrl,
      EXPO_PUBLIC_TEST_BUILD: '1',
    });
  }
  built = true;
  assertBackendInBuild(webBuildDir, e2eBackendUrl);
  return webBuildDir;
}
