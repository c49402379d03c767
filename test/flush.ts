// Waiting in tests, on the real clock even while a test has Jest's fake timers installed.
const realTimers = jest.requireActual<typeof import('timers')>('timers');

/** Lets what is already due run: every pending promise callback and I/O event, then one more turn. */
export const flush = () => new Promise<void>((resolve) => realTimers.setImmediate(resolve));

/** Waits `ms` milliseconds of real time. */
export const realTime = (ms: number) => new Promise<void>((resolve) => realTimers.setTimeout(resolve, ms));

/** Settles once `check()` holds (it may answer later, as a question to another process does), polling every 10 ms; fails after `ms`. */
export function until(check: () => boolean | Promise<boolean>, ms = 3000) {
  const start = Date.now();
  return new Promise<void>((resolve, reject) => {
    const poll = async () => {
      if (await check()) return resolve();
      if (Date.now() - start > ms) return reject(new Error('condition not met in time'));
      realTimers.setTimeout(() => void poll().catch(reject), 10);
    };
    void poll().catch(reject);
  });
}
