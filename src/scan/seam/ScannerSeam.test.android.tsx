/*
 * Renders the Android scanner area and follows one code from the mocked camera to `onCode`. The
 * camera component is replaced by a mock that can be told to scan. The iOS camera library and the
 * own scanner view get factories that throw, so an import that pulls either of them in fails the
 * run.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { cameraMock } from '../../../test/mocks/expoCamera';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { useTorch } from '../camera/useTorch';
import { hasTorch, ScannerArea } from './ScannerSeam';

jest.mock('expo-camera', () => jest.requireActual('../../../test/mocks/expoCamera'));
jest.mock('react-native-vision-camera', () => {
  throw new Error('the iOS camera library must not load on Android');
});
jest.mock('../scanner/CameraScannerView', () => {
  throw new Error('the own scanner view is not part of the Android app');
});
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => true,
}));

/**
 * `useTorch` is a hook, so a component has to call it and hand the result down.
 */
function ScanPageTop({ onCode }: { onCode: (text: string) => void }) {
  return <ScannerArea onCode={onCode} torch={useTorch()} />;
}

beforeEach(() => cameraMock.reset());

describe('the Android scanner', () => {
  it('is the barcode-scanner camera, 300 high, with a torch', async () => {
    const onCode = jest.fn();
    renderWithProviders(<ScanPageTop onCode={onCode} />);
    // Lets the height lookup's promise settle inside `act` before the height is checked.
    await act(async () => {});
    expect(hasTorch).toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('scanner-area').props.style).height).toBe(300);
    expect(screen.getByTestId('camera-view')).toBeTruthy();

    act(() => cameraMock.scan('M4PAB7123456'));
    expect(onCode).toHaveBeenCalledWith('M4PAB7123456');
  });
});
