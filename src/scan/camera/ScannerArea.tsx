import { useCallback, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { BarcodeCamera } from './BarcodeCamera';
import { CameraScannerView, type BarcodeFormat } from './CameraScannerView';
import { useScannerAreaHeight } from './useScannerAreaHeight';
import type { Torch } from './useTorch';

export interface ScannerAreaProps {
  /** Called with the text of every code read (repeats included; codes without text never arrive). */
  onCode: (text: string) => void;
  /** The page's torch (see `useTorch`); only the barcode-scanner camera lights it. */
  torch: Torch;
}

const allFormats: readonly BarcodeFormat[] = ['all'];

/**
 * The scanner at the top of the scan page. Which scanner is used is decided once, when the area
 * is created: the app's own camera scanner view on iOS, the barcode-scanner camera elsewhere.
 */
export function ScannerArea({ onCode, torch }: ScannerAreaProps) {
  const [ownScanner] = useState(() => Platform.OS === 'ios');
  const height = useScannerAreaHeight();
  const onOwnScannerCode = useCallback(
    (text: string | undefined) => {
      if (text) onCode(text);
    },
    [onCode],
  );

  return (
    <View style={[styles.area, { height }]} testID="scanner-area">
      {ownScanner ? (
        <CameraScannerView
          lensDirection="back"
          resolutionPreset="high"
          formats={allFormats}
          scanIntervalMs={1000}
          overlay={<Text style={styles.overlay}>{''}</Text>}
          onCode={onOwnScannerCode}
        />
      ) : (
        <BarcodeCamera
          onCode={onCode}
          torchOn={torch.on}
          onCameraReady={torch.cameraReady}
          onCameraClosed={torch.cameraClosed}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  overlay: { textAlign: 'center' },
});
