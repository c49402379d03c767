/*
 * Drives the scanner view with the iOS binding against Jest shims of the camera and barcode
 * libraries. Each test renders the view, pushes frames by hand and moves a fake clock; the
 * binding's worklet passes on either a notice or a frame's texts, and the checks look at what
 * reaches `onCode`, the mounted camera and the shim's counters. Promise work has to be settled
 * after a frame or state change and before the clock moves, or a step acts on a stale state. Shim,
 * clock and app-state listeners are shared, so they are set up anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, StyleSheet, type AppStateStatus } from 'react-native';
// The shims stand in for the libraries under Jest (see jest.config.js); their test handles:
// @ts-expect-error a test handle of the camera shim, not part of the library's types
import { cameraShim } from 'react-native-vision-camera';
// @ts-expect-error a test handle of the scanner shim, not part of the library's types
import { scannerShim } from 'react-native-vision-camera-barcode-scanner';

import { renderWithProviders } from '../../../../test/renderWithProviders';
import { OwnScanner } from '../OwnScanner';
import { iosScannerBinding } from './visionCameraBinding';

/**
 * The shim is imported past the type checker, so the cast below asserts this shape without
 * verifying it: a change in the shim has to be repeated here by hand.
 */
interface Shim {
  device(id: string, position: string): { id: string; position: string };
  setDevices(devices: object[], defaults?: Record<string, string>): void;
  setPermission(permission: string, answer?: string): void;
  readonly sessions: number;
  readonly configurations: number;
  readonly frameOutputs: number;
  readonly undisposedFrames: number;
  readonly mounted: { device: { id: string }; isActive: boolean }[];
  readonly running: boolean;
  frame(frame?: {
    width?: number;
    height?: number;
    orientation?: string;
    barcodes?: (string | undefined)[];
  }): void;
  fail(error: Error): void;
  interrupt(): void;
  endInterruption(): void;
  reset(): void;
}
const camera = cameraShim as Shim;
const scanner = scannerShim as { scans: number };

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));

/**
 * Removal replaces this array instead of editing it, so a listener that unsubscribes while
 * `setAppState` loops does not make the loop skip its neighbour.
 */
let appStateListeners: ((state: AppStateStatus) => void)[] = [];
const setAppState = (state: AppStateStatus) =>
  act(async () => appStateListeners.forEach((listener) => listener(state)));

