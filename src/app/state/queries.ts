import { atom, type Atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import type { Category, Grade } from '../../backend/records';
import { appServices } from '../services';
import { selectedSchoolId } from './schoolCells';

/** The state of one backend load, as the screens show it. */
export type QueryState<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'loaded'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

const loading = { state: 'loading' } as const;

function queryCell<T>(load: Atom<Promise<T>>): Atom<QueryState<T>> {
  // While a load is pending the cell shows loading, also when an earlier load had a result.
  const unwrapped = unwrap(load, () => loading);
  return atom((get): QueryState<T> => {
    try {
      const value = get(unwrapped);
      return value === loading ? loading : { state: 'loaded', value: value as T };
    } catch (error) {
      return { state: 'failed', error };
    }
  });
}

/**
 * The chosen school's photo topics. A change of school drops the result (or the failure) and loads again: at
 * once while a screen watches the cell, else when it is next read.
 */
export const categoriesQuery = queryCell<Category[]>(
  atom((get) => get(appServices).backend.fetchCategories(get(selectedSchoolId))),
);

/** The grade choices; loaded once, and a failure stays for the rest of the process. */
export const gradesQuery = queryCell<Grade[]>(
  atom((get) => get(appServices).backend.fetchGrades()),
);
