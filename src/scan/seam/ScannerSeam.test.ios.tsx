/*
 * Renders the iOS scanner area once per phone model and checks that it shows the vision camera at
 * the height for that model. The model comes from a mocked device module, the camera from the
 * shim. Loading expo-camera throws, so the Android camera cannot slip into this platform's
 * imports.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
// @ts-expect-error a test handle of the camera shim (see jest.config.js), not part of the library
import { cameraShim } from 'react-native-vision-camera';

import { renderWithProviders } from '../../../test/renderWithProviders';
import { useTorch } from '../camera/useTorch';
import { hasTorch, ScannerArea } from './ScannerSeam';

jest.mock('expo-camera', () => {
  throw new Error('expo-camera must not load on iOS');
});

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outside variables named this way.
 */
const mockModelId = jest.fn((): string | null => 'iPhone12,1');
jest.mock('expo-device', () => ({
  __esModule: true,
  // A getter, so the model is asked for at each lookup and the loop can change it.
  get modelId() {
    return mockModelId();
  },
}));

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));

function Area() {
  return <ScannerArea onCode={jest.fn()} torch={useTorch()} />;
}

const areaHeight = () => StyleSheet.flatten(screen.getByTestId('scanner-area').props.style).height;

describe('the iOS scanner', () => {
  // The heights of every model are the rule's own table (scannerAreaHeight.test.ts).
  it('is the own scanner over the iPhone camera, without a torch, as high as the model asks', async () => {
    cameraShim.setDevices([cameraShim.device('wide', 'back')], { back: 'wide' });
    expect(hasTorch).toBe(false);
    // 250 differs from the starting 300, so the first row passes only once the lookup has
    // answered.
    for (const [model, height] of [
      ['iPhone8,1', 250],
      [null, 300], // the model cannot be read
    ] as const) {
      mockModelId.mockReturnValue(model);
      const view = renderWithProviders(<Area />);
      await act(async () => {});
      expect(screen.getByTestId('vision-camera')).toBeTruthy();
      expect(areaHeight()).toBe(height);
      // The height is looked up once per mounted area, so the next model needs a new mount.
      view.unmount();
    }
  });
});
