import { atom } from 'jotai/vanilla';

import type { BackendApi } from '../../backend/backendApi';
import { defaultBackendApi } from '../../backend/defaultBackendApi';

const injectedApi = atom<BackendApi | null>(null);
let builtApi: BackendApi | undefined;

/**
 * The backend the app talks to. Built from the app's settings on first use; tests set it to an api aimed at
 * a loopback server.
 */
export const backendApiCell = atom(
  (get): BackendApi => get(injectedApi) ?? (builtApi ??= defaultBackendApi()),
  (_get, set, api: BackendApi) => set(injectedApi, api),
);
