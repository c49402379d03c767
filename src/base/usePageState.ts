import { useSyncExternalStore } from 'react';

import type { PageState } from './pageState';

/** Reads a page state's snapshot; the caller is redrawn after every change of it. */
export function usePageState<Snapshot>(state: PageState<Snapshot>): Snapshot {
  return useSyncExternalStore(state.subscribe, state.getState);
}
