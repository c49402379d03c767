import { dragStart, swipeRelease } from './rowSwipe';

describe('row swipe decisions', () => {
  it.each([
    [4, -6, 'undecided'],
    [12, 3, 'swipe'],
    [-12, 5, 'swipe'],
    [6, 12, 'scroll'],
    [10, -10, 'scroll'],
    // The slop itself is still a press; one pixel more decides.
    [8, -8, 'undecided'],
    [9, 0, 'swipe'],
    [0, -9, 'scroll'],
  ] as const)('a press moved by (%d, %d) is %s', (dx, dy, start) => {
    expect(dragStart(dx, dy)).toBe(start);
  });

  it.each([
    [-200, 0, 400, 'left'],
    [200, 0, 400, 'right'],
    [-199, 0.1, 400, 'back'],
    [60, 1.2, 400, 'right'],
    [-60, -1.2, 400, 'left'],
    // A flick back towards the start does not throw the row away.
    [150, -1.5, 400, 'back'],
    [30, 2, 400, 'back'],
    // The shortest flick at the slowest flick speed still deletes; anything less springs back.
    [48, 0.6, 1000, 'right'],
    [-48, -0.6, 1000, 'left'],
    [47, 0.6, 1000, 'back'],
    [48, 0.59, 1000, 'back'],
    // Before the row has been laid out only a flick deletes.
    [120, 0, 0, 'back'],
  ] as const)('letting go at dx %d with speed %d on a %d-wide row: %s', (dx, speed, width, release) => {
    expect(swipeRelease(dx, speed, width)).toBe(release);
  });
});
