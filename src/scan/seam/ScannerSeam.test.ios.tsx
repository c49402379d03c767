import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../../test/renderWithProviders';
import { CameraScannerView } from '../scanner/CameraScannerView';
import { iosScannerBinding } from '../scanner/ios/visionCameraBinding';
import { useTorch } from '../camera/useTorch';
import { hasTorch, ScannerArea } from './ScannerSeam';

jest.mock('expo-camera', () => {
  throw new Error('expo-camera must not load on iOS');
});

const mockModelId = jest.fn((): string | null => 'iPhone12,1');
jest.mock('expo-device', () => ({
  __esModule: true,
  get modelId() {
    return mockModelId();
  },
}));

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));

function Area({ onCode }: { onCode: (text: string) => void }) {
  return <ScannerArea onCode={onCode} torch={useTorch()} />;
}

const areaHeight = () => StyleSheet.flatten(screen.getByTestId('scanner-area').props.style).height;

describe('the iOS scanner', () => {
  it.each([
    ['iPhone8,1', 250],
    ['iPhone10', 40],
    ['iPhone10,3', 300],
    ['iPhone9,1', 300],
    [null, 300],
  ])('model %j: the own scanner view, no torch, %i high', async (model, height) => {
    mockModelId.mockReturnValue(model);
    renderWithProviders(<Area onCode={jest.fn()} />);
    await act(async () => {});
    expect(hasTorch).toBe(false);
    expect(screen.UNSAFE_getByType(CameraScannerView).props.binding).toBe(iosScannerBinding);
    expect(areaHeight()).toBe(height);
  });

  it('configures the own scanner view and passes on only codes with text', async () => {
    const onCode = jest.fn();
    renderWithProviders(<Area onCode={onCode} />);
    await act(async () => {});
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
});
