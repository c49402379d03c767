// Keeps the browser's history in step with the page stack and the open overlays, so the browser's
// Back walks back exactly as a phone's back action does: it closes the open dialog or drawer first,
// and otherwise removes the top page. Every page above the first and every open overlay has a
// history entry of its own; an overlay closed by the app (a button, Escape) takes its entry back
// with it. Pages and overlays that Back removed are gone, so Forward brings none back: the history
// is stepped back again to where the app is.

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

/** What one history entry stands for: its place among the app's entries, pages, open overlays. */
interface Place {
  index: number;
  pages: number;
  overlays: number;
}

const KEY = 'buoyScan';

function placeOf(state: unknown): Place | undefined {
  const value = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined;
  if (!value || typeof value !== 'object') return undefined;
  const { index, pages, overlays } = value as Record<string, unknown>;
  const whole = (n: unknown, min: number): n is number =>
    typeof n === 'number' && Number.isInteger(n) && n >= min;
  return whole(index, 0) && whole(pages, 1) && whole(overlays, 0) ? { index, pages, overlays } : undefined;
}

export function createHistorySync({ history, popPages, closeTopOverlay }: HistorySyncDeps) {
  /** The entry the browser shows. */
  let current: Place = { index: 0, pages: 1, overlays: 0 };
  /** What the app shows. */
  let wanted = { pages: 1, overlays: 0 };
  /** Steps through the history we started and whose popstate has not come yet. */
  let ownSteps = 0;

  const keep = (base: unknown, place: Place) => ({
    ...(base && typeof base === 'object' ? base : {}),
    [KEY]: place,
  });
  history.replaceState(keep(history.state, current), '');

  const step = (delta: number) => {
    ownSteps += 1;
    history.go(delta);
  };

  /** Brings the history to what the app shows, one move at a time. */
  const reconcile = () => {
    if (ownSteps > 0) return; // again once the step has arrived
    if (current.pages > wanted.pages) return; // only Back removes pages, and it moved the history first
    if (current.pages === wanted.pages && current.overlays > wanted.overlays) {
      step(wanted.overlays - current.overlays);
      return;
    }
    if (current.pages < wanted.pages && current.overlays > 0) {
      step(-current.overlays);
      return;
    }
    while (current.pages < wanted.pages) {
      current = { index: current.index + 1, pages: current.pages + 1, overlays: 0 };
      history.pushState(keep(undefined, current), '');
    }
    while (current.overlays < wanted.overlays) {
      current = { ...current, index: current.index + 1, overlays: current.overlays + 1 };
      history.pushState(keep(undefined, current), '');
    }
  };

  /** While a Back is being applied, the app's changes are only noted. */
  let applying = false;

  return {
    /** The page stack now holds this many pages. */
    pagesChanged(pages: number) {
      wanted = { ...wanted, pages };
      if (!applying) reconcile();
    },
    /** This many dialogs and drawers are open now. */
    overlaysChanged(overlays: number) {
      wanted = { ...wanted, overlays };
      if (!applying) reconcile();
    },
    /** The browser moved to another entry. */
    popState(state: unknown) {
      const target = placeOf(state) ?? { index: 0, pages: 1, overlays: 0 };
      if (ownSteps > 0) {
        ownSteps -= 1;
        current = target;
        reconcile();
        return;
      }
      if (target.index > current.index) {
        // Forward, to a page or overlay that is gone.
        const back = current.index - target.index;
        current = target;
        step(back);
        return;
      }
      current = target;
      // Back: close overlays first, then remove pages, as far as the entry reached.
      applying = true;
      try {
        const keepOverlays = target.pages === wanted.pages ? target.overlays : 0;
        let overlays = wanted.overlays;
        while (overlays > keepOverlays && closeTopOverlay()) overlays -= 1;
        const pages = wanted.pages;
        wanted = { pages: Math.min(pages, target.pages), overlays };
        if (target.pages < pages) popPages(pages - target.pages);
      } finally {
        applying = false;
      }
      reconcile();
    },
  };
}
