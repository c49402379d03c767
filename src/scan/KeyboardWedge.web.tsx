import { useEffect } from 'react';

import type { TwinOf } from '../base/platformTwin';
import { useLatest } from '../base/useLatest';
import type { KeyboardWedgeProps } from './KeyboardWedge';
import { createWedgeReader } from './wedgeReader';

function typingIntoField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * Hears a keyboard-wedge scanner typing on the page (not into a field): quick keys ending in Enter.
 * It listens before anything else on the page, and the Enter that ends a scan goes no further, so a
 * button that holds the focus (the one last clicked, or the opener a closing dialog gave it back
 * to) is not pressed by it.
 */
export function KeyboardWedge({ onScan, active }: KeyboardWedgeProps) {
  const latest = useLatest(onScan);

  useEffect(() => {
    if (!active) return;
    const reader = createWedgeReader((text) => latest.current(text));
    // How long the page kept the event waiting: events are stamped on the page's clock.
    const waited = (event: KeyboardEvent) => reader.waited(performance.now() - event.timeStamp);
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || typingIntoField(event.target)) return;
      const scanEnd = reader.key(event.key, event.timeStamp);
      waited(event);
      if (scanEnd) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    const onKeyUp = (event: KeyboardEvent) => waited(event);
    // The capture phase of the window comes before every handler of the page's elements.
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [active, latest]);

  return null;
}

export type Twin = TwinOf<typeof import('./KeyboardWedge'), { KeyboardWedge: typeof KeyboardWedge }>;
