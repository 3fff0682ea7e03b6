/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addStartupPreloads } from './webPreload';

const hash = '0123456789abcdef0123456789abcdef';
const exported = [
  'assets/node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular',
  'assets/node_modules/@expo-google-fonts/roboto/500Medium/Roboto_500Medium',
  'assets/node_modules/@expo-google-fonts/roboto/700Bold/Roboto_700Bold',
  'assets/node_modules/@expo-google-fonts/roboto/700Bold_Italic/Roboto_700Bold_Italic',
  'assets/node_modules/@expo/vector-icons/build/Fonts/MaterialIcons',
  'assets/node_modules/@expo/vector-icons/build/Fonts/MaterialCommunityIcons',
].map((file) => `${file}.${hash}.ttf`);
const photo = `assets/assets/home-background.${hash}.jpg`;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'pixwell-export-'));
  for (const file of [...exported, photo]) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), 'x');
  }
  writeFileSync(
    path.join(dir, 'index.html'),
    '<html><head><title>Pixwell</title></head><body></body></html>',
  );
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const page = () => readFileSync(path.join(dir, 'index.html'), 'utf8');

describe('the exported page', () => {
  it('fetches the first screen’s fonts and photograph with the page, and declares the faces the app loads', () => {
    addStartupPreloads(dir);
    const html = page();
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g)].map(
      ([, href, as]) => [path.basename(href!).split('.')[0], as],
    );
    expect(preloads).toEqual([
      ['Roboto_400Regular', 'font'],
      ['Roboto_500Medium', 'font'],
      ['Roboto_700Bold', 'font'],
      ['MaterialIcons', 'font'],
      ['home-background', 'image'],
    ]);
    const faces = [
      ...html.matchAll(/font-family:"([^"]+)";src:url\("([^"]+)"\);font-display:(\w+)/g),
    ];
    expect(faces.map(([, family, , display]) => [family, display])).toEqual([
      ['Roboto_400Regular', 'swap'],
      ['Roboto_500Medium', 'swap'],
      ['Roboto_700Bold', 'swap'],
      ['material', 'block'],
    ]);
    expect(faces[0]![2]).toBe(`/${exported[0]}`);
    expect(html.indexOf('<style id="expo-generated-fonts">')).toBeLessThan(html.indexOf('</head>'));

    // Run twice over the same export, the page stays as it is.
    addStartupPreloads(dir);
    expect(page()).toBe(html);
  });

  it('stops the export when a file the first screen needs is missing', () => {
    rmSync(path.join(dir, photo));
    expect(() => addStartupPreloads(dir)).toThrow('0 files for home-background');
  });
});
