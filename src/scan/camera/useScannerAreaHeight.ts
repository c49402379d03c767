import * as Device from 'expo-device';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { debugLog } from '../../app/debugLog';
import { DEFAULT_SCANNER_AREA_HEIGHT, scannerAreaHeight } from '../scannerAreaHeight';

const readModelId = async (): Promise<string | null> => {
  const modelId: unknown = Device.modelId;
  return typeof modelId === 'string' ? modelId : null;
};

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
 * The scanner area's height for this phone. One lookup per mounted area; until it answers (on the
 * phones that is the next tick) the area is 300 high, the height of nearly every phone, so the list
 * below does not jump. A lookup that fails (the web build, an unreadable model) also leaves 300, so
 * the camera stays visible.
 */
export function useScannerAreaHeight(): number {
  const [height, setHeight] = useState(DEFAULT_SCANNER_AREA_HEIGHT);
  useEffect(() => {
    let live = true;
    scannerAreaHeight(Platform.OS, readModelId, logDeviceInfo).then(
      (found) => {
        if (live) setHeight(found);
      },
      (error: unknown) => {
        debugLog('scanner area height lookup failed', error);
        if (live) setHeight(DEFAULT_SCANNER_AREA_HEIGHT);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return height;
}
