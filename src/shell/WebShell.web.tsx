import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import type { TwinOf } from '../base/platformTwin';
import { createHistorySync } from './historySync';
import { navigationRef } from './navigation';
import { closeTopOverlay, openOverlayCount, subscribeOverlays } from './overlays';

/**
 * What the app does only as a web page: the browser's Back walks back through the page stack (a
 * dialog or the drawer closes first; each has a history entry while it is open), and Escape closes
 * the open dialog or drawer.
 */
export function WebShell(): null {
  useEffect(() => {
    const sync = createHistorySync({
      history: window.history,
      popPages: (count) => {
        if (navigationRef.isReady()) navigationRef.dispatch(StackActions.pop(count));
      },
      closeTopOverlay,
    });
    const depth = () => (navigationRef.isReady() ? (navigationRef.getRootState()?.routes.length ?? 1) : 1);
    const unsubscribe = navigationRef.addListener('state', () => sync.pagesChanged(depth()));
    const unsubscribeOverlays = subscribeOverlays(() => sync.overlaysChanged(openOverlayCount()));
    sync.pagesChanged(depth());
    sync.overlaysChanged(openOverlayCount());
    const onPopState = (event: PopStateEvent) => sync.popState(event.state);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && closeTopOverlay()) event.preventDefault();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      unsubscribe();
      unsubscribeOverlays();
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, []);
  return null;
}

export type Twin = TwinOf<typeof import('./WebShell'), { WebShell: typeof WebShell }>;
