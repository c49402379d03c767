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
