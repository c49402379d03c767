import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler } from 'react-native';

import { useLatest } from '../base/useLatest';
import { closeTopOverlay, openOverlayCount, registerOverlay, subscribeOverlays } from './overlays';

/** Keeps an overlay in the list of open overlays for as long as `open` holds. */
export function useOverlay(open: boolean, close: () => void): void {
  const latest = useLatest(close);
  useEffect(() => {
    if (!open) return;
    return registerOverlay(() => latest.current());
  }, [open, latest]);
}

/**
 * Makes an open drawer an overlay: while `open`, the system back action closes the top overlay (a
 * dialog above the drawer, else the drawer) instead of leaving the page. The handler is added when
 * the drawer opens, so it is asked before the page stack's own.
 */
export function useDrawerOverlay(open: boolean, close: () => void): void {
  useOverlay(open, close);
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', closeTopOverlay);
    return () => subscription.remove();
  }, [open]);
}

const anyOverlayOpen = () => openOverlayCount() > 0;

/** Whether a dialog or the drawer is open, redrawn when that changes. */
export function useAnyOverlayOpen(): boolean {
  return useSyncExternalStore(subscribeOverlays, anyOverlayOpen);
}
