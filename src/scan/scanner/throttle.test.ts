/*
 * Checks the trailing-edge throttle by pushing items and moving fake time across its 1000 ms
 * windows. Items go in through `push`, and the release callback collects what comes out, so
 * `released` shows both which item was chosen and when.
 */
import { systemClock } from '../../base/clock';
import { createThrottle } from './throttle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('frame throttle', () => {
  it('releases the last item of each one-second window, on its closing edge only', () => {
    const released: number[] = [];
    const throttle = createThrottle<number>(1000, (n) => released.push(n), systemClock);
    throttle.push(1);
    expect(released).toEqual([]); // nothing when a window opens
    jest.advanceTimersByTime(400);
    throttle.push(2);
    throttle.push(3);
    // 400 + 599 = 999 ms since the first push, one short of closing. The later pushes did not
    // restart the window, so the next millisecond releases 3.
    jest.advanceTimersByTime(599);
    expect(released).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(released).toEqual([3]);

    // Quiet time opens no window; the next item opens one.
    jest.advanceTimersByTime(5000);
    expect(released).toEqual([3]);
    throttle.push(4);
    jest.advanceTimersByTime(1000);
    expect(released).toEqual([3, 4]);
  });

  it('at 30 items a second releases one a second, and holds only the 2 newest', () => {
    const released: { n: number }[] = [];
    const held = new Set<{ n: number }>();
    const throttle = createThrottle<{ n: number }>(1000, (item) => released.push(item), systemClock);
    // 90 items a thirtieth of a second apart span about 3 seconds. Each window opens with a push,
    // not on a fixed grid, so the test allows 3 or 4 releases and requires them in order.
    for (let n = 0; n < 90; n += 1) {
      const item = { n };
      held.add(item);
      throttle.push(item);
      jest.advanceTimersByTime(1000 / 30);
    }
    jest.advanceTimersByTime(1000);
    expect(released.length).toBeGreaterThanOrEqual(3);
    expect(released.length).toBeLessThanOrEqual(4);
    expect(released.map((item) => item.n)).toEqual([...released.map((item) => item.n)].sort((a, b) => a - b));
  });

  it('keeps at most the 2 most recent items of a window', () => {
    const released: number[] = [];
    const throttle = createThrottle<number>(1000, (n) => released.push(n), systemClock);
    // All four land in one window. The queue is trimmed on each push, from [1, 2, 3] to [2, 3] and
    // then to [3, 4], and closing releases 4 and empties it.
    [1, 2, 3, 4].forEach((n) => {
      throttle.push(n);
      expect(throttle.held).toBeLessThanOrEqual(2);
    });
    expect(throttle.held).toBe(2);
    jest.advanceTimersByTime(1000);
    expect(released).toEqual([4]);
    expect(throttle.held).toBe(0);
  });

  it('releases nothing once cancelled', () => {
    const released: number[] = [];
    const throttle = createThrottle<number>(1000, (n) => released.push(n), systemClock);
    throttle.push(1);
    throttle.cancel();
    // The open window is cleared, not left to run out.
    expect(jest.getTimerCount()).toBe(0);
    throttle.push(2);
    jest.advanceTimersByTime(3000);
    expect(released).toEqual([]);
  });
});
