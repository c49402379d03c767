// The open overlays (dialogs and the drawer), topmost last. The back action of the platform (the
// phone's system back, the browser's Back, Escape on a keyboard) closes the top one before it does
// anything else; only when none is open does it act on the page stack.
import { VersionedPageState } from '../base/pageState';

type Close = () => void;

const overlays = new VersionedPageState<{ close: Close }[]>([]);
const open = overlays.data;
const changed = overlays.changed;

/** Records an overlay as open, on top of the others. The result removes it again. */
export function registerOverlay(close: Close): () => void {
  const entry = { close };
  open.push(entry);
  changed();
  return () => {
    const at = open.indexOf(entry);
    if (at < 0) return;
    open.splice(at, 1);
    changed();
  };
}

export function openOverlayCount(): number {
  return open.length;
}

/** Calls `listener` after every change of the open overlays. The result unsubscribes. */
export const subscribeOverlays = overlays.subscribe;

/**
 * Closes the topmost overlay, if any; tells whether there was one. It leaves the list at once, even
 * if its owner closes it a little later.
 */
export function closeTopOverlay(): boolean {
  const top = open.pop();
  if (!top) return false;
  changed();
  top.close();
  return true;
}
