import { atom, useAtomValue } from 'jotai';
import { createStore } from 'jotai/vanilla';

import type { BackendApi } from '../backend/backendApi';
import type { ContrastPreference } from '../platform/contrast/contrastTypes';
import type { DeviceInfo } from '../platform/device/deviceTypes';
import type { FirebaseServices } from '../platform/firebase/firebaseTypes';
import type { PreferredLanguages } from '../platform/locale/localeTypes';
import type { Log } from '../platform/log/log';
import type { Messaging } from '../platform/messaging/messagingTypes';
import type { Permissions } from '../platform/permissions/permissionTypes';
import type { PhotoKeeping } from '../platform/photoKeeping/photoKeepingTypes';
import type { Picker } from '../platform/picker/pickerTypes';
import type { OpenPreferences } from '../platform/preferences/preferencesTypes';
import type { TabOwnership } from '../platform/tabOwnership/tabOwnershipTypes';
import type { Settings } from './settings';
import type { AppStore } from './state/store';

/**
 * Everything outside the app's own code that it talks to, built once at the entry point (and from fakes in
 * tests). Screens and cells reach it through the `appServices` cell only.
 */
export type AppServices = {
  readonly settings: Settings;
  readonly backend: BackendApi;
  readonly permissions: Permissions;
  readonly device: DeviceInfo;
  readonly picker: Picker;
  readonly photoKeeping: PhotoKeeping;
  /** Which tab of the browser holds the submission in progress (on the phone: always this one). */
  readonly tabOwnership: TabOwnership;
  /** Asks before the app is left (the browser tab closed or reloaded); gives the function that stops it. */
  readonly guardLeaving: () => () => void;
  readonly messaging: Messaging;
  readonly openPreferences: OpenPreferences;
  readonly log: Log;
  /** Whether the person asked the system for more contrast. */
  readonly contrast: ContrastPreference;
  /** The person's preferred languages, which choose the app's language. */
  readonly languages: PreferredLanguages;
  /** Firebase: brought up at start, and the crash reports of errors the app catches. */
  readonly firebase: FirebaseServices;
};

const held = atom<AppServices | null>(null);

/** The app's services; set once, when the store is made. */
export const appServices = atom(
  (get): AppServices => {
    const services = get(held);
    if (services === null) throw new Error('The app services are read before they were set');
    return services;
  },
  (_get, set, services: AppServices) => set(held, services),
);

/** The store of one app: its cells, holding the services from the start. */
export function createAppStore(services: AppServices): AppStore {
  const store = createStore();
  store.set(appServices, services);
  return store;
}

/** The services, inside a page. */
export function useServices(): AppServices {
  return useAtomValue(appServices);
}
