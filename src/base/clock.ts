// The one clock port: every timer and time stamp of the app's plain modules goes through it. They
// take a Clock as a parameter (by default `systemClock`), so tests drive time one way. The system
// clock looks the globals up at each call, so Jest's fake timers are the ones it uses.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One timer that can be started and stopped again; a stop when none runs does nothing. */
export interface SingleTimer {
  start(run: () => void, ms: number): void;
  stop(): void;
}

export function singleTimer(clock: Clock = systemClock): SingleTimer {
  let handle: unknown;
  const stop = () => {
    if (handle !== undefined) clock.clearTimeout(handle);
    handle = undefined;
  };
  return {
    start(run, ms) {
      stop();
      handle = clock.setTimeout(run, ms);
    },
    stop,
  };
}
