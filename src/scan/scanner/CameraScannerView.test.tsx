/*
 * Mounts the scanner view over fake cameras and a fake recognizer, and checks what its area shows
 * as a camera opens, fails, is given up or comes back. A test picks the outcome of opening through
 * `openWith` before `renderView` mounts the view, and may change it before pressing a button so
 * that the next start ends differently. Focus comes from a mocked hook and the app state from
 * captured listeners, both driven by hand. Starts finish asynchronously, so `settle` runs inside
 * `act` before the tests look at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Linking, View, type AppStateStatus } from 'react-native';

import { FakeCameras, FakeRecognizer, frame, settle } from '../../../test/fakeCamera';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { CameraScannerView, type ScannerBinding } from './CameraScannerView';
import type { CameraPreviewProps } from './CoverCameraPreview';

const mockIsFocused = jest.fn(() => true);
// Jest hoists this call above the imports and lets its factory name outer variables only when they
// start with `mock`.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The arrow puts off reading `mockIsFocused` until a component renders; handing it over directly
  // would read the constant before it is set, as the factory runs during the imports.
  useIsFocused: () => mockIsFocused(),
}));

/**
 * The binding leaves `pausesPreview` unset, so this mounts only for an initialized controller:
 * finding it means a camera is open.
 */
function FakePreview({ controller }: CameraPreviewProps) {
  return <View testID="fake-preview" accessibilityHint={controller.description.name} />;
}

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  // A test may leave the focus false, and the mock is shared by the whole file.
  mockIsFocused.mockReturnValue(true);
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    // Builds a new array instead of changing the old one, so a `forEach` still walking the
    // listeners skips none.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

async function renderView(
  setup: (cameras: FakeCameras) => void = () => {},
  { onType, offersTryAgain }: { onType?: () => void; offersTryAgain?: boolean } = {},
) {
  const cameras = new FakeCameras();
  // Runs before mounting, because the session begins in the view's first effect and would miss a
  // later choice of outcome.
  setup(cameras);
  const recognizer = new FakeRecognizer();
  // For a browser `openSettings` is an explicit `null`: left undefined, it would let the notice
  // fall back to the phone's settings page.
  const binding: ScannerBinding = {
    access: cameras.access,
    recognizers: recognizer.factory,
    Preview: FakePreview,
    offersTryAgain,
    // A browser: no settings page of its own.
    ...(offersTryAgain ? { openSettings: null } : {}),
  };
  const onCode = jest.fn();
  // Builds a fresh element per call, since React may skip a component given the very same element,
  // and a changed focus would go unread.
  const element = () => (
    <CameraScannerView
      lensDirection="back"
      resolutionPreset="high"
      formats={['all']}
      scanIntervalMs={1000}
      overlay={null}
      onCode={onCode}
      binding={binding}
      onType={onType}
    />
  );
  const view = renderWithProviders(element());
  await act(settle);
  return { cameras, recognizer, onCode, view, rerender: () => view.rerender(element()) };
}

const previewShown = () => screen.queryByTestId('fake-preview') !== null;

