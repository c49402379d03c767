// Waiting in tests, on the real clock even while a test has Jest's fake timers installed.
const realTimers = jest.requireActual<typeof import('timers')>('timers');

/** Lets what is already due run: every pending promise callback and I/O event, then one more turn. */
export const flush = () => new Promise<void>((resolve) => realTimers.setImmediate(resolve));

/** Waits `ms` milliseconds of real time. */
export const realTime = (ms: number) => new Promise<void>((resolve) => realTimers.setTimeout(resolve, ms));
