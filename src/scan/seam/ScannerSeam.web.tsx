// The web edition: the app's own camera scanner view over the browser's camera and zxing-wasm, no
// torch button, 300 high (there is no phone model to look up).
import type { TwinOf } from '../../base/platformTwin';
import { webScannerBinding } from '../scanner/web/webBinding';
import { DEFAULT_SCANNER_AREA_HEIGHT } from './scannerAreaHeight';
import { OwnScanner } from '../scanner/OwnScanner';
import { ScannerFrame, type ScannerAreaProps } from './ScannerSeam.shared';

export const hasTorch = false;

export function ScannerArea({ onCode, onType }: ScannerAreaProps) {
  return (
    <ScannerFrame height={DEFAULT_SCANNER_AREA_HEIGHT}>
      <OwnScanner onType={onType} binding={webScannerBinding} onCode={onCode} />
    </ScannerFrame>
  );
}

export type Twin = TwinOf<
  typeof import('./ScannerSeam'),
  { hasTorch: typeof hasTorch; ScannerArea: typeof ScannerArea }
>;
