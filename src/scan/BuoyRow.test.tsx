import { act, fireEvent, screen } from '@testing-library/react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';

import { renderWithProviders } from '../../test/renderWithProviders';
import { BuoyRow } from './BuoyRow';

// Reanimated cannot measure views under Jest. The swipeable row measures its two red backgrounds
// (left, then its wrapper, then right) as a gesture starts: answer as a phone with a 400-wide row.
const mockMeasured = [400, 0, 0];
let mockMeasures = 0;
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated');
  return {
    ...actual,
    __esModule: true,
    default: actual.default,
    // A background that is not there measures as nothing, as on a phone.
    measure: (view: () => unknown) => {
      const pageX = mockMeasured[mockMeasures++ % 3];
      if (!view()) return null;
      return { x: 0, y: 0, width: 400, height: 56, pageX, pageY: 0 };
    },
  };
});

function swipe(dx: number) {
  const [row] = screen.UNSAFE_getAllByType(GestureDetector);
  const [laidOut] = row.findAll((node) => typeof node.props.onLayout === 'function');
  fireEvent(laidOut, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 56 } } });
  mockMeasures = 0;
  fireGestureHandler(row.props.gesture, [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX: dx / 2, velocityX: 0 },
    { state: State.END, translationX: dx, velocityX: 0 },
  ]);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a listed row on a phone', () => {
  it.each([
    ['to the left', -300, ['M4P 123456']],
    ['to the right', 300, ['M4P 123456']],
    ['a short way, springing back', -60, []],
  ])('swiped %s', async (_case, dx, deleted) => {
    const onDelete = jest.fn();
    renderWithProviders(<BuoyRow text="M4P 123456" onDelete={onDelete} deleteLabel="Delete" />);
    await act(async () => {});
    await act(async () => swipe(dx));
    // The row slides out before it counts as opened.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(onDelete.mock.calls.map(([text]) => text)).toEqual(deleted);
  });
});
