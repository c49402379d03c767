import { useIsFocused } from '@react-navigation/native';
import { CameraView, PermissionStatus, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { debugLog } from '../../base/debugLog';
import { useLatest } from '../../base/useLatest';
import { AimMark } from '../scanner/AimMark';
import { CameraAccessMessage } from '../scanner/CameraAccessMessage';

export interface BarcodeCameraProps {
  /** Called with the text of every code the camera reads (repeats included, several a second). */
  onCode: (text: string) => void;
  /** Whether the torch should be lit; owned by the page (see `useTorch`). */
  torchOn: boolean;
  /** The camera reports itself open. */
  onCameraReady?: () => void;
  /** The camera closed, or failed to open. */
  onCameraClosed?: () => void;
  /** Opens the form for a code typed by hand, from the notice shown when access is refused. */
  onType?: () => void;
}

/**
 * The ready-made barcode-scanner camera: the back camera, its picture covering the whole area.
 *
 * Only one camera may be open on a phone, so the camera is open only while this page is the
 * visible one: a covered page releases it and reads nothing, and opens it again when shown.
 * Camera access is asked for the first time the visible page needs it. Refused, the area says so
 * and offers to ask again; refused for good, it offers the way to the app's system settings.
 */
export function BarcodeCamera({
  onCode,
  torchOn,
  onCameraReady,
  onCameraClosed,
  onType,
}: BarcodeCameraProps) {
  const focused = useIsFocused();
  const [permission, requestPermission, getPermission] = useCameraPermissions();
  const asked = useRef(false);

  useEffect(() => {
    if (!focused || asked.current || !permission) return;
    if (permission.status === PermissionStatus.UNDETERMINED && permission.canAskAgain) {
      asked.current = true;
      requestPermission().catch((error: unknown) => debugLog('camera permission request failed', error));
    }
  }, [focused, permission, requestPermission]);

  // Camera access may be granted in the system settings while the app is in the background:
  // look again whenever the app comes back to the front.
  const granted = permission?.granted ?? false;
  useEffect(() => {
    if (granted) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        getPermission().catch((error: unknown) => debugLog('camera permission check failed', error));
      }
    });
    return () => subscription.remove();
  }, [granted, getPermission]);

  if (!permission) return <View style={styles.fill} />;
  if (!permission.granted) {
    if (permission.status === PermissionStatus.UNDETERMINED) return <View style={styles.fill} />;
    const askAgain = () => {
      requestPermission().catch((error: unknown) => debugLog('camera permission request failed', error));
    };
    return (
      <CameraAccessMessage
        problem={permission.canAskAgain ? 'refused' : 'refusedForGood'}
        onAskAgain={askAgain}
        onType={onType}
      />
    );
  }
  if (!focused) return <View style={styles.fill} />;
  return (
    <OpenCamera
      onCode={onCode}
      torchOn={torchOn}
      onCameraReady={onCameraReady}
      onCameraClosed={onCameraClosed}
    />
  );
}

/** Present only while the page is visible, so each showing opens the camera afresh. */
function OpenCamera({ onCode, torchOn, onCameraReady, onCameraClosed }: BarcodeCameraProps) {
  // Some phones ignore the torch given with the first render: it is handed to the camera only once
  // the camera reports itself ready, as a change of the prop.
  const [ready, setReady] = useState(false);
  const closed = useLatest(onCameraClosed);
  useEffect(() => () => closed.current?.(), [closed]);

  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    if (result.data) onCode(result.data);
  };

  return (
    <>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        // No `ratio`: the preview then fills the view and crops the overflow (cover) on every platform.
        enableTorch={ready && torchOn}
        onCameraReady={() => {
          setReady(true);
          onCameraReady?.();
        }}
        onMountError={(error) => {
          debugLog('camera failed to open', error.message);
          setReady(false);
          onCameraClosed?.();
        }}
        onBarcodeScanned={onBarcodeScanned}
      />
      <AimMark />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
