/*
 * Runs overlapping outcome waits on jest's fake clock and checks when each verdict comes and which
 * one is left showing. `page()` wires the waits to a changeable reply, accepted or not, and
 * records the verdicts in order beside the last one shown. A case starts waits at chosen moments,
 * moves the clock with `at` and reads that record. The start moment is taken anew for each test,
 * once the fake clock is in place.
 */
import { createOutcomeWaits, OUTCOME_WAIT_MS, type Outcome } from './outcomeWaits';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

let start = 0;
// Hooks run in the order they are declared, so this reads the fake clock, the same one `at`
// measures against.
beforeEach(() => (start = Date.now()));

/** Waits over a reply that the test changes; `shown` is what the page would show. */
function page() {
  let accepted = false;
  const state = { shown: 'connecting' as Outcome, verdicts: [] as Outcome[] };
  const waits = createOutcomeWaits({
    judge: () => accepted,
    onOutcome: (outcome) => {
      state.shown = outcome;
      state.verdicts.push(outcome);
    },
  });
  return {
    state,
    waits,
    accept: () => (accepted = true),
    // Takes a moment counted from the test's start, not a step: after `at(1500)`, `at(2999)`
    // advances 1499 ms. Moments must therefore be given in rising order.
    at: (ms: number) => jest.advanceTimersByTime(ms - Date.now() + start),
  };
}

describe('outcome waits', () => {
  it('a drawing during the first wait cancels nothing: the first verdict still comes at 3 s', () => {
    const { state, waits, at } = page();
    waits.start();
    at(1500);
    waits.start();
    at(OUTCOME_WAIT_MS - 1);
    expect(state.shown).toBe('connecting');
    at(OUTCOME_WAIT_MS);
    expect(state.shown).toBe('failure');
    at(4500);
    // The second wait began at 1500 and so ends at 4500, adding its own verdict.
    expect(state.verdicts).toEqual(['failure', 'failure']);
  });

  it('each wait judges the reply of its own moment, and the last one to end is shown', () => {
    const { state, waits, accept, at } = page();
    waits.start(); // ends at 3.0 s
    at(1000);
    waits.start(); // ends at 4.0 s
    at(3500);
    expect(state.shown).toBe('failure');
    accept();
    at(3999);
    expect(state.shown).toBe('failure');
    at(4000);
    expect(state.verdicts).toEqual(['failure', 'success']);
    expect(state.shown).toBe('success');
  });

  it('after the page is gone, no running wait reports anything and no new one starts', () => {
    const { state, waits, at } = page();
    waits.start();
    at(1000);
    waits.dispose();
    waits.start();
    at(10_000);
    expect(state.verdicts).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
