/*
 * Checks that items keep their order across the listener's arrival, that a second listener is
 * turned away, and that closing empties the channel for good.
 */
import { FrameChannel } from './frameChannel';

describe('the frame channel', () => {
  it('hands the frames held before its listener came, and none once closed', async () => {
    const early = new FrameChannel<number>();
    early.offer(1);
    early.offer(2);
    const heard: number[] = [];
    early.listen((n) => heard.push(n));
    early.offer(3);
    expect(heard).toEqual([1, 2, 3]);
    expect(() => early.listen(() => {})).toThrow();

    // Closed before anyone listened: what it held is dropped, not handed over later.
    const closed = new FrameChannel<number>();
    closed.offer(1);
    await closed.close();
    closed.offer(2);
    const late: number[] = [];
    // Does not throw: closing leaves no listener set, so this one is accepted but hears nothing.
    closed.listen((n) => late.push(n));
    expect(late).toEqual([]);
    expect(closed.isClosed).toBe(true);
  });
});
