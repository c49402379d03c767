/*
 * Checks the history sync against two small fakes: an array of entries that reports each move at
 * once, and a page stack reduced to a count. `setUp` joins them in a loop: a push reaches
 * `stackChanged`, which adds an entry, and a history move reaches `popState`, which may close an
 * overlay, remove pages or step the history back.
 */
import { createHistorySync, type HistoryLike } from './historySync';

/** A browser history of one document: entries, the current one, and popstate on every move. */
function fakeHistory() {
  const entries: unknown[] = [{ fromBefore: true }];
  let at = 0;
  let onPop: (state: unknown) => void = () => {};
  const history: HistoryLike = {
    get state() {
      return entries[at];
    },
    pushState(state) {
      // A push discards the entries ahead: at position 1 of three, `splice(2, 3, state)` removes
      // the last entry and puts the new one there.
      entries.splice(at + 1, entries.length, state);
      at += 1;
    },
    replaceState(state) {
      entries[at] = state;
    },
    go(delta) {
      const next = Math.min(entries.length - 1, Math.max(0, at + delta));
      if (next === at) return;
      at = next;
      // The handler runs inside `go`, so when the sync steps back from within `popState`, the
      // nested call arrives before the outer one returns. The sync must therefore count its own
      // step before it calls `go`.
      onPop(entries[at]);
    },
  };
  return {
    history,
    listen: (handler: (state: unknown) => void) => (onPop = handler),
    get at() {
      return at;
    },
    get length() {
      return entries.length;
    },
  };
}

function setUp({ overlays = 0 } = {}) {
  const browser = fakeHistory();
  let stack = 1;
  let open = overlays;
  const sync = createHistorySync({
    history: browser.history,
    popPages: (count) => {
      stack -= count;
      // The sync lowers its depth before asking for the pop, so this report adds no entry.
      sync.stackChanged(stack);
    },
    closeTopOverlay: () => (open > 0 ? (open--, true) : false),
  });
  browser.listen((state) => sync.popState(state));
  const push = () => {
    stack += 1;
    sync.stackChanged(stack);
  };
  return {
    browser,
    push,
    get stack() {
      return stack;
    },
    get overlays() {
      return open;
    },
    openOverlay: () => open++,
  };
}

describe('browser history and the page stack', () => {
  it('gives every opened page an entry, and Back removes one page per step', () => {
    const app = setUp();
    app.push();
    app.push();
    app.push();
    expect(app.browser.at).toBe(3);
    expect(app.browser.history.state).toMatchObject({ buoyScanDepth: 4 });
    app.browser.history.go(-1);
    expect(app.stack).toBe(3);
    // Going from depth 3 to depth 1 asks for both pages in a single `popPages(2)`.
    app.browser.history.go(-2); // two steps at once, from the browser's history list
    expect(app.stack).toBe(1);
    // The first page keeps what the entry held before the app started.
    expect(app.browser.history.state).toEqual({ fromBefore: true, buoyScanDepth: 1 });
  });

  it('closes the open dialog or drawer first, and keeps the page and its entry', () => {
    const app = setUp();
    app.push();
    app.openOverlay();
    app.openOverlay();
    app.browser.history.go(-1);
    expect(app.overlays).toBe(1);
    expect(app.stack).toBe(2);
    // Back had moved to position 0; once the overlay closed, the sync stepped forward by one
    // again.
    expect(app.browser.at).toBe(1);
    app.browser.history.go(-1);
    app.browser.history.go(-1);
    expect(app.overlays).toBe(0);
    expect(app.stack).toBe(1);
  });

  it('brings back no removed page on Forward, and opens new pages after Back as usual', () => {
    const app = setUp();
    app.push();
    app.push();
    app.browser.history.go(-1);
    expect(app.stack).toBe(2);
    app.browser.history.go(1);
    expect(app.stack).toBe(2);
    expect(app.browser.at).toBe(1);
    app.push();
    // Still three entries: the new page's entry took the place of the one left ahead by Back.
    expect(app.browser.length).toBe(3);
    app.browser.history.go(-1);
    expect(app.stack).toBe(2);
  });
});
