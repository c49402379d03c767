// A stand-in for expo-camera in tests: the CameraView keeps the props it was last rendered with,
// so a test can fire its callbacks (a code read, the camera ready) and see what the app handed it
// (the torch); the permission hook answers what the test sets. appMocks.ts sets it up for the
// tests of the app's pages; a test of the camera alone mocks it itself:
//
//   jest.mock('expo-camera', () => jest.requireActual('<path to>/test/mocks/expoCamera'));
import { PermissionStatus } from 'expo';
import type { BarcodeScanningResult, CameraViewProps, PermissionResponse } from 'expo-camera';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { View } from 'react-native';

export { PermissionStatus };

const permission = (status: PermissionStatus, canAskAgain: boolean): PermissionResponse => ({
  status,
  granted: status === 'granted',
  canAskAgain,
  expires: 'never',
});

export const permissions = {
  undetermined: permission(PermissionStatus.UNDETERMINED, true),
  granted: permission(PermissionStatus.GRANTED, true),
  refused: permission(PermissionStatus.DENIED, true),
  refusedForGood: permission(PermissionStatus.DENIED, false),
};

interface CameraMock {
  permission: PermissionResponse;
  answer: PermissionResponse;
  requestPermission: jest.Mock<Promise<PermissionResponse>, []>;
  getPermission: jest.Mock<Promise<PermissionResponse>, []>;
  props: CameraViewProps | null;
  opened: number;
  reset(): void;
  scan(data: string): void;
  ready(): void;
}

export const cameraMock: CameraMock = {
  /** What a permission check answers. */
  permission: permissions.granted,
  /** What the permission request answers (the user's choice in the system prompt). */
  answer: permissions.granted,
  requestPermission: jest.fn(async () => cameraMock.answer),
  getPermission: jest.fn(async () => cameraMock.permission),
  /** Props of the mounted CameraView, or null when none is mounted. */
  props: null,
  /** How many times a CameraView was mounted (a camera opened). */
  opened: 0,

  reset() {
    cameraMock.permission = permissions.granted;
    cameraMock.answer = permissions.granted;
    cameraMock.requestPermission.mockClear();
    cameraMock.getPermission.mockClear();
    cameraMock.props = null;
    cameraMock.opened = 0;
  },

  /** A detection as the camera reports it; call inside act(). */
  scan(data: string) {
    const result: BarcodeScanningResult = {
      type: 'code128',
      data,
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
    };
    const onBarcodeScanned = cameraMock.props?.onBarcodeScanned;
    if (!onBarcodeScanned) throw new Error('No CameraView is listening for codes');
    onBarcodeScanned(result);
  },

  /** The camera reports that it is open; call inside act(). */
  ready() {
    const onCameraReady = cameraMock.props?.onCameraReady;
    if (!onCameraReady) throw new Error('No CameraView is mounted');
    onCameraReady();
  },
};

export function CameraView(props: CameraViewProps) {
  useLayoutEffect(() => {
    cameraMock.props = props;
  });
  useEffect(() => {
    cameraMock.opened += 1;
    return () => {
      cameraMock.props = null;
    };
  }, []);
  return <View testID="camera-view" />;
}

/** Like the library's hook: no answer on the first render, then the result of a check. */
export function useCameraPermissions(): [
  PermissionResponse | null,
  () => Promise<PermissionResponse>,
  () => Promise<PermissionResponse>,
] {
  const [status, setStatus] = useState<PermissionResponse | null>(null);
  const request = useCallback(async () => {
    const answer = await cameraMock.requestPermission();
    setStatus(answer);
    return answer;
  }, []);
  const get = useCallback(async () => {
    const answer = await cameraMock.getPermission();
    setStatus(answer);
    return answer;
  }, []);
  useEffect(() => {
    let live = true;
    cameraMock.getPermission().then((answer) => {
      if (live) setStatus(answer);
    });
    return () => {
      live = false;
    };
  }, []);
  return [status, request, get];
}
