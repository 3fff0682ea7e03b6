// Generates android/ and ios/ offline from the bare template of this SDK. Extra arguments go to
// `expo prebuild`, e.g. `npm run prebuild -- --platform android`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { packBareTemplate, runExpo } from './expo';

const root = path.join(__dirname, '..');
const folder = mkdtempSync(path.join(tmpdir(), 'pixwell-template-'));
try {
  const template = packBareTemplate(root, folder);
  runExpo(root, ['prebuild', '--template', template, '--no-install', ...process.argv.slice(2)]);
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}
