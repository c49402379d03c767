// What sits above the page: the open dialogs, and the scan page's drawer beneath them. The system
// back action (and any other "go back" gesture the app handles, such as Escape on the web) closes
// the topmost of them first; only when none is open does it act on the page stack.
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useDialogs, type DialogApi } from './dialogs';

/** Closers of the open drawers, the most recently opened last. */
const openDrawers: (() => void)[] = [];

/**
 * Closes the top overlay: the topmost dialog if one is open, else the open drawer. Tells whether
 * anything was closed (when not, the caller goes on to its own handling, e.g. leaving the page).
 */
export function closeTopOverlay(dialogs: Pick<DialogApi, 'closeTopEntry'>): boolean {
  if (dialogs.closeTopEntry()) return true;
  const close = openDrawers.pop();
  if (!close) return false;
  close();
  return true;
}

/** `closeTopOverlay` bound to the app's dialogs. */
export function useCloseTopOverlay(): () => boolean {
  const dialogs = useDialogs();
  return useCallback(() => closeTopOverlay(dialogs), [dialogs]);
}

/**
 * Makes an open drawer an overlay: while `open`, the system back action closes it (after any dialog
 * above it) instead of leaving the page. The handler is added when the drawer opens, so it is asked
 * before the page stack's own.
 */
export function useDrawerOverlay(open: boolean, close: () => void): void {
  const closeTop = useCloseTopOverlay();
  useEffect(() => {
    if (!open) return;
    openDrawers.push(close);
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeTop);
    return () => {
      subscription.remove();
      const at = openDrawers.lastIndexOf(close);
      if (at >= 0) openDrawers.splice(at, 1);
    };
  }, [open, close, closeTop]);
}
