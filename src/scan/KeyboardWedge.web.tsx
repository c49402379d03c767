import { useEffect, useRef } from 'react';

import { createWedgeReader } from './wedgeReader';

export interface KeyboardWedgeProps {
  /** Called with the text a wedge scanner typed before its Enter. */
  onScan: (text: string) => void;
  /** Listens only while the scan page is the one shown. */
  active: boolean;
}

function typingIntoField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/** Hears a keyboard-wedge scanner typing on the page (not into a field): quick keys ending in Enter. */
export function KeyboardWedge({ onScan, active }: KeyboardWedgeProps) {
  const latest = useRef(onScan);
  useEffect(() => {
    latest.current = onScan;
  }, [onScan]);

  useEffect(() => {
    if (!active) return;
    const reader = createWedgeReader((text) => latest.current(text));
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || typingIntoField(event.target)) return;
      reader.key(event.key, event.timeStamp);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);

  return null;
}
