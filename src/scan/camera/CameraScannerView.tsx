import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export type LensDirection = 'front' | 'back' | 'external';

export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

/** Barcode formats the recognizer looks for; 'all' stands for every format it knows. */
export type BarcodeFormat =
  | 'all'
  | 'code128'
  | 'code39'
  | 'code93'
  | 'codabar'
  | 'dataMatrix'
  | 'ean13'
  | 'ean8'
  | 'itf'
  | 'qrCode'
  | 'upca'
  | 'upce'
  | 'pdf417'
  | 'aztec';

/** Fixed when the view is created. */
export interface CameraScannerViewProps {
  lensDirection: LensDirection;
  resolutionPreset: ResolutionPreset;
  formats: readonly BarcodeFormat[];
  /** At most one camera frame per this many milliseconds goes to the recognizer. */
  scanIntervalMs: number;
  /** Drawn above the camera picture, anchored at its top-start corner. */
  overlay: ReactNode;
  /** The text of the first code found in a recognized frame; undefined when the code carries none. */
  onCode: (text: string | undefined) => void;
}

/**
 * The app's own camera scanner (iOS). For now an empty black area of the same shape; the camera,
 * the frame throttle and the recognizer come in behind these props.
 */
export function CameraScannerView(_props: CameraScannerViewProps) {
  return <View style={styles.area} testID="camera-scanner-view" />;
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: 'black' },
});
