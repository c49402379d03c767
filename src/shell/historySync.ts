// Keeps the browser's history in step with the page stack and the open overlays, so the browser's
// Back walks back exactly as a phone's back action does: it closes the open dialog or drawer first,
// and otherwise removes the top page. Every page above the first and every open overlay has a
// history entry of its own; an overlay closed by the app (a button, Escape) takes its entry back
// with it. Forward after Back opens the page that Back removed again, as a fresh page of the same
// kind (pages are always opened fresh), when its kind allows; a dialog or the drawer that Back
// closed is not reopened, so Forward onto one steps the history back to where the app is.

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
  /**
   * Opens a fresh page of this kind on top of the stack (Forward); false when that kind is not
   * reopened this way (the page would act by itself as it opens, as a transmission does).
   */
  reopenPage?(route: string): boolean;
}

/**
 * What one history entry stands for: its place among the app's entries, pages, open overlays, and
 * the kind of its top page.
 */
interface Place {
  index: number;
  pages: number;
  overlays: number;
  route?: string;
}

const KEY = 'buoyScan';

function placeOf(state: unknown): Place | undefined {
  const value = state && typeof state === 'object' ? (state as Record<string, unknown>)[KEY] : undefined;
  if (!value || typeof value !== 'object') return undefined;
  const { index, pages, overlays, route } = value as Record<string, unknown>;
  const whole = (n: unknown, min: number): n is number =>
    typeof n === 'number' && Number.isInteger(n) && n >= min;
  if (!whole(index, 0) || !whole(pages, 1) || !whole(overlays, 0)) return undefined;
  return typeof route === 'string' ? { index, pages, overlays, route } : { index, pages, overlays };
}

export function createHistorySync({ history, popPages, closeTopOverlay, reopenPage }: HistorySyncDeps) {
  /** The entry the browser shows. */
  let current: Place = { index: 0, pages: 1, overlays: 0 };
  /** What the app shows. */
  let wanted: { pages: number; overlays: number; route?: string } = { pages: 1, overlays: 0 };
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
      if (current.pages === wanted.pages && wanted.route !== undefined) current.route = wanted.route;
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
    /** The page stack now holds this many pages; `route` is the kind of the top one. */
    pagesChanged(pages: number, route?: string) {
      wanted = { ...wanted, pages, route };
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
      const onePageOn =
        target.index === current.index + 1 &&
        target.pages === wanted.pages + 1 &&
        current.overlays === 0 &&
        target.overlays === 0 &&
        target.route !== undefined &&
        reopenPage !== undefined;
      if (onePageOn) {
        // Forward to the page that Back removed: open it afresh. The stack reports the new page,
        // which the entry already stands for.
        const before = current;
        current = target;
        if (reopenPage(target.route as string)) return;
        current = before;
      }
      if (target.index > current.index) {
        // Forward, to an overlay that is gone, or several steps at once.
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
