import { useSyncExternalStore } from 'react';

import { waitingQueue } from './onDevice';
import type { WaitingList } from './waitingQueue';

/** The lists waiting for their unit (and those that stopped waiting), as they stand. */
export function useWaitingLists(): readonly WaitingList[] {
  return useSyncExternalStore(waitingQueue.subscribe, waitingQueue.getState);
}
