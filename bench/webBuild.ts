import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { e2eBackendUrl, webBuildDir } from '../e2e/config';
import { exportAppWeb, exportWeb } from '../tools/expo';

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
    exportAppWeb(repoRoot, webBuildDir, {
      EXPO_PUBLIC_BACKEND_BASE_URL: e2eBackendUrl,
      EXPO_PUBLIC_TEST_BUILD: '1',
    });
  }
  built = true;
  assertBackendInBuild(webBuildDir, e2eBackendUrl);
  return webBuildDir;
}

/** The throw-away projects exported beside the app, each from its own folder of `bench/`. */
const minimalProjects = {
  /** The smallest app on the same navigation and UI kit: the cold start's and the bundle's yardstick. */
  minimal: { name: 'Minimal', slug: 'minimal' },
  /** The school filter in plain react-native: the school list's keystroke yardstick. */
  minimalFilter: { name: 'Minimal filter', slug: 'minimal-filter' },
} as const;

const minimalBuilt = new Set<keyof typeof minimalProjects>();

/**
 * A minimal page (`bench/<folder>/index.tsx`) exported from its own throw-away project folder, with the
 * same command and environment as the app, the backend included: only the entry file differs. The folder
 * borrows the repository's node_modules. Made once per bench run.
 */
export function ensureMinimalBuild(folder: keyof typeof minimalProjects = 'minimal'): string {
  const outputDir = path.join(benchOut, `${folder}-web`);
  if (minimalBuilt.has(folder)) return outputDir;
  const { name, slug } = minimalProjects[folder];
  rmSync(outputDir, { recursive: true, force: true });
  console.log(`Exporting the ${name.toLowerCase()} app ...`);
  const project = mkdtempSync(path.join(tmpdir(), `pixwell-${slug}-`));
  try {
    copyFileSync(path.join(__dirname, folder, 'index.tsx'), path.join(project, 'index.tsx'));
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    writeFileSync(
      path.join(project, 'package.json'),
      JSON.stringify({ name: `pixwell-${slug}`, private: true, main: 'index.tsx' }),
    );
    writeFileSync(
      path.join(project, 'app.json'),
      JSON.stringify({
        expo: {
          name,
          slug,
          platforms: ['web'],
          web: { bundler: 'metro', output: 'single' },
        },
      }),
    );
    exportWeb(project, outputDir, {
      EXPO_PUBLIC_BACKEND_BASE_URL: e2eBackendUrl,
      EXPO_PUBLIC_TEST_BUILD: '1',
    });
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
  minimalBuilt.add(folder);
  return outputDir;
}

/** The minimal filter page's export, checked to name the backend the benchmark starts. */
export function ensureMinimalFilterBuild(): string {
  const outputDir = ensureMinimalBuild('minimalFilter');
  assertBackendInBuild(outputDir, e2eBackendUrl);
  return outputDir;
}
