// Cuts the web's fonts down to what the app can draw: `npm run fonts`. The WOFF2 files in assets/fonts are
// committed, so a build needs no font tool; run this again after adding a glyph to src/app/shell/icons.tsx.
// The full TrueType files stay for the phone, which reads them from the app package rather than the network.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const root = path.join(__dirname, '..');
const output = path.join(root, 'assets', 'fonts');
const robotoFolder = path.join(root, 'node_modules', '@expo-google-fonts', 'roboto');
const vectorIcons = path.join(
  root,
  'node_modules',
  '@expo/vector-icons/build/vendor/react-native-vector-icons',
);

/** Inclusive code point ranges, from first to last. */
const textRanges: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x024f], // Latin-1 Supplement, Latin Extended-A and B
  [0x0300, 0x036f], // combining accents, for names typed or stored decomposed
  [0x1e00, 0x1eff], // Latin Extended Additional (Vietnamese, Welsh)
  [0x2000, 0x206f], // General Punctuation: dashes, quotes, ellipsis, bullets
  [0x20a0, 0x20c0], // currency signs
  [0x2122, 0x2122], // trade mark
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus sign
  [0xfffd, 0xfffd], // replacement character
];

function textOf(ranges: typeof textRanges): string {
  return ranges
    .flatMap(([first, last]) =>
      Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)),
    )
    .join('');
}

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

const fonts = [
  {
    source: path.join(robotoFolder, '400Regular', 'Roboto_400Regular.ttf'),
    text: textOf(textRanges),
  },
  {
    source: path.join(robotoFolder, '500Medium', 'Roboto_500Medium.ttf'),
    text: textOf(textRanges),
  },
  { source: path.join(robotoFolder, '700Bold', 'Roboto_700Bold.ttf'), text: textOf(textRanges) },
  { source: path.join(vectorIcons, 'Fonts', 'MaterialIcons.ttf'), text: iconText() },
];

async function main(): Promise<void> {
  for (const font of fonts) {
    const full = readFileSync(font.source);
    const cut = await subsetFont(full, font.text, { targetFormat: 'woff2' });
    const file = path.join(output, `${path.basename(font.source, '.ttf')}.woff2`);
    writeFileSync(file, cut);
    console.log(`${path.relative(root, file)}: ${full.length} → ${cut.length} bytes`);
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
