// The open overlays (dialogs and the drawer), topmost last. The back action of the platform (the
// browser's Back, Escape on a keyboard) closes the top one before it does anything else.

type Close = () => void;

const open: { close: Close }[] = [];

/** Records an overlay as open, on top of the others. The result removes it again. */
export function registerOverlay(close: Close): () => void {
  const entry = { close };
  open.push(entry);
  return () => {
    const at = open.indexOf(entry);
    if (at >= 0) open.splice(at, 1);
  };
}

export function hasOpenOverlay(): boolean {
  return open.length > 0;
}

/** Closes the topmost overlay, if any; tells whether there was one. */
export function closeTopOverlay(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  top.close();
  return true;
}
