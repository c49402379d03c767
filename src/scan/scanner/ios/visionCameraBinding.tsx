// The iOS binding of the app's own scanner: VisionCamera for the camera and its frame stream, its
// ML Kit barcode scanner as the recognizer. Imported only by the iOS scanner file: loading these
// libraries creates native objects at once.
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import {
  Camera,
  useFrameOutput,
  VisionCamera,
  type CameraDevice,
  type Frame,
} from 'react-native-vision-camera';
import { useBarcodeScanner, type TargetBarcodeFormat } from 'react-native-vision-camera-barcode-scanner';
import { createSynchronizable, scheduleOnRN, type Synchronizable } from 'react-native-worklets';

import type { ScannerBinding } from '../CameraScannerView';
import type { CameraPreviewProps } from '../CoverCameraPreview';
import {
  CameraError,
  type BarcodeRecognizer,
  type CameraAccess,
  type CameraController,
  type CameraDescription,
  type CameraFrame,
  type LensDirection,
  type RecognizedBarcode,
} from '../ports';
import { imageFormats } from '../recognizerImage';

const devices = new WeakMap<CameraDescription, CameraDevice>();

const lensDirectionOf = (position: CameraDevice['position']): LensDirection =>
  position === 'back' || position === 'front' ? position : 'external';

/**
 * One opened camera. Frames cannot leave the camera's own thread, so the frame stream that reaches
 * the pipeline is a notice per frame; when the pipeline has a frame recognized, the next camera
 * frame is scanned where it is and only the texts come back.
 */
export class VisionCameraController implements CameraController {
  readonly device: CameraDevice;
  private initialized = false;
  private streaming = false;
  private onFrame: ((frame: CameraFrame) => void) | undefined;
  private pending: ((barcodes: RecognizedBarcode[]) => void)[] = [];
  /** Read by the frame worklet. */
  readonly streamingShared: Synchronizable<boolean> = createSynchronizable(false);
  readonly scanWanted: Synchronizable<boolean> = createSynchronizable(false);

  constructor(readonly description: CameraDescription) {
    const device = devices.get(description);
    if (!device) throw new Error('Unknown camera');
    this.device = device;
  }

  get isInitialized() {
    return this.initialized;
  }
  get isStreamingImages() {
    return this.streaming;
  }
  /** The frame output's 1280 × 720, reported in the sensor's landscape orientation. */
  get previewSize() {
    return this.initialized ? { width: 1280, height: 720 } : undefined;
  }

  async initialize(): Promise<void> {
    if (VisionCamera.cameraPermissionStatus === 'not-determined')
      await VisionCamera.requestCameraPermission();
    const status = VisionCamera.cameraPermissionStatus;
    // iOS asks only once: a refusal can be undone only in the Settings app.
    if (status === 'denied' || status === 'restricted') {
      throw new CameraError('accessRefusedForGood', 'Camera access refused');
    }
    if (status !== 'authorized') throw new CameraError('cameraFailed', `Camera access is ${status}`);
    this.initialized = true;
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    this.onFrame = onFrame;
    this.streaming = true;
    this.streamingShared.setBlocking(true);
  }

  async stopImageStream(): Promise<void> {
    this.streaming = false;
    this.streamingShared.setBlocking(false);
    this.scanWanted.setBlocking(false);
    this.codesScanned([]);
  }

  async dispose(): Promise<void> {
    await this.stopImageStream();
    this.initialized = false;
  }

  /** The recognizer's half: the codes of the next camera frame. */
  scanNextFrame(): Promise<RecognizedBarcode[]> {
    if (!this.streaming) return Promise.resolve([]);
    return new Promise((resolve) => {
      this.pending.push(resolve);
      this.scanWanted.setBlocking(true);
    });
  }

  /** Called from the frame worklet, on the JS thread. */
  readonly frameArrived = (width: number, height: number) => {
    if (!this.streaming) return;
    this.onFrame?.({
      format: imageFormats.biplanarYuv420VideoRange,
      width,
      height,
      planes: [],
      native: this,
    });
  };

  /** Called from the frame worklet, on the JS thread. */
  readonly codesScanned = (values: (string | undefined)[]) => {
    const waiting = this.pending;
    this.pending = [];
    const barcodes = values.map((rawValue) => ({ rawValue }));
    for (const resolve of waiting) resolve(barcodes);
  };
}

const iosCameraAccess: CameraAccess = {
  async availableCameras() {
    const factory = await VisionCamera.createDeviceFactory();
    return factory.cameraDevices.map((device) => {
      // VisionCamera tells no sensor orientation; each frame carries its own.
      const description = {
        name: device.localizedName,
        lensDirection: lensDirectionOf(device.position),
        sensorOrientation: 0,
      };
      devices.set(description, device);
      return description;
    });
  },
  createController: (camera) => new VisionCameraController(camera),
  async accessGranted() {
    return VisionCamera.cameraPermissionStatus === 'authorized';
  },
};

const iosRecognizer: BarcodeRecognizer = {
  async processImage(_image, frame) {
    const camera = frame.native;
    return camera instanceof VisionCameraController ? camera.scanNextFrame() : [];
  },
};

// Hoisted: the scanner is made anew whenever the list's identity changes.
const allFormats: TargetBarcodeFormat[] = ['all-formats'];

function VisionCameraPreview({ controller }: CameraPreviewProps) {
  const camera = controller as VisionCameraController;
  const scanner = useBarcodeScanner({ barcodeFormats: allFormats });
  const { streamingShared, scanWanted, frameArrived, codesScanned } = camera;
  const onFrame = useCallback(
    (frame: Frame) => {
      'worklet';
      if (streamingShared.getDirty()) {
        if (scanWanted.getDirty()) {
          scanWanted.setBlocking(false);
          const values = scanner.scanCodes(frame).map((barcode) => barcode.rawValue);
          scheduleOnRN(codesScanned, values);
        } else {
          scheduleOnRN(frameArrived, frame.width, frame.height);
        }
      }
      // Every frame is given back, or the camera stops delivering.
      frame.dispose();
    },
    [scanner, streamingShared, scanWanted, frameArrived, codesScanned],
  );
  const frameOutput = useFrameOutput({ onFrame });
  return (
    <Camera
      style={StyleSheet.absoluteFill}
      device={camera.device}
      isActive
      outputs={[frameOutput]}
      orientationSource="interface"
      // Without it the camera session silences the vibration of an accepted code.
      allowHapticsAndSystemSoundsPlayback
    />
  );
}

export const iosScannerBinding: ScannerBinding = {
  access: iosCameraAccess,
  recognizers: { create: () => iosRecognizer },
  Preview: VisionCameraPreview,
};