/**
 * Runs 20 rounds of promise callbacks without moving the fake clock, enough for chains such as
 * permission, opening and stream start to finish.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

/** `seconds` of camera frames at 10 a second, each showing `barcodes`. */
async function film(seconds: number, barcodes: (string | undefined)[] = [], orientation = 'right') {
  // The frame comes first and the clock after it: `film(3)` sends 30 frames, at 0, 100, … 2900 ms,
  // and ends at 3000 ms with no frame at that moment.
  for (let i = 0; i < seconds * 10; i += 1) {
    camera.frame({ barcodes, orientation });
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
  await settle();
}

beforeEach(() => {
  // `queueMicrotask` stays real so that work queued with it runs during `settle`; faked, it would
  // wait for Jest to run it.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  camera.reset();
  scanner.scans = 0;
  // The default back camera is deliberately last: offered in list order, 'ultra-wide' would be the
  // first back camera.
  camera.setDevices(
    [camera.device('ultra-wide', 'back'), camera.device('front', 'front'), camera.device('wide', 'back')],
    { back: 'wide', front: 'front' },
  );
  appStateListeners = [];
  // Captures the listeners so that `setAppState` can play the system; the event type is ignored.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderScanner() {
  const onCode = jest.fn();
  const view = renderWithProviders(<OwnScanner binding={iosScannerBinding} onCode={onCode} />);
  await settle();
  return { onCode, view };
}

describe('the iOS camera binding', () => {
  it("opens the library's default back camera and reports the first code of one frame a second", async () => {
    const { onCode } = await renderScanner();
    expect(camera.mounted.map((props) => [props.device.id, props.isActive])).toEqual([['wide', true]]);

    await film(3, ['M4PAB7123456', 'M4PAB7654321']);
    expect(onCode.mock.calls).toEqual([['M4PAB7123456'], ['M4PAB7123456']]);
    // One frame a second was scanned, the one after each second's window closed; the rest only counted.
    expect(scanner.scans).toBe(2);
    expect(camera.undisposedFrames).toBe(0);

    // A barcode without a value, one with an empty text and no barcode at all: each runs for two
    // seconds, longer than the one-second window.
    onCode.mockClear();
    await film(2, [undefined]);
    await film(2, ['']);
    await film(2, []);
    expect(onCode).not.toHaveBeenCalled();
  });

  it('pauses the same capture session while the app is away and scans again on return', async () => {
    const { onCode } = await renderScanner();
    await film(2, ['M4PAB7123456']);
    expect(onCode).toHaveBeenCalled();

    await setAppState('inactive');
    await settle();
    // The list still has one entry: the camera stays mounted and is only inactive.
    expect(camera.mounted.map((props) => props.isActive)).toEqual([false]);
    onCode.mockClear();
    const scans = scanner.scans;
    await film(3, ['M4PAB7123456']);
    expect(scanner.scans).toBe(scans);
    expect(onCode).not.toHaveBeenCalled();

    await setAppState('active');
    await settle();
    expect(camera.mounted.map((props) => props.isActive)).toEqual([true]);
    await film(3, ['M4PAB7123456']);
    expect(onCode).toHaveBeenCalledWith('M4PAB7123456');
    // Kept, not rebuilt: one session configured once, one frame output.
    expect([camera.sessions, camera.configurations, camera.frameOutputs]).toEqual([1, 1, 1]);
  });

  it('reports nothing that a frame asked for before the app went away', async () => {
    const { onCode } = await renderScanner();
    camera.frame();
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(1000); // the window closes: the next frame is to be scanned
    });
    // A scan is now waiting. Stopping the stream clears `scanWanted` and answers that scan with an
    // empty list, so the first frame after the return is a mere notice, even though it shows a
    // code.
    await setAppState('inactive');
    await setAppState('active');
    await settle();
    camera.frame({ barcodes: ['M4PAB7123456'] });
    await settle();
    expect(onCode).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 'authorized', 'The camera could not be opened (another program may be using it).'],
    ['taken away', 'denied', 'The camera is not allowed for this app, so codes cannot be scanned.'],
  ])(
    'takes a failure of the running camera as a camera error (access %s)',
    async (_case, permission, message) => {
      const { onCode } = await renderScanner();
      await film(2, ['M4PAB7123456']);
      const error = jest.spyOn(console, 'error');

      // Set before the failure, because `sessionFailed` reads the permission at that moment to
      // choose between `cameraFailed` and `accessRefusedForGood`.
      camera.setPermission(permission);
      await act(async () => camera.fail(new Error('The capture session stopped')));
      await settle();
      expect(error).not.toHaveBeenCalled();
      expect(camera.mounted).toEqual([]);
      expect(screen.getByText(message)).toBeTruthy();

      // No automatic restart, and nothing read after the failure.
      onCode.mockClear();
      await setAppState('inactive');
      await setAppState('active');
      await settle();
      await film(2, ['M4PAB7123456']);
      expect(camera.mounted).toEqual([]);
      expect(onCode).not.toHaveBeenCalled();
    },
  );

  it('asks for camera access once and shows the way to the settings when it is refused', async () => {
    // The second argument is the answer to the request. It must be set before rendering, since
    // opening the camera asks at once.
    camera.setPermission('not-determined', 'denied');
    await renderScanner();
    expect(camera.mounted).toEqual([]);
    expect(
      screen.getByText('The camera is not allowed for this app, so codes cannot be scanned.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open settings' })).toBeTruthy();
  });

  it('reads nothing while another app holds the camera, and goes on when it is back', async () => {
    const { onCode } = await renderScanner();
    camera.frame();
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // The interruption drops the waiting scan as a stop would, but `isActive` stays true: the app
    // did not pause the camera.
    await act(async () => camera.interrupt());
    await act(async () => camera.endInterruption());
    camera.frame({ barcodes: ['M4PAB7123456'] });
    await settle();
    expect(onCode).not.toHaveBeenCalled();
    expect(camera.mounted.map((props) => props.isActive)).toEqual([true]);

    await film(3, ['M4PAB7123456']);
    expect(onCode).toHaveBeenCalledWith('M4PAB7123456');
  });

  it('sizes the preview from its box and from the frames as they are shown, upright or sideways', async () => {
    await renderScanner();
    fireEvent(screen.getByTestId('cover-camera-preview'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 300 } },
    });
    // Looks the element up on each call, since the style changes when a frame reports another
    // size.
    const inner = () => {
      const { width, height, top } = StyleSheet.flatten(screen.getByTestId('cover-camera-inner').props.style);
      return { width: Math.round(width), height: Math.round(height), top: Math.round(top) };
    };
    // Upright: a 1280 × 720 frame turned a quarter is 720 wide, 1280 high.
    await film(1, [], 'right');
    // Covering a 400 × 300 box: 400 × 1280 / 720 = 711 high, and (300 − 711) / 2 gives a top of
    // −206 after rounding.
    expect(inner()).toEqual({ width: 400, height: 711, top: -206 });
    // Sideways: the frame is shown as it comes, 1280 wide, 720 high, and covers the box's height.
    await film(1, [], 'up');
    // Here the height decides: 300 × 1280 / 720 = 533 wide, with nothing cut off above or below.
    expect(inner()).toEqual({ width: 533, height: 300, top: 0 });
  });

  it('lets the camera go when the scanner leaves the page, and reads nothing after', async () => {
    const { onCode, view } = await renderScanner();
    camera.frame();
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // Unmounted while a scan is waiting, the case in which a late frame could still deliver a
    // code.
    view.unmount();
    await settle();
    expect(camera.mounted).toEqual([]);
    camera.frame({ barcodes: ['M4PAB7123456'] });
    await settle();
    expect(camera.running).toBe(false);
    expect(onCode).not.toHaveBeenCalled();
  });
});
