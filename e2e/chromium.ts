import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The setting that names a Chromium binary when it is not on PATH. */
export const chromiumSetting = 'PIXWELL_CHROMIUM';

/** Finds the system's Chromium; the browser tests never download one. */
export function findChromium(): string {
  const given = process.env[chromiumSetting];
  if (given) {
    if (!existsSync(given)) throw new Error(`${chromiumSetting}=${given} does not exist.`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error(
    'The browser tests need Chromium and found none. Install it with ' +
      '`apt-get update && apt-get install -y chromium`, or set ' +
      `${chromiumSetting} to the path of a Chromium binary.`,
  );
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];