describe('CameraScannerView', () => {
  it('shows the opened camera covering its box and reports the codes it reads', async () => {
    // Set before mounting, so that timers the view starts are fake ones too.
    jest.useFakeTimers();
    try {
      const { cameras, recognizer, onCode } = await renderView();
      expect(previewShown()).toBe(true);
      expect(screen.getByTestId('cover-camera-preview')).toBeTruthy();
      recognizer.answer = [{ rawValue: 'M4PAB7123456' }];
      cameras.last.deliver(frame(1));
      await act(async () => {
        // One full `scanIntervalMs`; `settle` then lets the recognizer's asynchronous answer
        // arrive.
        jest.advanceTimersByTime(1000);
        await settle();
      });
      expect(onCode).toHaveBeenCalledWith('M4PAB7123456', { rawValue: 'M4PAB7123456' }, expect.anything());
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });

  it('gives the camera up in the background or under another page, and opens a new one on return', async () => {
    const { cameras, rerender } = await renderView();
    const first = cameras.last;

    await act(async () => appStateListeners.forEach((listener) => listener('background')));
    expect(first.disposed).toBe(true);
    expect(previewShown()).toBe(false);

    await act(async () => appStateListeners.forEach((listener) => listener('active')));
    await act(settle);
    // The return opens a second controller; the disposed one is not revived.
    expect(cameras.controllers).toHaveLength(2);
    expect(previewShown()).toBe(true);

    mockIsFocused.mockReturnValue(false);
    // The mocked hook notifies nobody, so the new focus is seen only on another render.
    rerender();
    await act(settle);
    expect(cameras.last.disposed).toBe(true);
    expect(previewShown()).toBe(false);
  });

  it('releases the camera when it leaves the page, and opens none after', async () => {
    const { cameras, view } = await renderView();
    view.unmount();
    await act(settle);
    expect(cameras.last.disposed).toBe(true);
    expect(cameras.controllers).toHaveLength(1);
  });

  it('refused but askable: says so in the app language and asks again on the button', async () => {
    const { cameras } = await renderView((c) => (c.openWith = 'accessRefused'));
    expect(previewShown()).toBe(false);
    expect(screen.getByText('Camera access was refused, so codes cannot be scanned.')).toBeTruthy();
    cameras.openWith = 'open';
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Allow camera' })));
    await act(settle);
    // One controller from the refused start and one from the button's.
    expect(cameras.controllers).toHaveLength(2);
    expect(previewShown()).toBe(true);
  });

  it('refused for good: offers the system settings', async () => {
    // The notice calls `.catch` on the result, so the spy has to return a promise.
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await renderView((c) => (c.openWith = 'accessRefusedForGood'));
    expect(screen.getByText(/camera is not allowed for this app/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no camera', 'noCamera', 'No camera was found, so codes cannot be scanned with a camera.'],
    [
      'a browser page that is no secure context',
      'insecureContext',
      'The browser gives this page no camera: the camera needs the page opened on this computer (localhost) or over https.',
    ],
    ['a broken camera', 'cameraFailed', 'The camera could not be opened (another program may be using it).'],
  ] as const)('%s: says so in the area, with what still adds codes and no button', async (_c, kind, text) => {
    await renderView((c) => (c.openWith = kind));
    expect(previewShown()).toBe(false);
    expect(screen.getByText(text)).toBeTruthy();
    expect(
      screen.getByText(/typed with the keyboard button above, or read by a keyboard-wedge scanner/),
    ).toBeTruthy();
    // With neither `onType` nor `offersTryAgain` given, and nothing to ask for in these cases,
    // each button's condition is off.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a refusal also points to the keyboard button', async () => {
    await renderView((c) => (c.openWith = 'accessRefused'));
    expect(screen.getByText(/keyboard button above/)).toBeTruthy();
  });

  it('offers the typed-code form from the notice, whatever kept the camera away', async () => {
    const onType = jest.fn();
    await renderView((c) => (c.openWith = 'noCamera'), { onType });
    fireEvent.press(screen.getByRole('button', { name: /Type a code/ }));
    expect(onType).toHaveBeenCalledTimes(1);
  });

  describe('in a browser, Try again where a new start may find the camera', () => {
    it.each([
      ['no camera (one may be plugged in)', 'noCamera'],
      ['a camera another program held', 'cameraFailed'],
      ['access blocked (the site may be allowed it since)', 'accessRefusedForGood'],
    ] as const)('%s: a new start, and the camera shows once it opens', async (_c, kind) => {
      // `offersTryAgain` also takes the settings page away here; with one, access refused for good
      // would show its settings button in place of Try again.
      const { cameras } = await renderView((c) => (c.openWith = kind), { offersTryAgain: true });
      expect(previewShown()).toBe(false);
      cameras.openWith = 'open';
      await act(async () => fireEvent.press(screen.getByRole('button', { name: /Try again/ })));
      await act(settle);
      expect(previewShown()).toBe(true);
      expect(screen.queryByTestId('camera-problem')).toBeNull();
    });

    it('says so again when the new start fails too', async () => {
      const { cameras } = await renderView((c) => (c.openWith = 'noCamera'), { offersTryAgain: true });
      // `openWith` stays at `noCamera`, so the pressed start fails the same way; the count shows
      // that it really ran.
      const opened = cameras.controllers.length;
      await act(async () => fireEvent.press(screen.getByRole('button', { name: /Try again/ })));
      await act(settle);
      expect(cameras.controllers.length).toBe(opened + 1);
      expect(screen.getByText('No camera was found, so codes cannot be scanned with a camera.')).toBeTruthy();
    });

    it.each([
      ['a page that is no secure context (no start can help)', 'insecureContext', []],
      ['a refusal that may be asked again (its own button)', 'accessRefused', ['Allow camera']],
    ] as const)('not for %s', async (_c, kind, buttons) => {
      await renderView((c) => (c.openWith = kind), { offersTryAgain: true });
      // Compares only how many buttons there are, 0 or 1; the loop below checks their names.
      expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel ?? '')).toHaveLength(
        buttons.length,
      );
      expect(screen.queryByRole('button', { name: /Try again/ })).toBeNull();
      for (const name of buttons) expect(screen.getByRole('button', { name })).toBeTruthy();
    });
  });
});
