import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './preferencesTypes';

// One store for the whole app on the phone, and the browser's localStorage on the web: the library picks.
const store: Preferences = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

/** Opens the preferences store; it needs no set-up of its own, so opening only hands it over. */
export async function openPreferences(): Promise<Preferences> {
  return store;
}
