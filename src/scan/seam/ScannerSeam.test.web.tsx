/*
 * Checks which parts the web scanner area is put together from, without rendering it.
 * `ScannerArea` is called as a plain function and the element it returns is inspected: the frame,
 * its height, and the scanner inside with its binding. The three mocks throw on loading, so one
 * import of a phone library fails the run.
 */
import type { ReactElement } from 'react';

import { webScannerBinding } from '../scanner/web/webBinding';
import { hasTorch, ScannerArea } from './ScannerSeam';
import { OwnScanner } from '../scanner/OwnScanner';
import { ScannerFrame } from './ScannerSeam.shared';

// The web edition carries neither the library camera (its reader fetches a decoder from the network)
// nor the phone's device information: loading either fails this file.
jest.mock('expo-camera', () => {
  throw new Error('expo-camera must not load on the web');
});
jest.mock('expo-device', () => {
  throw new Error('expo-device must not load on the web');
});
jest.mock('react-native-vision-camera', () => {
  throw new Error('the iOS camera library must not load on the web');
});

describe('the web scanner', () => {
  it('is the own scanner view over the browser camera and zxing, 300 high, without a torch', () => {
    const onCode = jest.fn();
    // A direct call works only while the web `ScannerArea` uses no hooks, since React refuses them
    // outside a render.
    const area = ScannerArea({
      onCode,
      torch: { on: false, toggle: () => {}, cameraReady: () => {}, cameraClosed: () => {} },
    }) as ReactElement<{
      height: number;
      children: ReactElement<{ binding: unknown; onCode: unknown }>;
    }>;
    expect(hasTorch).toBe(false);
    expect(area.type).toBe(ScannerFrame);
    expect(area.props.height).toBe(300);
    expect(area.props.children.type).toBe(OwnScanner);
    expect(area.props.children.props.binding).toBe(webScannerBinding);
    // The same function, not a wrapper around it.
    expect(area.props.children.props.onCode).toBe(onCode);
    expect(webScannerBinding.openSettings).toBeNull();
  });
});
