import type { createStore } from 'jotai/vanilla';

/**
 * The store of the app's cells. The React provider hands it to the screens; code outside React (the cell
 * operations, the submission run) takes it as an argument.
 */
export type AppStore = ReturnType<typeof createStore>;
