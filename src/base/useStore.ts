import { useSyncExternalStore } from 'react';

import type { Store } from './store';

/** Reads a store's snapshot; the caller is redrawn after every change of it. */
export function useStore<Snapshot>(store: Store<Snapshot>): Snapshot {
  return useSyncExternalStore(store.subscribe, store.getState);
}
