import { useSyncExternalStore } from 'react';

import { companionLink, type LinkStatus } from './sockets';

const subscribe = (changed: () => void) => companionLink.watch(() => changed());

/** The link to the companion that carries the web edition's sockets, watched while shown. */
export function useCompanionLink(): LinkStatus {
  return useSyncExternalStore(subscribe, companionLink.status);
}
