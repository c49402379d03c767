// The app's own camera scanner view as the scan page places it (iOS and the web edition).
import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { CameraScannerView, type ScannerBinding } from './CameraScannerView';
import type { BarcodeFormat } from './ports';

/**
 * Held outside the component so every render passes the same array; the session takes its formats
 * once, when the view is created.
 */
const allFormats: readonly BarcodeFormat[] = ['all'];

export function OwnScanner({
  binding,
  onCode,
  onType,
}: {
  binding: ScannerBinding;
  onCode: (text: string) => void;
  onType?: () => void;
}) {
  const onOwnScannerCode = useCallback(
    (text: string | undefined) => {
      // Skips a code without text, undefined or empty, because the page's callback takes a plain
      // string; the barcode and processor arguments are dropped here.
      if (text) onCode(text);
    },
    [onCode],
  );
  return (
    <CameraScannerView
      lensDirection="back"
      resolutionPreset="high"
      formats={allFormats}
      scanIntervalMs={1000}
      overlay={<Text style={styles.overlay}>{''}</Text>}
      onCode={onOwnScannerCode}
      binding={binding}
      onType={onType}
    />
  );
}

const styles = StyleSheet.create({
  overlay: { textAlign: 'center' },
});
