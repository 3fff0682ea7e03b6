import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * What the home screen draws with, by the name of the file the export gives it (the source file's name
 * and a content hash): the three Roboto faces and the icon font under the families the app loads them as,
 * and the photograph. Roboto swaps in when it arrives, so text is never held back for it; the icons wait
 * briefly instead, since a stand-in font would draw them as boxes.
 */
const startupFonts = [
  { family: 'Roboto_400Regular', file: 'Roboto_400Regular', display: 'swap' },
  { family: 'Roboto_500Medium', file: 'Roboto_500Medium', display: 'swap' },
  { family: 'Roboto_700Bold', file: 'Roboto_700Bold', display: 'swap' },
  { family: 'material', file: 'MaterialIcons', display: 'block' },
] as const;
const startupImages = ['home-background'] as const;

/** Every file of an export below `dir`, as the URL path the site serves it under. */
function servedFiles(root: string, dir = root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return servedFiles(root, full);
    return [encodeURI(`/${path.relative(root, full).split(path.sep).join('/')}`)];
  });
}

function exported(files: readonly string[], name: string): string {
  const pattern = new RegExp(`/${name}\\.[0-9a-f]{32}\\.[a-z0-9]+$`);
  const found = files.filter((file) => pattern.test(file));
  if (found.length !== 1) {
    throw new Error(`The web export holds ${found.length} files for ${name}, expected one`);
  }
  return found[0]!;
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
  const fonts = startupFonts.map((font) => ({ ...font, url: exported(files, font.file) }));
  const images = startupImages.map((name) => exported(files, name));
  const head = [
    ...fonts.map(
      ({ url }) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`,
    ),
    ...images.map((url) => `<link rel="preload" href="${url}" as="image">`),
    `<style id="expo-generated-fonts">${fonts
      .map(
        ({ family, url, display }) =>
          `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)});font-display:${display}}`,
      )
      .join('')}</style>`,
  ];
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  writeFileSync(indexFile, html.replace('</head>', `${head.join('\n')}\n</head>`));
}
