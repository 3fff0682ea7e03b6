import { useAtom } from 'jotai';
import { useLayoutEffect } from 'react';

import type { QueryCell, QueryState } from '../../app/state/queries';

/**
 * A backend list for a page, and the way to load it again. A page that opens on a failed load tries again at
 * once: the failure belongs to the moment it happened (the network may be back), not to every later page.
 */
export function useQuery<T>(cell: QueryCell<T>): readonly [QueryState<T>, () => void] {
  const [state, reload] = useAtom(cell);
  useLayoutEffect(() => {
    if (state.state === 'failed') reload();
    // Only at the page's opening; later failures wait for "Try again".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [state, reload];
}
