import { useEffect } from 'react';

import type { TwinOf } from '../base/platformTwin';

let guards = 0;

function onBeforeUnload(event: BeforeUnloadEvent) {
  event.preventDefault();
  // Older browsers show the prompt only when a return value is set.
  event.returnValue = '';
}

/**
 * While `active` holds (some page shows a list that would be lost), leaving the app — the browser's
 * Back from the first page, a reload, closing the tab — asks first.
 */
export function useLeaveGuard(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    guards += 1;
    if (guards === 1) window.addEventListener('beforeunload', onBeforeUnload);
    return () => {
      guards -= 1;
      if (guards === 0) window.removeEventListener('beforeunload', onBeforeUnload);
    };
  }, [active]);
}

export type Twin = TwinOf<typeof import('./leaveGuard'), { useLeaveGuard: typeof useLeaveGuard }>;
