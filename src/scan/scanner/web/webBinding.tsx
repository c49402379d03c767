import { useEffect, useRef } from 'react';

import type { ScannerBinding } from '../CameraScannerView';
import type { CameraPreviewProps } from '../CoverCameraPreview';
import { webCameraAccess, WebCameraController } from './webCameraAccess';
import { prepareReader, zxingRecognizers } from './zxingReader';

/** The camera's picture, shown by the camera's own `<video>` (see `WebCameraController.showIn`). */
function WebCameraPreview({ controller }: CameraPreviewProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element || !(controller instanceof WebCameraController)) return;
    return controller.showIn(element);
  }, [controller]);
  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}

export const webScannerBinding: ScannerBinding = {
  access: {
    ...webCameraAccess,
    // A start of the camera (after the page's first paint) begins loading the recognizer too, so
    // it is there by the first frame a second after the camera opens.
    availableCameras() {
      prepareReader().catch(() => {});
      return webCameraAccess.availableCameras();
    },
  },
  recognizers: zxingRecognizers,
  Preview: WebCameraPreview,
  // A browser page cannot open the browser's site settings.
  openSettings: null,
  offersTryAgain: true,
};
