// When a horizontal drag of a listed row becomes a swipe, and whether letting go deletes the row.
// Used by the web edition's row, which follows the pointer itself.

/** Movement in pixels before a press becomes a drag, one way or the other. */
export const DRAG_SLOP = 8;
/** A drag past this share of the row's width deletes it when let go. */
export const DELETE_SHARE = 0.5;
/** A flick this fast (pixels per millisecond) deletes the row after a shorter drag. */
export const FLICK_SPEED = 0.6;
/** The shortest drag that a flick deletes with. */
export const FLICK_MIN = 48;

export type DragStart = 'undecided' | 'swipe' | 'scroll';

/** What a press that moved by (dx, dy) is: still undecided, a row swipe, or the list's scrolling. */
export function dragStart(dx: number, dy: number): DragStart {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax <= DRAG_SLOP && ay <= DRAG_SLOP) return 'undecided';
  return ax > ay ? 'swipe' : 'scroll';
}

/**
 * What letting go of a swipe does: the row leaves to the left or the right (and is deleted), or it
 * springs back. `speed` is the pointer's horizontal speed at the release, signed like `dx`.
 */
export function swipeRelease(dx: number, speed: number, width: number): 'left' | 'right' | 'back' {
  const far = width > 0 && Math.abs(dx) >= width * DELETE_SHARE;
  const flick =
    Math.abs(dx) >= FLICK_MIN && Math.abs(speed) >= FLICK_SPEED && Math.sign(speed) === Math.sign(dx);
  if (!far && !flick) return 'back';
  return dx < 0 ? 'left' : 'right';
}
