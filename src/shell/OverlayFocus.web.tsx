import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { TwinOf } from '../base/platformTwin';
import type { OverlayFocusProps } from './OverlayFocus';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.hasAttribute('disabled') && element.getClientRects().length > 0,
  );
}

/** The page under the drawer: the element the drawer's layout marks aria-hidden while it is open. */
function pageUnderDrawer(panel: HTMLElement): HTMLElement | null {
  const drawer = panel.parentElement;
  const container = drawer?.parentElement;
  if (!drawer || !container) return null;
  for (const child of container.children) {
    if (child === drawer) continue;
    const hidden = child.querySelector<HTMLElement>(':scope > [aria-hidden]');
    if (hidden) return hidden;
  }
  return null;
}

/**
 * A dialog or the drawer takes the keyboard focus when it opens (a field of its own that asks for
 * it, else its panel), keeps Tab inside itself, and gives the focus back to where it was when it
 * closes. A closed drawer holds no Tab stop, and while it is open the page it covers holds none.
 */
export function OverlayFocus({ open, drawer = false, style, children }: OverlayFocusProps) {
  const ref = useRef<View>(null);
  // What had the focus when an overlay created open came up: its own fields (a field with autoFocus)
  // take the focus before the effect below runs.
  const [openedFrom] = useState(() =>
    open && document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );

  useEffect(() => {
    const panel = ref.current as unknown as HTMLElement | null;
    if (!panel) return;
    panel.inert = !open;
    if (!open) return;

    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const focusedInside = active !== null && panel.contains(active);
    const before = focusedInside ? openedFrom : active;
    const covered = drawer ? pageUnderDrawer(panel) : null;
    if (covered) covered.inert = true;
    panel.setAttribute('tabindex', '-1');
    // A field of its own that took the focus as it opened (the typed-code form's) keeps it, so what
    // is typed goes into the field at once.
    if (!focusedInside) panel.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const stops = focusables(panel);
      if (stops.length === 0) {
        event.preventDefault();
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      const active = document.activeElement;
      if (event.shiftKey && (active === first || active === panel)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    panel.addEventListener('keydown', onKeyDown);
    return () => {
      panel.removeEventListener('keydown', onKeyDown);
      if (covered) covered.inert = false;
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [open, drawer, openedFrom]);

  return (
    <View ref={ref} style={style}>
      {children}
    </View>
  );
}

export type Twin = TwinOf<typeof import('./OverlayFocus'), { OverlayFocus: typeof OverlayFocus }>;
