import { atom } from 'jotai/vanilla';

import { photoKeeping } from '../../platform/photoKeeping/photoKeeping';
import type { PhotoKeeping } from '../../platform/photoKeeping/photoKeepingTypes';

const injected = atom<PhotoKeeping | null>(null);

/** Where picked photos are kept so that they survive a restart; tests set it to a fake. */
export const photoKeepingCell = atom(
  (get): PhotoKeeping => get(injected) ?? photoKeeping,
  (_get, set, keeping: PhotoKeeping) => set(injected, keeping),
);
