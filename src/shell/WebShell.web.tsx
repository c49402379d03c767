import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import type { TwinOf } from '../base/platformTwin';
import { createHistorySync } from './historySync';
import { navigationRef } from './navigation';
import { closeTopOverlay, openOverlayCount, subscribeOverlays } from './overlays';
import { focusRing, palette, useModeColors } from './theme';

/**
 * A focus ring that shows on every control the keyboard reaches (the browser's own is a thin line,
 * and was cut off around the round icon buttons, which now leave their outside unclipped).
 * Text fields show their focus with their own outline.
 */
function focusRingCss(ring: string): string {
  const width = `${focusRing.width}px`;
  return [
    `[tabindex]:focus-visible:not(input):not(textarea), button:focus-visible, a:focus-visible {`,
    `  outline: ${width} solid ${ring} !important; outline-offset: ${focusRing.offset}px; }`,
    // Controls that reach the window's edges (the bottom bar's items) have it inside.
    `[data-focus-ring="inside"]:focus-visible { outline-offset: -${width} !important; }`,
    // On the drawer's blue the ring is white.
    `[data-testid="drawer-content"] [tabindex]:focus-visible { outline-color: ${palette.onAppBlue} !important; }`,
  ].join('\n');
}

function useFocusRing(): void {
  const ring = useModeColors().focusRing;
  useEffect(() => {
    const style = document.createElement('style');
    style.setAttribute('data-app', 'focus-ring');
    style.textContent = focusRingCss(ring);
    document.head.appendChild(style);
    return () => style.remove();
  }, [ring]);
}

/**
 * What the app does only as a web page: the browser's Back walks back through the page stack (a
 * dialog or the drawer closes first; each has a history entry while it is open), and Escape closes
 * the open dialog or drawer.
 */
export function WebShell(): null {
  useFocusRing();
  useEffect(() => {
    const sync = createHistorySync({
      history: window.history,
      popPages: (count) => {
        if (navigationRef.isReady()) navigationRef.dispatch(StackActions.pop(count));
      },
      closeTopOverlay,
      // A transmission page sends the list as it opens: Forward does not send it again.
      reopenPage: (route) => {
        if (route === 'Transmit' || !navigationRef.isReady()) return false;
        navigationRef.dispatch(StackActions.push(route));
        return true;
      },
    });
    const routes = () => (navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : []);
    const depth = () => Math.max(1, routes().length);
    const top = () => routes().at(-1)?.name;
    const unsubscribe = navigationRef.addListener('state', () => sync.pagesChanged(depth(), top()));
    const unsubscribeOverlays = subscribeOverlays(() => sync.overlaysChanged(openOverlayCount()));
    sync.pagesChanged(depth(), top());
    sync.overlaysChanged(openOverlayCount());
    const onPopState = (event: PopStateEvent) => sync.popState(event.state);
    // Heard on the way down: a text field stops its keys on their way up, and Escape with the focus
    // in a dialog's field closes the dialog all the same.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented && closeTopOverlay()) event.preventDefault();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      unsubscribe();
      unsubscribeOverlays();
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown, true);
    };
  }, []);
  return null;
}

export type Twin = TwinOf<typeof import('./WebShell'), { WebShell: typeof WebShell }>;
