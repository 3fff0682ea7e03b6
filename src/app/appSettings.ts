import { buildEnv } from './buildEnv';
import { parseSettings, type Settings } from './settings';

let checked: Settings | undefined;

/** The build's settings, checked on first use (start-up) and then kept for the process. */
export function appSettings(): Settings {
  checked ??= parseSettings(buildEnv);
  return checked;
}
