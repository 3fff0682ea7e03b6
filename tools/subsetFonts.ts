// Cuts the web's fonts down to what the app can draw: `npm run fonts`. The WOFF2 files in assets/fonts are
// committed, so a build needs no font tool; run this again after adding a glyph to src/app/shell/icons.tsx.
// The full TrueType files stay for the phone, which reads them from the app package rather than the network.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { faceParts, textOf, textRanges } from './fontRanges';

const root = path.join(__dirname, '..');
const output = path.join(root, 'assets', 'fonts');
const robotoFolder = path.join(root, 'node_modules', '@expo-google-fonts', 'roboto');
const vectorIcons = path.join(
  root,
  'node_modules',
  '@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** The Material Icons names of the app's glyph table, as written in src/app/shell/icons.tsx. */
function appGlyphNames(): string[] {
  const source = readFileSync(path.join(root, 'src', 'app', 'shell', 'icons.tsx'), 'utf8');
  const table = /export const glyphs = \{([\s\S]*?)\} as const/.exec(source);
  if (!table) throw new Error('src/app/shell/icons.tsx has no glyphs table');
  const names = [...table[1]!.matchAll(/^\s*\w+: '([a-z0-9-]+)',$/gm)].map((match) => match[1]!);
  if (names.length === 0) throw new Error('The glyphs table names no glyph');
  return names;
}

function iconText(): string {
  const glyphMap = JSON.parse(
    readFileSync(path.join(vectorIcons, 'glyphmaps', 'MaterialIcons.json'), 'utf8'),
  ) as Record<string, number>;
  return appGlyphNames()
    .map((name) => {
      const codePoint = glyphMap[name];
      if (codePoint === undefined) throw new Error(`Material Icons has no glyph ${name}`);
      return String.fromCodePoint(codePoint);
    })
    .join('');
}

const robotoFaces = ['400Regular', '500Medium', '700Bold'].map((weight) =>
  path.join(robotoFolder, weight, `Roboto_${weight}.ttf`),
);

// Each Roboto face whole (what expo-font loads where the page declares no faces of its own, as under the
// development server), and in the parts that the exported page declares by unicode-range
// (tools/webPreload.ts), in assets/fonts/parts.
const fonts = [
  ...robotoFaces.map((source) => ({ source, name: '', text: textOf(textRanges) })),
  ...robotoFaces.flatMap((source) =>
    faceParts.map(({ part, ranges }) => ({
      source,
      name: path.join('parts', `${path.basename(source, '.ttf')}-${part}.woff2`),
      text: textOf(ranges),
    })),
  ),
  {
    source: path.join(vectorIcons, 'Fonts', 'MaterialIcons.ttf'),
    name: '',
    text: iconText(),
  },
];

async function main(): Promise<void> {
  mkdirSync(path.join(output, 'parts'), { recursive: true });
  for (const font of fonts) {
    const full = readFileSync(font.source);
    const cut = await subsetFont(full, font.text, { targetFormat: 'woff2' });
    const file = path.join(output, font.name || `${path.basename(font.source, '.ttf')}.woff2`);
    writeFileSync(file, cut);
    console.log(`${path.relative(root, file)}: ${full.length} → ${cut.length} bytes`);
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
