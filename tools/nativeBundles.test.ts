/** @jest-environment node */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runExpo } from './expo';
import { repoRoot } from './nativeProject';

// The first bytes of every Hermes bytecode file.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let outputDir: string;
beforeAll(() => {
  outputDir = mkdtempSync(path.join(tmpdir(), 'pixwell-bundles-'));
});
afterAll(() => rmSync(outputDir, { recursive: true, force: true }));

// The browser tests run the web build only: an import that resolves or compiles on the web but not on a
// phone (a native-only module, a platform file of its own) shows up here.
test('the Android and iOS bundles compile to Hermes bytecode', () => {
  runExpo(
    repoRoot,
    ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', outputDir],
    {
      env: { NODE_ENV: 'production', EXPO_PUBLIC_BACKEND_BASE_URL: 'https://yearbook.example.org' },
      quiet: true,
    },
  );
  for (const platform of ['android', 'ios']) {
    const folder = path.join(outputDir, '_expo', 'static', 'js', platform);
    const bundles = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
    expect(bundles).toHaveLength(1);
    const bytes = readFileSync(path.join(folder, bundles[0]!));
    expect(bytes.subarray(0, hermesMagic.length)).toEqual(hermesMagic);
    // Neither the UI kit's icon table (Material Design Icons) nor the full Material Icons one is shipped.
    for (const glyphName of ['abjad-hebrew', 'airplanemode-active']) {
      expect(bytes.includes(glyphName)).toBe(false);
    }
    expect(bytes.includes('photo-library')).toBe(true);
  }
}, 300_000);
