import { createStore } from 'jotai/vanilla';

export type AppStore = ReturnType<typeof createStore>;

/**
 * The one store of the app: the React Provider hands it to the screens, and code outside React (the
 * submission run, the cell operations) takes it as an argument that defaults to it.
 */
export const appStore: AppStore = createStore();
