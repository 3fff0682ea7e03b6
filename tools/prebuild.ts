// Generates android/ and ios/ offline from the bare template of this SDK (the CLI's default template belongs
// to a later SDK). Extra arguments go to `expo prebuild`, e.g. `npm run prebuild -- --platform android`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { expoEnv } from './expo';

const templateVersion = '56.0.37';
const root = path.join(__dirname, '..');
const cacheDir = path.join(root, 'node_modules', '.cache', 'pixwell');
const template = path.join(cacheDir, `expo-template-bare-minimum-${templateVersion}.tgz`);
const env = { ...process.env, ...expoEnv };

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(template)) {
  mkdirSync(cacheDir, { recursive: true });
  run('npm', [
    'pack',
    `expo-template-bare-minimum@${templateVersion}`,
    '--pack-destination',
    cacheDir,
  ]);
}
run('npx', ['expo', 'prebuild', '--template', template, '--no-install', ...process.argv.slice(2)]);
