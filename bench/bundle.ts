import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { e2eBackendUrl } from '../e2e/config';
import type { Outcome } from './outcome';
import { exportWeb } from '../tools/expo';
import { benchOut, ensureAppBuild, repoRoot } from './webBuild';

const goalRatio = 1.5;

/**
 * Traces of native-only libraries in a web bundle. Metro drops module paths from a production bundle, so
 * these are strings the libraries' own code carries: their native module names, and the Google endpoints
 * of the Firebase JS SDK that the Firebase package falls back to on the web.
 */
const nativeOnlyTraces: readonly { library: string; pattern: RegExp }[] = [
  { library: 'Firebase', pattern: /RNFB[A-Za-z]*Module/g },
  { library: 'Firebase', pattern: /[a-z]+\.googleapis\.com/g },
  { library: 'Firebase', pattern: /@firebase\/[a-z-]+/g },
  { library: 'react-native-permissions', pattern: /RNPermissions|react-native-permissions/g },
];

type BundleSize = { files: number; raw: number; gzip: number; text: string };

/** The JS an export serves, read whole: its raw and gzip sizes (each file gzipped on its own, as served). */
function measureExport(outputDir: string): BundleSize {
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  let text = '';
  for (const name of files) {
    const bytes = readFileSync(path.join(jsDir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
    text += bytes.toString('utf8');
  }
  return { files: files.length, raw, gzip, text };
}

/**
 * Exports the minimal app from its own throw-away project folder, with the same command and environment as
 * the app: only the entry file differs. The folder borrows the repository's node_modules.
 */
function exportMinimal(outputDir: string): void {
  const project = mkdtempSync(path.join(tmpdir(), 'pixwell-minimal-'));
  try {
    copyFileSync(path.join(__dirname, 'minimal', 'index.tsx'), path.join(project, 'index.tsx'));
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    writeFileSync(
      path.join(project, 'package.json'),
      JSON.stringify({ name: 'pixwell-minimal', private: true, main: 'index.tsx' }),
    );
    writeFileSync(
      path.join(project, 'app.json'),
      JSON.stringify({
        expo: {
          name: 'Minimal',
          slug: 'minimal',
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
}

function traces(text: string): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  for (const { library, pattern } of nativeOnlyTraces) {
    for (const match of text.matchAll(pattern)) {
      const set = found.get(library) ?? new Set<string>();
      set.add(match[0]);
      found.set(library, set);
    }
  }
  return found;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function bundleBench(): Promise<Outcome[]> {
  const appDir = ensureAppBuild();
  const minimalDir = path.join(benchOut, 'minimal-web');
  rmSync(minimalDir, { recursive: true, force: true });
  console.log('Exporting the minimal app ...');
  exportMinimal(minimalDir);

  const app = measureExport(appDir);
  const minimal = measureExport(minimalDir);
  const ratio = app.gzip / minimal.gzip;
  console.log(`app:     ${app.files} JS file(s), ${kb(app.raw)} raw, ${kb(app.gzip)} gzip`);
  console.log(
    `minimal: ${minimal.files} JS file(s), ${kb(minimal.raw)} raw, ${kb(minimal.gzip)} gzip`,
  );
  console.log(
    `app/minimal gzip: ${ratio.toFixed(2)}× (goal ≤ ${goalRatio}×); the export is deterministic, one run`,
  );

  const appTraces = traces(app.text);
  for (const [library, found] of appTraces) {
    console.log(`native-only code in the app's web bundle: ${library}: ${[...found].join(', ')}`);
  }
  if (appTraces.size === 0) {
    console.log(
      'native-only code in the web bundle: none (no Firebase, no react-native-permissions)',
    );
  }
  return [
    {
      figure: 'web bundle, JS gzip',
      value: kb(app.gzip),
      reference: `minimal app ${kb(minimal.gzip)}`,
      ratio: `${ratio.toFixed(2)}×`,
      goal: `≤ ${goalRatio}×`,
      met: ratio <= goalRatio,
    },
    {
      figure: 'native-only code in web bundle',
      value: appTraces.size === 0 ? 'none' : [...appTraces.keys()].join(', '),
      reference: 'Firebase, react-native-permissions',
      ratio: '–',
      goal: 'none',
      met: appTraces.size === 0,
    },
  ];
}
