import { useEffect, useRef } from 'react';

import type { ScannerBinding } from '../CameraScannerView';
import type { CameraPreviewProps } from '../CoverCameraPreview';
import { webCameraAccess, WebCameraController } from './webCameraAccess';
import { prepareReader, zxingRecognizers } from './zxingReader';

/** The camera's picture as it is (not mirrored), filling its box with its own proportions. */
function WebCameraPreview({ controller }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element || !(controller instanceof WebCameraController)) return;
    element.srcObject = controller.stream ?? null;
    // The browser refuses to play only while the page is hidden; it plays once the page shows.
    element.play().catch(() => {});
    return () => {
      element.srcObject = null;
    };
  }, [controller]);
  return (
    <video
      ref={video}
      muted
      playsInline
      autoPlay
      data-testid="camera-preview"
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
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
