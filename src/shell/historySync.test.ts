/*
 * Runs the history sync between a fake browser and a fake app, and checks that pages, overlays and
 * history position still agree after each kind of move. Back and Forward reach popState through
 * the fake history's timer, and popState then calls into the app to remove or reopen. Openings and
 * closings go the other way, through pagesChanged and overlaysChanged, into new entries or a step
 * back. Moves and page reports arrive on timers, so a test awaits a move before it checks the
 * outcome.
 */
import { realTime } from '../../test/flush';
import { createHistorySync, type HistoryLike } from './historySync';

/** A browser history: entries, the current one, and a popstate after every move, as a later task. */
function fakeHistory(onPop: (state: unknown) => void) {
  const entries: unknown[] = [{ fromBefore: true }];
  let at = 0;
  let left = false;
  const history: HistoryLike = {
    get state() {
      return entries[at];
    },
    pushState(state) {
      // A push drops whatever lay ahead of the current entry: with three entries and `at` 1, the
      // third is cut and the new state becomes index 2, so the length stays 3.
      entries.splice(at + 1, entries.length, state);
      at += 1;
    },
    replaceState(state) {
      entries[at] = state;
    },
    go(delta) {
      setTimeout(() => {
        const next = at + delta;
        if (next < 0) {
          left = true; // the page before the app
          return;
        }
        // Past the newest entry the move stops there but still sends a popstate, so the sync must
        // cope with being handed the entry it is already on.
        at = Math.min(entries.length - 1, next);
        onPop(entries[at]);
      }, 0);
    },
  };
  return {
    history,
    get at() {
      return at;
    },
    get length() {
      return entries.length;
    },
    get left() {
      return left;
    },
  };
}

/** The app as the history sees it: a page stack and a list of open overlays. */
function setUp() {
  let pages = 1;
  let overlays = 0;
  const reopened: string[] = [];
  let sync: ReturnType<typeof createHistorySync>;
  // `sync` is read only when a popstate arrives, on a later timer, so the history can be built
  // before the sync that needs it.
  const browser = fakeHistory((state) => sync.popState(state));
  sync = createHistorySync({
    history: browser.history,
    popPages: (count) => {
      pages -= count;
      setTimeout(() => sync.pagesChanged(pages), 0); // the stack reports after its render
    },
    closeTopOverlay: () => {
      if (overlays === 0) return false;
      overlays -= 1;
      // Reported at once, while popState is still applying the Back, so the sync only notes the
      // count and moves no history.
      sync.overlaysChanged(overlays);
      return true;
    },
    reopenPage: (route) => {
      if (route === 'refused') return false;
      pages += 1;
      reopened.push(route);
      setTimeout(() => sync.pagesChanged(pages, route), 0);
      return true;
    },
  });
  const back = async (steps = 1) => {
    browser.history.go(-steps);
    await realTime(5);
  };
  return {
    browser,
    back,
    forward: async () => {
      browser.history.go(1);
      await realTime(5);
    },
    // The count goes up before the name is made, so the first page opened is `page 2`.
    openPage: (route?: string) => sync.pagesChanged(++pages, route ?? `page ${pages}`),
    reopened,
    openOverlay: () => sync.overlaysChanged(++overlays),
    closeOverlay: async () => {
      sync.overlaysChanged(--overlays);
      await realTime(5);
    },
    get pages() {
      return pages;
    },
    get overlays() {
      return overlays;
    },
  };
}

describe('browser history and the page stack', () => {
  it('gives every opened page an entry, and Back removes one page per step', async () => {
    const app = setUp();
    app.openPage();
    app.openPage();
    app.openPage();
    expect(app.browser.at).toBe(3);
    await app.back();
    expect(app.pages).toBe(3);
    await app.back(2); // two steps at once, from the browser's history list
    expect(app.pages).toBe(1);
    // The first page's entry keeps what it held before the app started.
    expect(app.browser.history.state).toMatchObject({ fromBefore: true });
    // One step back from index 0 gives -1, so the fake marks the app as left and sends no
    // popstate.
    await app.back();
    expect(app.browser.left).toBe(true);
  });

  it('closes the open dialog or drawer first, on the first page too, then removes pages', async () => {
    const app = setUp();
    app.openOverlay(); // the drawer
    app.openOverlay(); // a dialog from it
    await app.back();
    expect([app.pages, app.overlays]).toEqual([1, 1]);
    await app.back();
    expect([app.pages, app.overlays]).toEqual([1, 0]);
    expect(app.browser.left).toBe(false);
    app.openPage();
    app.openOverlay();
    await app.back();
    expect([app.pages, app.overlays]).toEqual([2, 0]);
    await app.back();
    expect([app.pages, app.overlays]).toEqual([1, 0]);
    expect(app.browser.at).toBe(0);
  });

  it('takes back the entry of an overlay the app closes itself, so no Back is wasted', async () => {
    const app = setUp();
    app.openPage();
    app.openOverlay();
    // The sync itself steps from entry 2 to entry 1 here; without that, the next Back would only
    // leave the closed overlay's entry and remove no page.
    await app.closeOverlay(); // OK on a dialog, or Escape
    expect(app.browser.at).toBe(1);
    await app.back();
    expect(app.pages).toBe(1);
  });

  it('opens the page Back removed again on Forward, one step at a time, and nothing else', async () => {
    const app = setUp();
    app.openPage();
    app.openPage();
    await app.back();
    await app.back();
    expect(app.pages).toBe(1);
    await app.forward();
    expect([app.pages, app.reopened]).toEqual([2, ['page 2']]);
    expect(app.browser.at).toBe(1);
    await app.forward();
    expect([app.pages, app.reopened]).toEqual([3, ['page 2', 'page 3']]);
    // Reopening pushes nothing, as the entry Forward landed on already stands for the page.
    expect([app.browser.at, app.browser.length]).toEqual([2, 3]);
    // The reopened pages are walked back like any other.
    await app.back();
    expect(app.pages).toBe(2);
    // A page opened after Back replaces what lay ahead: Forward then finds nothing.
    app.openPage();
    expect(app.browser.length).toBe(3);
    await app.forward();
    expect(app.pages).toBe(3);
  });

  it('leaves a page whose kind is not reopened gone on Forward, and the history where the app is', async () => {
    const app = setUp();
    app.openPage();
    app.openPage('refused');
    await app.back();
    await app.forward();
    // Forward lands on entry 2, the refusal makes the sync step back by one, and that second move
    // needs time of its own before `at` is 1 again.
    await realTime(5);
    expect([app.pages, app.reopened, app.browser.at]).toEqual([2, [], 1]);
    await app.back();
    expect(app.pages).toBe(1);
  });

  it('does not reopen a dialog or the drawer on Forward: the history steps back to the app', async () => {
    const app = setUp();
    app.openPage();
    app.openOverlay();
    await app.back();
    expect([app.pages, app.overlays]).toEqual([2, 0]);
    await app.forward();
    await realTime(5);
    expect([app.pages, app.overlays, app.reopened]).toEqual([2, 0, []]);
    expect(app.browser.at).toBe(1);
    await app.back();
    expect(app.pages).toBe(1);
  });
});
