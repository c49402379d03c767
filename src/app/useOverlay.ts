import { useEffect, useRef } from 'react';

import { registerOverlay } from './overlays';

/** Keeps an overlay in the list of open overlays for as long as `open` holds. */
export function useOverlay(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return registerOverlay(() => latest.current());
  }, [open]);
}
