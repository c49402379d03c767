import '../../../test/appMocks';
import { act, screen } from '@testing-library/react-native';
// @ts-expect-error a test handle of the camera shim (see jest.config.js), not part of the library
import { cameraShim } from 'react-native-vision-camera';

import { discoveryOnFreePort } from '../../../test/discoveryPort';
import { renderApp, totalCount } from '../../../test/renderApp';

discoveryOnFreePort();

const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });

/** A label's bounding box in a 1280 × 720 frame, its middle at (x, y). */
const label = (rawValue: string, x: number, y: number) => ({
  rawValue,
  box: { left: x - 150, right: x + 150, top: y - 40, bottom: y + 40 },
});

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  cameraShim.reset();
  cameraShim.setDevices([cameraShim.device('wide', 'back')], { back: 'wide' });
});
afterEach(() => jest.useRealTimers());

it('takes the label in the middle of the picture when two are side by side, and draws the aim mark', async () => {
  await renderApp();
  await settle();
  expect(screen.getByTestId('aim-mark', { includeHiddenElements: true })).toBeTruthy();
  // The recognizer lists the neighbour at the left edge first; the crew aims at the middle one.
  const frame = [label('M4PAB7111111', 180, 360), label('K52CD9654321', 660, 350)];
  for (let i = 0; i < 15; i += 1) {
    cameraShim.frame({ barcodes: frame });
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
  await settle();
  expect(screen.getByText('K52654321')).toBeTruthy();
  expect(screen.queryByText('M4P111111')).toBeNull();
  expect(totalCount()).toBe(1);
});
