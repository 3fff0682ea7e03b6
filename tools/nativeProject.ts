import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const repoRoot = path.join(__dirname, '..');

/** What a copy of the project leaves out: installed packages, generated and built folders, git. */
const left = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'dist-e2e',
  '.expo',
  'coverage',
  'web-build',
  'google-services.json',
  'GoogleService-Info.plist',
  'tools/backend/data',
  'e2e/artifacts',
  'bench/out',
]);

/**
 * A copy of the project's sources in a new folder under the system's temp folder, sharing the installed
 * packages, for commands that write into the project (prebuild updates package.json). `remove` deletes it.
 */
export function projectCopy(name: string): { root: string; remove: () => void } {
  const folder = mkdtempSync(path.join(tmpdir(), `pixwell-${name}-`));
  const root = path.join(folder, 'pixwell');
  cpSync(repoRoot, root, {
    recursive: true,
    filter: (source) => !left.has(path.relative(repoRoot, source).split(path.sep).join('/')),
  });
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  return { root, remove: () => rmSync(folder, { recursive: true, force: true }) };
}
