/*
 * Renders the scanner area and the torch button on one small page that shares a `useTorch` result,
 * as both need the same torch state. Platform and phone model are set before rendering, because
 * they decide which scanner appears and how high the area is. Codes enter through the own scanner
 * view's `onCode` prop or through `cameraMock`, and each test checks what reaches the page's
 * `onCode`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { cameraMock } from '../../../test/mocks/expoCamera';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { CameraScannerView } from './CameraScannerView';
import { ScannerArea } from './ScannerArea';
import { TorchButton } from './TorchButton';
import { useTorch } from './useTorch';

jest.mock('expo-camera', () => jest.requireActual('../../../test/mocks/expoCamera'));

const mockModelId = jest.fn((): string | null => 'iPhone12,1');
jest.mock('expo-device', () => ({
  __esModule: true,
  // A getter, because Jest lifts `jest.mock` above the imports: the factory can run before
  // `mockModelId` has its value, so the read has to wait until the model is looked up. It also
  // lets each test change the model.
  get modelId() {
    return mockModelId();
  },
}));

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));

/** The scan page's use of the area: one torch shared by the title bar's button and the scanner. */
function ScanPageTop({ onCode }: { onCode: (text: string) => void }) {
  const torch = useTorch();
  return (
    <>
      <TorchButton on={torch.on} onToggle={torch.toggle} />
      <ScannerArea onCode={onCode} torch={torch} />
    </>
  );
}

async function renderArea(os: typeof Platform.OS, onCode: (text: string) => void = jest.fn()) {
  // Must come before the render: the area reads `Platform.OS` once, in its state initializer.
  jest.replaceProperty(Platform, 'OS', os);
  const view = renderWithProviders(<ScanPageTop onCode={onCode} />);
  // Lets the height lookup's promise settle inside `act`; until then the area has its default
  // height of 300.
  await act(async () => {});
  return view;
}

const areaHeight = () => StyleSheet.flatten(screen.getByTestId('scanner-area').props.style).height;
const ownScannerShown = () => screen.queryByTestId('camera-scanner-view') !== null;
const cameraShown = () => screen.queryByTestId('camera-view') !== null;

beforeEach(() => {
  cameraMock.reset();
  mockModelId.mockReturnValue('iPhone12,1');
});
afterEach(() => jest.restoreAllMocks());

describe('ScannerArea', () => {
  // The model counts only on iOS: `iPhone8,1` gives 250 there, but 300 on Android and the web. A
  // null model falls back to 300.
  it.each([
    ['ios', 'iPhone8,1', true, 250],
    ['ios', 'iPhone10', true, 40],
    ['ios', 'iPhone10,3', true, 300],
    ['ios', null, true, 300],
    ['android', 'iPhone8,1', false, 300],
    ['web', 'iPhone8,1', false, 300],
  ] as const)('on %s (model %j) uses the own scanner: %s, %i high', async (os, model, own, height) => {
    mockModelId.mockReturnValue(model);
    await renderArea(os);
    expect(ownScannerShown()).toBe(own);
    expect(cameraShown()).toBe(!own);
    expect(areaHeight()).toBe(height);
  });

  it('configures the own scanner view and passes on only codes with text', async () => {
    const onCode = jest.fn();
    await renderArea('ios', onCode);
    const view = screen.UNSAFE_getByType(CameraScannerView);
    expect(view.props).toMatchObject({
      lensDirection: 'back',
      resolutionPreset: 'high',
      formats: ['all'],
      scanIntervalMs: 1000,
    });
    act(() => {
      view.props.onCode(undefined);
      view.props.onCode('');
      view.props.onCode('M4PAB7123456');
    });
    expect(onCode.mock.calls).toEqual([['M4PAB7123456']]);
  });

  it('keeps the scanner it picked when it was created', async () => {
    const view = await renderArea('ios');
    // The new platform would pick the other scanner on a fresh mount. A rerender keeps the
    // component's state, so the first choice stays.
    jest.replaceProperty(Platform, 'OS', 'android');
    view.rerender(<ScanPageTop onCode={jest.fn()} />);
    expect(ownScannerShown()).toBe(true);
    expect(cameraShown()).toBe(false);
  });

  it("shares the page's torch between the title bar button and the camera", async () => {
    const onCode = jest.fn();
    await renderArea('android', onCode);
    // The camera has to report ready before the first press, since `nextTorchState` ignores a
    // toggle while no camera is open.
    act(() => cameraMock.ready());
    expect(cameraMock.props?.enableTorch).toBe(false);
    fireEvent.press(screen.getByLabelText('Torch'));
    expect(cameraMock.props?.enableTorch).toBe(true);
    fireEvent.press(screen.getByLabelText('Torch'));
    expect(cameraMock.props?.enableTorch).toBe(false);

    act(() => cameraMock.scan('M4PAB7123456'));
    expect(onCode).toHaveBeenCalledWith('M4PAB7123456');
  });
});
