/*
 * Tests BarcodeCamera alone, with expo-camera and page focus both mocked. Each test sets the
 * permission and focus it needs, renders through renderCamera, then reads what the camera was
 * given from cameraMock or what the area shows from the screen. Changing a mock does not redraw
 * anything by itself, so a rerender, a button press or an app state event has to follow before the
 * new value is seen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { cameraMock, permissions } from '../../../test/mocks/expoCamera';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { BarcodeCamera } from './BarcodeCamera';

jest.mock('expo-camera', () => jest.requireActual('../../../test/mocks/expoCamera'));

/**
 * Jest lifts jest.mock calls above this declaration, and its Babel plugin lets a factory refer to
 * outside variables such as this one because the name starts with "mock".
 */
const mockIsFocused = jest.fn(() => true);
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The arrow function puts off reading mockIsFocused until a component renders. Passing it
  // directly would read the constant while the imports load, before it is initialised.
  useIsFocused: () => mockIsFocused(),
}));

/** Renders the camera and lets the permission check answer. */
async function renderCamera(props: { torchOn?: boolean } = {}) {
  const onCode = jest.fn<void, [string]>();
  let torchOn = props.torchOn ?? false;
  const view = renderWithProviders(<BarcodeCamera onCode={onCode} torchOn={torchOn} />);
  // An empty async act lets effects and pending promises settle, so the assertions see the state
  // after the permission check.
  await act(async () => {});
  const rerender = async (next: { torchOn?: boolean }) => {
    // A torch value left out keeps the last one, so rerender({}) redraws only to pick up a changed
    // focus or permission.
    torchOn = next.torchOn ?? torchOn;
    view.rerender(<BarcodeCamera onCode={onCode} torchOn={torchOn} />);
    await act(async () => {});
  };
  return { onCode, rerender };
}

const cameraShown = () => screen.queryByTestId('camera-view') !== null;

beforeEach(() => {
  cameraMock.reset();
  // Tests leave focus at whatever they set last, so each one starts again from a visible page.
  mockIsFocused.mockReturnValue(true);
});
// Puts back Linking.openSettings and AppState.addEventListener after the tests that spy on them.
afterEach(() => jest.restoreAllMocks());

describe('BarcodeCamera reading codes', () => {
  it('hands on every code with text and drops detections without text', async () => {
    const { onCode } = await renderCamera();
    act(() => {
      cameraMock.scan('');
      cameraMock.scan('M4PAB7123456');
      cameraMock.scan('M4PAB7123456');
      cameraMock.scan('not a buoy');
    });
    // Four detections give three calls: the empty one is dropped, while the repeat and the text
    // that is no buoy code pass, since neither is filtered at this level.
    expect(onCode.mock.calls).toEqual([['M4PAB7123456'], ['M4PAB7123456'], ['not a buoy']]);
  });

  it('opens the back camera with its picture covering the area', async () => {
    await renderCamera();
    expect(cameraMock.props).toMatchObject({ facing: 'back' });
    expect(cameraMock.props?.ratio).toBeUndefined();
  });
});

describe('BarcodeCamera torch', () => {
  it('lights the torch only once the camera is ready, then follows the page', async () => {
    const { rerender } = await renderCamera({ torchOn: true });
    // The torch prop is ready && torchOn, here false && true, so it stays off until the ready
    // report.
    expect(cameraMock.props?.enableTorch).toBe(false);
    act(() => cameraMock.ready());
    expect(cameraMock.props?.enableTorch).toBe(true);
    await rerender({ torchOn: false });
    expect(cameraMock.props?.enableTorch).toBe(false);
    await rerender({ torchOn: true });
    expect(cameraMock.props?.enableTorch).toBe(true);
  });
});

