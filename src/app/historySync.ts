// Keeps the browser's history in step with the page stack, so the browser's Back walks back through
// the pages exactly as a phone's back action does: it closes the open dialog or drawer first, and
// otherwise removes the top page. Each page above the first has a history entry of its own, marked
// with its depth in the stack. Pages that Back removed are gone, so Forward brings none back: the
// history is stepped back again to where the stack is.

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface HistorySyncDeps {
  history: HistoryLike;
  /** Removes this many pages from the top of the stack. */
  popPages(count: number): void;
  /** Closes the top dialog or drawer; false when none is open. */
  closeTopOverlay(): boolean;
}

const KEY = 'buoyScanDepth';

function depthOf(state: unknown): number {
  const depth = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : 1;
}

export function createHistorySync({ history, popPages, closeTopOverlay }: HistorySyncDeps) {
  /** The depth the current history entry stands for. */
  let depth = 1;
  /** History steps we made ourselves and whose popstate must change nothing. */
  let ownSteps = 0;
  const withDepth = (n: number) => ({
    ...(history.state && typeof history.state === 'object' ? history.state : {}),
    [KEY]: n,
  });
  history.replaceState(withDepth(1), '');

  return {
    /** The stack now holds `stackDepth` pages. */
    stackChanged(stackDepth: number) {
      while (depth < stackDepth) {
        depth += 1;
        history.pushState({ [KEY]: depth }, '');
      }
      // The stack shrinks only through popState below, which has set `depth` already.
    },
    /** The browser moved to another entry of ours. */
    popState(state: unknown) {
      const target = depthOf(state);
      if (ownSteps > 0) {
        ownSteps -= 1;
        depth = target;
        return;
      }
      if (target > depth) {
        // Forward to a page that no longer exists.
        ownSteps += 1;
        history.go(depth - target);
        return;
      }
      if (target === depth) return;
      if (closeTopOverlay()) {
        // Back closed a dialog or the drawer: the page stays, and so does its entry.
        ownSteps += 1;
        history.go(depth - target);
        return;
      }
      const count = depth - target;
      depth = target;
      popPages(count);
    },
  };
}
