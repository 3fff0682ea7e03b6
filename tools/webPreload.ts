import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { faceParts, unicodeRange } from './fontRanges';

const fontFolder = path.join(__dirname, '..', 'assets', 'fonts');

/**
 * The Roboto faces the app draws with, under the families it loads them as. The page declares each face as
 * the parts that `npm run fonts` cuts it into, by unicode-range (tools/fontRanges.ts): the browser fetches a
 * part only when a character of its range is drawn, and the page preloads the first part of each, which is
 * all the home screen needs. Roboto swaps in when it arrives, so text is never held back for it.
 */
const robotoFaces = ['Roboto_400Regular', 'Roboto_500Medium', 'Roboto_700Bold'] as const;
/**
 * The icon font, by the name of the file the export gives it (the source file's name and a content hash
 * before its extension), under the family the icon component draws with. Icons wait briefly for it
 * instead of swapping, since a stand-in font would draw them as boxes.
 */
const iconFont = { family: 'material', file: 'MaterialIcons.woff2' } as const;
const startupImages = ['home-background.jpg'] as const;
/** Where the export serves the face parts, which no module of the bundle refers to. */
const partsFolder = ['assets', 'fonts'];

/** Every file of an export below `dir`, as the URL path the site serves it under. */
function servedFiles(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return servedFiles(root, full);
    return [encodeURI(`/${path.relative(root, full).split(path.sep).join('/')}`)];
  });
}

function exported(files: readonly string[], name: string): string {
  const { name: base, ext } = path.parse(name);
  const pattern = new RegExp(`/${base}\\.[0-9a-f]{32}\\${ext}$`);
  const found = files.filter((file) => pattern.test(file));
  if (found.length !== 1) {
    throw new Error(`The web export holds ${found.length} files for ${name}, expected one`);
  }
  return found[0]!;
}

/** Copies a face part into the export under a name with its content hash, as the export names assets. */
function addPart(outputDir: string, name: string): string {
  const bytes = readFileSync(path.join(fontFolder, 'parts', name));
  const { name: base, ext } = path.parse(name);
  const served = `${base}.${createHash('md5').update(bytes).digest('hex')}${ext}`;
  mkdirSync(path.join(outputDir, ...partsFolder), { recursive: true });
  copyFileSync(path.join(fontFolder, 'parts', name), path.join(outputDir, ...partsFolder, served));
  return `/${[...partsFolder, served].join('/')}`;
}

type Face = { family: string; url: string; display: string; range?: string; preload: boolean };

const faceRule = ({ family, url, display, range }: Face) =>
  `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});` +
  `font-display:${display}${range === undefined ? '' : `;unicode-range:${range}`}}`;

/**
 * The bundle's own tag comes at the end of the page, and the browser gives a deferred script a low
 * priority: behind the page's other preloads the bundle would wait for them. This fetches it first, at high
 * priority.
 */
function bundlePreload(html: string, indexFile: string): string {
  const bundles = [...html.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)].map(
    ([, url]) => url!,
  );
  if (bundles.length !== 1)
    throw new Error(`${indexFile} names ${bundles.length} scripts, expected one`);
  return `<link rel="preload" href="${bundles[0]}" as="script" fetchpriority="high">`;
}

/**
 * The page's first formatted number loads the browser's number formatting data: 20–30 ms of main thread,
 * which the app's start-up would spend reading the languages (expo-localization formats two numbers in
 * each preferred language). Run as the page is read, it falls in the time the bundle is still on its way,
 * when the page has nothing else to do.
 */
const numberFormatWarmUp =
  '<script>try{(1.1).toLocaleString(navigator.languages)}catch(e){}</script>';

function addToHead(indexFile: string, html: string, head: readonly string[]): void {
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  writeFileSync(indexFile, html.replace('</head>', `${head.join('\n')}\n</head>`));
}

/** Any export's page made to fetch its bundle first: what a page without the app's fonts keeps of them. */
export function addBundlePreload(outputDir: string): void {
  const indexFile = path.join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('rel="preload"')) return;
  addToHead(indexFile, html, [bundlePreload(html, indexFile)]);
}

/**
 * Makes the exported page fetch the home screen's fonts and photograph as soon as it is read, not after
 * the bundle has run. The fonts are declared in the style element that expo-font keeps its faces in, so
 * the app finds them loaded and draws its first frame at once rather than waiting for them.
 */
export function addStartupPreloads(outputDir: string): void {
  const indexFile = path.join(outputDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (html.includes('id="expo-generated-fonts"')) return;
  const files = servedFiles(outputDir);
  const faces: Face[] = [
    ...robotoFaces.flatMap((family) =>
      faceParts.map(({ part, ranges }, index) => ({
        family,
        url: addPart(outputDir, `${family}-${part}.woff2`),
        display: 'swap',
        range: unicodeRange(ranges),
        preload: index === 0,
      })),
    ),
    { ...iconFont, url: exported(files, iconFont.file), display: 'block', preload: true },
  ];
  const images = startupImages.map((name) => exported(files, name));
  const head = [
    bundlePreload(html, indexFile),
    ...faces
      .filter((face) => face.preload)
      .map(
        ({ url }) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`,
      ),
    ...images.map((url) => `<link rel="preload" href="${url}" as="image">`),
    `<style id="expo-generated-fonts">${faces.map(faceRule).join('')}</style>`,
    numberFormatWarmUp,
  ];
  addToHead(indexFile, html, head);
}
