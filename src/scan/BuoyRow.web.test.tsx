// The web edition's row, driven by pointer events as the browser sends them.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/renderWithProviders';
import { BuoyRow } from './BuoyRow.web';

const ROW = 'M4P123456';

// The row's settling animations run on timers; let them run out at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Sliding back and sliding out each take 160 ms, so one second finishes either, and act applies
 * the state changes that follow.
 */
const settle = () => act(() => jest.advanceTimersByTime(1_000));
const WIDTH = 400;

async function renderRow() {
  const onDelete = jest.fn();
  renderWithProviders(<BuoyRow text={ROW} onDelete={onDelete} deleteLabel="Delete" />);
  // The icon font finishes loading.
  await act(async () => {});
  const row = screen.getByTestId(`row-${ROW}`);
  // Jest does no layout, so the width is reported by hand; the row uses it to judge a release and
  // to know how far to slide out.
  fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 56 } } });
  return { row, onDelete };
}

type Point = [x: number, y: number, time: number];

/** One pointer pressed at the first point, moved through the others and let go at the last. */
function drag(row: Awaited<ReturnType<typeof renderRow>>['row'], points: Point[], end = 'pointerUp') {
  // Records which pointer id the row asks to capture when a press turns into a swipe.
  const capture = jest.fn();
  const event = ([clientX, clientY, timeStamp]: Point) => ({
    nativeEvent: { pointerId: 7, clientX, clientY, button: 0 },
    timeStamp,
    currentTarget: { setPointerCapture: capture },
  });
  fireEvent(row, 'pointerDown', event(points[0]));
  // The last point is sent as a move and again as the release: the row takes its speed from moves
  // alone.
  for (const point of points.slice(1)) fireEvent(row, 'pointerMove', event(point));
  // Looked up before the release, while the row is still being dragged; settling back removes it.
  const background = screen.queryByTestId('row-swipe-background');
  fireEvent(row, end, event(points[points.length - 1]));
  return { background, capture };
}

/**
 * Five points, 200 ms apart. For dx = -120 each step is -30, a speed of only 0.15 px per ms.
 */
const slowly = (dx: number, dy = 0): Point[] =>
  [0, 0.25, 0.5, 0.75, 1].map((share, i) => [200 + dx * share, 20 + dy * share, i * 200]);

describe('web buoy row', () => {
  // The flicks cover just 80 of the row's 400 px, but their last move makes 70 px in 50 ms, or 1.4
  // px per ms, so speed decides them.
  it.each([
    ['far to the left', slowly(-250)],
    ['far to the right', slowly(250)],
    [
      'a short quick flick to the left',
      [
        [200, 20, 0],
        [190, 20, 10],
        [120, 20, 60],
      ] as Point[],
    ],
    [
      'a short quick flick to the right',
      [
        [200, 20, 0],
        [210, 20, 10],
        [280, 20, 60],
      ] as Point[],
    ],
  ])('is deleted by a swipe %s, with the red background while dragged', async (_, points) => {
    const { row, onDelete } = await renderRow();
    const { background, capture } = drag(row, points);
    expect(background).not.toBeNull();
    expect(capture).toHaveBeenCalledWith(7);
    settle();
    expect(onDelete).toHaveBeenCalledWith(ROW);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a slow short drag', slowly(-120), 'pointerUp', true],
    ['a drag the browser cancels', slowly(300), 'pointerCancel', true],
    ['a mostly vertical drag (the list scrolling)', slowly(60, 200), 'pointerUp', false],
    ['a press that hardly moves', slowly(5, 3), 'pointerUp', false],
  ])('stays after %s', async (_, points, end, swiped) => {
    const { row, onDelete } = await renderRow();
    const { background } = drag(row, points, end);
    // Only a press that became a swipe shows the background; the vertical drag and the tiny
    // movement never do.
    expect(background !== null).toBe(swiped);
    settle();
    expect(screen.queryByTestId('row-swipe-background')).toBeNull();
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('is deleted by its delete button, named with the row, but not by the click that ends a swipe', async () => {
    const { row, onDelete } = await renderRow();
    // Time is not advanced after this drag, so the row is still settling back when the press
    // arrives and ignores it.
    drag(row, slowly(-120));
    // The browser's click at the end of a swipe begun on the button.
    fireEvent.press(screen.getByLabelText(`Delete ${ROW}`));
    expect(onDelete).not.toHaveBeenCalled();
    settle();
    expect(screen.queryByTestId('row-swipe-background')).toBeNull();

    // The same press deletes now, since the end of the settling animation cleared the mark left by
    // the swipe.
    fireEvent.press(screen.getByLabelText(`Delete ${ROW}`));
    expect(onDelete).toHaveBeenCalledWith(ROW);
  });
});
