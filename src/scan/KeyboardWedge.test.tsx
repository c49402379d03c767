import { act, render } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { KeyboardWedge } from './KeyboardWedge';

// Under Jest no field really holds the focus: the test says which one does, and counts the wedge's
// requests for it.
let focused: object | null = null;
beforeEach(() => {
  jest.useFakeTimers();
  focused = null;
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockImplementation(() => focused as never);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const focusRequests = () => jest.spyOn(TextInput.prototype as { focus(): void }, 'focus');

describe('the keyboard-wedge field', () => {
  it('takes the focus when the page is shown and takes it back within a second of a form giving it up', () => {
    const focus = focusRequests();
    const view = render(<KeyboardWedge onScan={jest.fn()} active />);
    expect(focus).toHaveBeenCalledTimes(1);

    focused = {}; // the typed-code form holds the focus: left alone
    act(() => jest.advanceTimersByTime(5000));
    expect(focus).toHaveBeenCalledTimes(1);

    focused = null; // the form closed
    act(() => jest.advanceTimersByTime(1000));
    expect(focus).toHaveBeenCalledTimes(2);

    // Another page on top: no more focus taken, and none after the page leaves.
    view.rerender(<KeyboardWedge onScan={jest.fn()} active={false} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(jest.getTimerCount()).toBe(0);
    view.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(focus).toHaveBeenCalledTimes(2);
  });
});
