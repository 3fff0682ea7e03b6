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
import { exportAppWeb, exportShakenWeb } from '../tools/expo';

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

const appList = path.join(repoRoot, 'src', 'screens', 'components', 'FixedRowList.tsx');
/** A list variant's page: the shared filter page, the variant's entry, and the app's list beside them. */
const listVariant = (name: string, slug: string, entry: string) => ({
  name,
  slug,
  files: {
    'index.tsx': path.join(__dirname, 'listVariants', entry),
    'filterPage.tsx': path.join(__dirname, 'listVariants', 'filterPage.tsx'),
    'FixedRowList.tsx': appList,
  },
});

/** The throw-away projects exported beside the app: each file of the project and where it comes from. */
const minimalProjects = {
  /** The smallest app on the same navigation and UI kit: the cold start's and the bundle's yardstick. */
  minimal: {
    name: 'Minimal',
    slug: 'minimal',
    files: { 'index.tsx': path.join(__dirname, 'minimal', 'index.tsx') },
  },
  /** The school filter in plain react-native: the school list's keystroke yardstick. */
  minimalFilter: {
    name: 'Minimal filter',
    slug: 'minimal-filter',
    files: { 'index.tsx': path.join(__dirname, 'minimalFilter', 'index.tsx') },
  },
  /** The app's text field components, one at a time: the fields' keystroke yardstick. */
  minimalFields: {
    name: 'Minimal fields',
    slug: 'minimal-fields',
    files: { 'index.tsx': path.join(__dirname, 'minimalFields', 'index.tsx') },
  },
  fixedList: listVariant('Fixed-row list', 'fixed-list', 'fixed.tsx'),
  flashList: listVariant('FlashList', 'flash-list', 'flash.tsx'),
  legendList: listVariant('LegendList', 'legend-list', 'legend.tsx'),
} as const;

export type MinimalProject = keyof typeof minimalProjects;

// The app's own Metro setting that bears on speed (metro.config.js): modules evaluated when first used.
const metroConfig = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
`;

const minimalBuilt = new Set<MinimalProject>();

/**
 * A minimal page exported from its own throw-away project folder, with the same command, environment and
 * settings as the app (tree shaking, inline requires, the bundle preloaded first), the backend included:
 * only its files differ. The folder borrows the repository's node_modules. Made once per bench run;
 * PIXWELL_E2E_SKIP_BUILD=1 reuses the one already there.
 */
export function ensureMinimalBuild(folder: MinimalProject = 'minimal'): string {
  const outputDir = path.join(benchOut, `${folder}-web`);
  const reuse =
    process.env.PIXWELL_E2E_SKIP_BUILD && existsSync(path.join(outputDir, 'index.html'));
  if (minimalBuilt.has(folder) || reuse) return outputDir;
  const { name, slug, files } = minimalProjects[folder];
  rmSync(outputDir, { recursive: true, force: true });
  console.log(`Exporting the ${name} page ...`);
  const project = mkdtempSync(path.join(tmpdir(), `pixwell-${slug}-`));
  try {
    for (const [file, source] of Object.entries(files)) {
      copyFileSync(source, path.join(project, file));
    }
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    writeFileSync(path.join(project, 'metro.config.js'), metroConfig);
    // The app's Babel setup, which makes more of some packages shakable.
    writeFileSync(
      path.join(project, 'babel.config.js'),
      `module.exports = require(${JSON.stringify(path.join(repoRoot, 'babel.config.js'))});\n`,
    );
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
    exportShakenWeb(project, outputDir, {
      EXPO_PUBLIC_BACKEND_BASE_URL: e2eBackendUrl,
      EXPO_PUBLIC_TEST_BUILD: '1',
    });
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
  minimalBuilt.add(folder);
  return outputDir;
}

/** A filter page's export, checked to name the backend the benchmark starts. */
export function ensureFilterPageBuild(folder: MinimalProject): string {
  const outputDir = ensureMinimalBuild(folder);
  assertBackendInBuild(outputDir, e2eBackendUrl);
  return outputDir;
}
