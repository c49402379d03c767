// Android, and the default: the barcode-scanner camera component with its torch, 300 high. The
// iOS and web twins place the app's own scanner view.
import * as Device from 'expo-device';

import { debugLog } from '../../base/debugLog';
import { scannerAreaHeight } from './scannerAreaHeight';
import { BarcodeCamera } from '../camera/BarcodeCamera';
import { ScannerFrame, useLookedUpHeight, type ScannerAreaProps } from './ScannerSeam.shared';

const logDeviceInfo = () =>
  debugLog('device', {
    brand: Device.brand,
    manufacturer: Device.manufacturer,
    modelName: Device.modelName,
    designName: Device.designName,
    productName: Device.productName,
    osName: Device.osName,
    osVersion: Device.osVersion,
    platformApiLevel: Device.platformApiLevel,
    osBuildId: Device.osBuildId,
    isDevice: Device.isDevice,
  });

/**
 * On Android the model takes no part in the height: the lookup is told null on every phone.
 */
const noModelId = async () => null;
/**
 * Passes the device log along as a callback, so `scannerAreaHeight` decides whether and when it
 * runs.
 */
const lookUpHeight = () => scannerAreaHeight('android', noModelId, logDeviceInfo);

/**
 * The `boolean` annotation widens the type from the literal `true`, so code checked against this
 * file must allow for both values.
 */
export const hasTorch: boolean = true;

/**
 * The torch's state stays with the page: the camera is told only whether it is on, and reports
 * back when it is ready or closed.
 */
export function ScannerArea({ onCode, torch, onType }: ScannerAreaProps) {
  const height = useLookedUpHeight(lookUpHeight);
  return (
    <ScannerFrame height={height}>
      <BarcodeCamera
        onCode={onCode}
        torchOn={torch.on}
        onCameraReady={torch.cameraReady}
        onCameraClosed={torch.cameraClosed}
        onType={onType}
      />
    </ScannerFrame>
  );
}
