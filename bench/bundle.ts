import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { appHome, coldLoad, minimalHome } from './coldStart';
import type { Outcome } from './outcome';
import { ensureAppBuild, ensureMinimalBuild } from './webBuild';

const goalRatio = 1.3;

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

/**
 * The fonts a page fetched before its first frame, as the browser saw it in a cold start (files of the
 * export, gzipped as a server would send them).
 */
async function fontsBeforePaint(outputDir: string, selector: string): Promise<number> {
  const { fontPaths } = await coldLoad(outputDir, selector);
  return fontPaths.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

/** The JS an export serves, read whole: its raw and gzip sizes (each file gzipped on its own, as served). */
export function measureExport(outputDir: string): BundleSize {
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
  const minimalDir = ensureMinimalBuild();
  const app = { ...measureExport(appDir), fontGzip: await fontsBeforePaint(appDir, appHome) };
  const minimal = {
    ...measureExport(minimalDir),
    fontGzip: await fontsBeforePaint(minimalDir, minimalHome),
  };
  const appTotal = app.gzip + app.fontGzip;
  const minimalTotal = minimal.gzip + minimal.fontGzip;
  const ratio = appTotal / minimalTotal;
  const jsRatio = app.gzip / minimal.gzip;
  for (const [name, size] of [
    ['app', app],
    ['minimal', minimal],
  ] as const) {
    console.log(
      `${name}: ${size.files} JS file(s), ${kb(size.raw)} raw, ${kb(size.gzip)} gzip; ` +
        `fonts fetched before the first frame ${kb(size.fontGzip)} gzip`,
    );
  }
  console.log(
    `app/minimal, JS gzip: ${jsRatio.toFixed(2)}× (goal ≤ ${goalRatio}×); ` +
      `JS and start-up fonts ${ratio.toFixed(2)}×; the export is deterministic, one run`,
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
      figure: 'web bundle: JS, gzip',
      value: kb(app.gzip),
      reference: `minimal app ${kb(minimal.gzip)}`,
      ratio: `${jsRatio.toFixed(2)}×`,
      goal: `≤ ${goalRatio}×`,
      met: jsRatio <= goalRatio,
    },
    {
      // The app draws with its own faces, the minimal app with the system's: shown, not judged.
      figure: 'web bundle: JS plus the fonts fetched for the first paint, gzip',
      value: `${kb(appTotal)} (JS ${kb(app.gzip)}, fonts ${kb(app.fontGzip)})`,
      reference: `minimal app ${kb(minimalTotal)} (JS ${kb(minimal.gzip)}, fonts ${kb(minimal.fontGzip)})`,
      ratio: `${ratio.toFixed(2)}×`,
      goal: 'none (shown for the record)',
      met: null,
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