describe('BarcodeCamera and the visible page', () => {
  it('holds no camera while its page is covered and opens a new one when shown again', async () => {
    mockIsFocused.mockReturnValue(false);
    const { rerender } = await renderCamera({ torchOn: true });
    expect(cameraShown()).toBe(false);
    expect(cameraMock.opened).toBe(0);

    mockIsFocused.mockReturnValue(true);
    await rerender({});
    expect(cameraShown()).toBe(true);
    act(() => cameraMock.ready());
    expect(cameraMock.props?.enableTorch).toBe(true);

    mockIsFocused.mockReturnValue(false);
    await rerender({});
    expect(cameraShown()).toBe(false);
    expect(cameraMock.props).toBeNull();

    // Shown again: a fresh camera, and the torch waits for it to be ready once more.
    mockIsFocused.mockReturnValue(true);
    await rerender({});
    // The count is two because each showing mounts a new camera: one at the first focus, one now.
    // Its ready state starts at false again, which keeps the torch off although the page still
    // wants it on.
    expect(cameraMock.opened).toBe(2);
    expect(cameraMock.props?.enableTorch).toBe(false);
  });
});

describe('BarcodeCamera camera access', () => {
  it('asks once, when the visible page first needs the camera, and opens it when allowed', async () => {
    cameraMock.permission = permissions.undetermined;
    mockIsFocused.mockReturnValue(false);
    const { rerender } = await renderCamera();
    expect(cameraMock.requestPermission).not.toHaveBeenCalled();

    mockIsFocused.mockReturnValue(true);
    await rerender({});
    // A further render after the answer must not lead to a second request.
    await rerender({ torchOn: true });
    expect(cameraMock.requestPermission).toHaveBeenCalledTimes(1);
    expect(cameraShown()).toBe(true);
  });

  it('asks only once even when the answer is still undecided', async () => {
    cameraMock.permission = permissions.undetermined;
    // With the answer still undetermined, the condition for asking holds again after the first
    // request; only the component's asked flag prevents another.
    cameraMock.answer = permissions.undetermined;
    const { rerender } = await renderCamera();
    await rerender({ torchOn: true });
    expect(cameraMock.requestPermission).toHaveBeenCalledTimes(1);
    expect(cameraShown()).toBe(false);
  });

  it.each([
    ['refused now', permissions.undetermined],
    ['refused before', permissions.refused],
  ])('%s but askable, the area says so and its button asks again', async (_case, before) => {
    cameraMock.permission = before;
    cameraMock.answer = permissions.refused;
    await renderCamera();
    expect(cameraShown()).toBe(false);
    expect(screen.getByText('Camera access was refused, so codes cannot be scanned.')).toBeTruthy();
    // The two cases start from different counts: an undetermined permission is requested on mount,
    // so 1, while an earlier refusal is not, so 0. The button press is therefore measured as one
    // more than this.
    const asked = cameraMock.requestPermission.mock.calls.length;

    cameraMock.answer = permissions.granted;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Allow camera' })));
    expect(cameraMock.requestPermission).toHaveBeenCalledTimes(asked + 1);
    expect(cameraShown()).toBe(true);
  });

  it('refused for good, it offers the app settings', async () => {
    // Resolves a promise because the component chains catch onto the result, and keeps the test
    // from opening real settings.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    cameraMock.permission = permissions.refusedForGood;
    await renderCamera();
    expect(cameraShown()).toBe(false);
    expect(cameraMock.requestPermission).not.toHaveBeenCalled();
    expect(screen.getByText(/camera is not allowed for this app/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('opens the camera when the app comes back with access granted in the settings', async () => {
    // Collects the app state listeners so the test can send 'active' itself; remove takes a
    // listener out again, which lets the list show whether the component unsubscribed.
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    cameraMock.permission = permissions.refusedForGood;
    await renderCamera();
    expect(screen.getByText(/camera is not allowed/)).toBeTruthy();

    // The permission has to change before the event is sent, since the listener checks it again on
    // 'active'.
    cameraMock.permission = permissions.granted;
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(cameraShown()).toBe(true);
    expect(screen.queryByText(/camera is not allowed/)).toBeNull();
    // Once access is granted the effect's cleanup removes the listener, and no new one is added.
    expect(listeners).toHaveLength(0);
  });
});
