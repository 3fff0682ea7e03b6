/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addStartupPreloads } from './webPreload';

/**
 * 32 hex digits, the length `exported` in webPreload.ts looks for; with any other length it would
 * find no file.
 */
const hash = '0123456789abcdef0123456789abcdef';
const exported = [
  ...['Roboto_400Regular', 'Roboto_500Medium', 'Roboto_700Bold', 'MaterialIcons'].map(
    (face) => `assets/assets/fonts/${face}.${hash}.woff2`,
  ),
  // The icon component's own full TrueType file is in the export too, but never fetched.
  `assets/node_modules/@expo/vector-icons/build/Fonts/MaterialIcons.${hash}.ttf`,
];
const photo = `assets/assets/home-background.${hash}.jpg`;
const bundle = `_expo/static/js/web/index-${hash}.js`;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'pixwell-export-'));
  // One byte will do, since these files are found by name alone. The Roboto parts are not made
  // here: `addStartupPreloads` copies them from the repository's assets/fonts/parts, which must
  // hold them for this test to pass.
  for (const file of [...exported, photo]) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), 'x');
  }
  // The script tag has to keep this exact form, `src` and then `defer`, because `bundlePreload`
  // finds the bundle by a pattern of it.
  writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head><title>Pixwell</title></head><body><script src="/${bundle}" defer></script></body></html>`,
  );
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const page = () => readFileSync(path.join(dir, 'index.html'), 'utf8');

describe('the exported page', () => {
  it('fetches the bundle first, the first screen’s fonts and photograph with it, and declares the faces the app loads', () => {
    addStartupPreloads(dir);
    const html = page();
    // Drops a hash that stands between two dots: `MaterialIcons.<hash>.woff2` becomes
    // `MaterialIcons.woff2`. The bundle has a hyphen before its hash, so its name stays whole in
    // the list below.
    const served = (href: string) => path.basename(href).replace(/\.[0-9a-f]{32}\./, '.');
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g)].map(
      ([, href, as]) => [served(href!), as],
    );
    // The order counts as well as the content. The latin-ext parts are absent because only the
    // first part of each face is preloaded.
    expect(preloads).toEqual([
      [`index-${hash}.js`, 'script'],
      ['Roboto_400Regular-latin.woff2', 'font'],
      ['Roboto_500Medium-latin.woff2', 'font'],
      ['Roboto_700Bold-latin.woff2', 'font'],
      ['MaterialIcons.woff2', 'font'],
      ['home-background.jpg', 'image'],
    ]);
    const faces = [
      ...html.matchAll(
        /font-family:"([^"]+)";src:url\("([^"]+)"\);font-display:(\w+)(?:;unicode-range:([^}]+))?/g,
      ),
    ].map(([, family, url, display, range]) => ({ family, file: served(url!), display, range }));
    const latin = expect.stringMatching(/^U\+20-7E,U\+A0-FF,.*U\+300-36F/);
    const extended = expect.stringMatching(/^U\+100-130,.*U\+300-36F,U\+1E00-1EFF/);
    // Seven rules: three Roboto families in two parts each, then the icon font, which has no
    // unicode-range and so leaves `range` undefined.
    expect(faces).toEqual([
      ...['Roboto_400Regular', 'Roboto_500Medium', 'Roboto_700Bold'].flatMap((family) => [
        { family, file: `${family}-latin.woff2`, display: 'swap', range: latin },
        { family, file: `${family}-latin-ext.woff2`, display: 'swap', range: extended },
      ]),
      { family: 'material', file: 'MaterialIcons.woff2', display: 'block', range: undefined },
    ]);
    // Every face the page names is a file of the export, the parts with their content in the name.
    for (const url of html.matchAll(/src:url\("([^"]+)"\)/g)) {
      // The page holds URL paths, so `decodeURI` turns each back into a file name, and `path.join`
      // keeps its leading slash below `dir`. A missing file makes the read throw.
      expect(readFileSync(path.join(dir, decodeURI(url[1]!))).length).toBeGreaterThan(0);
    }
    expect(html.indexOf('<style id="expo-generated-fonts">')).toBeLessThan(html.indexOf('</head>'));
    // Number formatting is loaded while the page is read, before the bundle: an inline script of the head.
    const warmUp = html.match(/<script>([^<]*toLocaleString[^<]*)<\/script>/);
    expect(warmUp?.index).toBeLessThan(html.indexOf('</head>'));
    // `navigator` is passed in as a parameter, so the script reads these languages and not the
    // test machine's. It catches its own runtime errors; text that does not parse would throw in
    // `new Function`.
    expect(() =>
      new Function('navigator', warmUp![1]!)({ languages: ['es-MX', 'en'] }),
    ).not.toThrow();

    // Run twice over the same export, the page stays as it is.
    addStartupPreloads(dir);
    // The second call finds the id of the style element and returns before it writes.
    expect(page()).toBe(html);
  });

  it('stops the export when a file the first screen needs is missing', () => {
    rmSync(path.join(dir, photo));
    // `exported` throws before the page is written, so index.html is left as it was. The text
    // given here is only a part of the message, which goes on with `.jpg, expected one`.
    expect(() => addStartupPreloads(dir)).toThrow('0 files for home-background');
  });
});
