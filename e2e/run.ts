import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { exportAppWeb } from '../tools/expo';
import { findChromium } from './chromium';
import { e2eBackendUrl, webBuildDir } from './config';

// Fails at once, with the way to install it, when there is no browser to test in.
findChromium();

const root = path.join(__dirname, '..');
const only = process.argv.slice(2);

if (!process.env.PIXWELL_E2E_SKIP_BUILD) {
  console.log(`Exporting the web app for the browser tests (backend ${e2eBackendUrl}) ...`);
  try {
    exportAppWeb(root, webBuildDir, {
      EXPO_PUBLIC_BACKEND_BASE_URL: e2eBackendUrl,
      EXPO_PUBLIC_TEST_BUILD: '1',
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((wanted) => name.includes(wanted)))
  .map((name) => path.join('e2e', name));
if (files.length === 0) {
  console.error('No browser tests matched.');
  process.exit(1);
}

// One file at a time: they share the backend port that the build names.
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  { cwd: root, stdio: 'inherit', env: process.env },
);
process.exit(run.status ?? 1);
