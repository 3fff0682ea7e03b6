import { atom, type Atom, type Getter, type WritableAtom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import type { Category, Grade } from '../../backend/records';
import { appServices } from '../services';
import { selectedSchoolId } from './schoolCells';

/** The state of one backend load, as the screens show it. */
export type QueryState<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

/** A backend load: read for its state; set (with nothing) to load it again, as "Try again" does. */
export type QueryCell<T> = WritableAtom<QueryState<T>, [], void>;

const loading = { state: 'loading' } as const;

function queryCell<T>(load: (get: Getter) => Promise<T>): QueryCell<T> {
  // Each "load again" is a new number, so the load runs anew even when nothing it reads has changed.
  const reloads = atom(0);
  const loaded: Atom<Promise<T>> = atom((get) => {
    get(reloads);
    return load(get);
  });
  // While a load is pending the cell shows loading, also when an earlier load had a result.
  const unwrapped = unwrap(loaded, () => loading);
  return atom(
    (get): QueryState<T> => {
      try {
        const value = get(unwrapped);
        return value === loading ? loading : { state: 'loaded', value: value as T };
      } catch (error) {
        return { state: 'failed', error };
      }
    },
    (_get, set) => set(reloads, (n) => n + 1),
  );
}

/**
 * The chosen school's photo topics. A change of school drops the result (or the failure) and loads again: at
 * once while a screen watches the cell, else when it is next read.
 */
export const categoriesQuery = queryCell<Category[]>((get) =>
  get(appServices).backend.fetchCategories(get(selectedSchoolId)),
);

/** The grade choices; loaded once, and again only when asked to after a failure. */
export const gradesQuery = queryCell<Grade[]>((get) => get(appServices).backend.fetchGrades());
