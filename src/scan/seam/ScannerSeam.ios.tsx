// iOS: the app's own camera scanner view, no torch button, the height by phone model.
import * as Device from 'expo-device';

import type { TwinOf } from '../../base/platformTwin';
import { iosScannerBinding } from '../scanner/ios/visionCameraBinding';
import { scannerAreaHeight } from './scannerAreaHeight';
import { OwnScanner } from '../scanner/OwnScanner';
import { ScannerFrame, useLookedUpHeight, type ScannerAreaProps } from './ScannerSeam.shared';

/**
 * Anything but a string, such as the null or undefined of an unreadable model, comes back as null
 * rather than as an error.
 */
const readModelId = async (): Promise<string | null> => {
  const modelId: unknown = Device.modelId;
  return typeof modelId === 'string' ? modelId : null;
};

/**
 * Defined outside the component because it needs nothing from the props; `useLookedUpHeight` keeps
 * the function of the first render and calls it once per mount.
 */
const lookUpHeight = () => scannerAreaHeight('ios', readModelId);

export const hasTorch = false;

/**
 * `torch` is left out of the props taken here, in keeping with `hasTorch` being false.
 */
export function ScannerArea({ onCode, onType }: ScannerAreaProps) {
  const height = useLookedUpHeight(lookUpHeight);
  return (
    <ScannerFrame height={height}>
      <OwnScanner onType={onType} binding={iosScannerBinding} onCode={onCode} />
    </ScannerFrame>
  );
}

export type Twin = TwinOf<
  typeof import('./ScannerSeam'),
  { hasTorch: typeof hasTorch; ScannerArea: typeof ScannerArea }
>;
