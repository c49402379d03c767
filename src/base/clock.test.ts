/*
 * Checks the restartable single timer against a hand-driven clock, and the system clock against
 * Jest's fake timers. The manual clock keeps its timers in a map, so a test can count what is
 * pending as well as see what ran.
 */
import { singleTimer, systemClock, type Clock } from './clock';

/** A clock the test moves by hand, recording the timers it holds. */
function manualClock() {
  let now = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  const clock: Clock = {
    now: () => now,
    setTimeout: (run, ms) => {
      timers.set(next, { at: now + ms, run });
      return next++;
    },
    clearTimeout: (handle) => {
      timers.delete(handle as number);
    },
  };
  const advance = (ms: number) => {
    // Time jumps the whole step before any timer runs. The loop walks a copy, so a timer started
    // by a callback waits for the next `advance`.
    now += ms;
    for (const [handle, timer] of [...timers]) {
      if (timer.at <= now) {
        timers.delete(handle);
        timer.run();
      }
    }
  };
  return { clock, advance, pending: () => timers.size };
}

describe('one timer started and stopped again', () => {
  it('runs only its latest start, once, and a stop cancels it', () => {
    const { clock, advance, pending } = manualClock();
    const timer = singleTimer(clock);
    const runs: string[] = [];

    timer.stop(); // nothing runs: nothing happens
    timer.start(() => runs.push('first'), 100);
    advance(50);
    // Now is 50, so this one is due at 150. At 110 the first, due at 100, would have run had it
    // not been cancelled; at 150 the second runs.
    timer.start(() => runs.push('second'), 100); // starts again from now
    expect(pending()).toBe(1);
    advance(60);
    expect(runs).toEqual([]);
    advance(40);
    expect(runs).toEqual(['second']);
    advance(1000);
    expect(runs).toEqual(['second']);

    // The timer still holds the handle of the run that is over; clearing it again does nothing, as
    // the map no longer has it.
    timer.start(() => runs.push('third'), 100);
    timer.stop();
    timer.stop();
    advance(1000);
    expect(runs).toEqual(['second']);
    expect(pending()).toBe(0);
  });
});

describe('the system clock', () => {
  afterEach(() => jest.useRealTimers());

  it("follows Jest's fake timers installed after it was made, for time stamps and timers alike", () => {
    jest.useFakeTimers({ now: new Date('2026-12-21T06:00:00Z') });
    expect(systemClock.now()).toBe(Date.parse('2026-12-21T06:00:00Z'));
    const run = jest.fn();
    const cancelled = jest.fn();
    systemClock.setTimeout(run, 3000);
    systemClock.clearTimeout(systemClock.setTimeout(cancelled, 1000));
    // One millisecond short of the 3000, to pin the exact moment of the run.
    jest.advanceTimersByTime(2999);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(systemClock.now()).toBe(Date.parse('2026-12-21T06:00:03Z'));
  });
});
