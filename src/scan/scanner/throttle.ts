import type { Clock } from '../../base/clock';

export interface Throttle<T> {
  /** Hands one item to the throttle. */
  push(item: T): void;
  /** Closes any open window without releasing; later items are ignored. */
  cancel(): void;
  /** How many items are held now. */
  readonly held: number;
}

/**
 * A time-window throttle, trailing edge only: the first item while no window is open opens one
 * `windowMs` long; when it closes, the most recent item of that window is released. Nothing is
 * released when a window opens. At most `keep` of the most recent items are held.
 */
export function createThrottle<T>(
  windowMs: number,
  release: (item: T) => void,
  clock: Clock,
  keep = 2,
): Throttle<T> {
  let queue: T[] = [];
  let window: unknown = undefined;
  let open = false;
  let cancelled = false;

  const close = () => {
    open = false;
    window = undefined;
    const last = queue[queue.length - 1];
    const had = queue.length > 0;
    queue = [];
    if (had) release(last as T);
  };

  return {
    push(item) {
      if (cancelled) return;
      queue.push(item);
      if (queue.length > keep) queue.splice(0, queue.length - keep);
      if (!open) {
        open = true;
        window = clock.setTimeout(close, windowMs);
      }
    },
    get held() {
      return queue.length;
    },
    cancel() {
      cancelled = true;
      if (open) clock.clearTimeout(window);
      open = false;
      queue = [];
    },
  };
}
