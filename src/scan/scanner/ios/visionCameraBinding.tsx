// The iOS binding of the app's own scanner: VisionCamera for the camera and its frame stream, its
// ML Kit barcode scanner as the recognizer. Imported only by the iOS scanner file: loading these
// libraries creates native objects at once.
//
// Why frames, not the library's barcode output: that output hands every camera frame to ML Kit (as
// fast as it can read them) and has no interval to set, so it cannot keep "one frame a second to the
// recognizer". Here the worklet tells the pipeline that frames flow; once a second the pipeline asks,
// and only then is one frame scanned, where it is, and only its texts come back.
import { useCallback } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import {
  Camera,
  getCameraDevice,
  useFrameOutput,
  VisionCamera,
  type CameraDevice,
  type CameraOrientation,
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
// One object per camera for the life of the app: the library configures its session anew whenever
// the device it is given is another object.
const devicesById = new Map<string, CameraDevice>();

const lensDirectionOf = (position: CameraDevice['position']): LensDirection =>
  position === 'back' || position === 'front' ? position : 'external';

const sideways = (orientation: CameraOrientation) => orientation === 'left' || orientation === 'right';

const refusedForGood = () => {
  const status = VisionCamera.cameraPermissionStatus;
  return status === 'denied' || status === 'restricted';
};

/**
 * One opened camera. Frames cannot leave the camera's own thread, so the frame stream that reaches
 * the pipeline is a notice per frame; when the pipeline has a frame recognized, the next camera
 * frame is scanned where it is and only the texts come back.
 */
export class VisionCameraController implements CameraController {
  readonly device: CameraDevice;
  private initialized = false;
  private streaming = false;
  private interrupted = false;
  private onFrame: ((frame: CameraFrame) => void) | undefined;
  private pending: ((barcodes: RecognizedBarcode[]) => void)[] = [];
  private readonly failureListeners = new Set<(error: CameraError) => void>();
  private readonly sizeListeners = new Set<() => void>();
  /** The picture's size as the crew sees it, once a frame told it. */
  private shown: { width: number; height: number } | undefined;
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
    return this.streaming && !this.interrupted;
  }
  /**
   * In the pipeline's terms (width over height of the sensor's landscape picture): the height and
   * width of the picture as shown. Until a frame tells, the frame output's 1280 × 720, turned as
   * the screen is.
   */
  get previewSize() {
    if (!this.initialized && !this.shown) return undefined;
    if (this.shown) return { width: this.shown.height, height: this.shown.width };
    const window = Dimensions.get('window');
    return window.width > window.height ? { width: 720, height: 1280 } : { width: 1280, height: 720 };
  }

  async initialize(): Promise<void> {
    if (VisionCamera.cameraPermissionStatus === 'not-determined')
      await VisionCamera.requestCameraPermission();
    // iOS asks only once: a refusal can be undone only in the Settings app.
    if (refusedForGood()) throw new CameraError('accessRefusedForGood', 'Camera access refused');
    const status = VisionCamera.cameraPermissionStatus;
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

  onFailure(listener: (error: CameraError) => void) {
    this.failureListeners.add(listener);
    return () => {
      this.failureListeners.delete(listener);
    };
  }

  onPreviewSizeChange(listener: () => void) {
    this.sizeListeners.add(listener);
    return () => {
      this.sizeListeners.delete(listener);
    };
  }

  /** The recognizer's half: the codes of the next camera frame. */
  scanNextFrame(): Promise<RecognizedBarcode[]> {
    if (!this.isStreamingImages) return Promise.resolve([]);
    return new Promise((resolve) => {
      this.pending.push(resolve);
      this.scanWanted.setBlocking(true);
    });
  }

  /** Called from the frame worklet, on the JS thread. */
  readonly frameArrived = (width: number, height: number, orientation: CameraOrientation) => {
    if (!this.isStreamingImages) return;
    const shown = sideways(orientation) ? { width: height, height: width } : { width, height };
    if (shown.width !== this.shown?.width || shown.height !== this.shown?.height) {
      this.shown = shown;
      for (const listener of [...this.sizeListeners]) listener();
    }
    this.onFrame?.({
      format: imageFormats.biplanarYuv420VideoRange,
      width,
      height,
      planes: [],
      native: this,
    });
  };

  /** Called from the frame worklet, on the JS thread. */
  readonly codesScanned = (values: ScannedCode[]) => {
    const waiting = this.pending;
    this.pending = [];
    const barcodes = values.map(({ rawValue, x, y }) =>
      x === undefined || y === undefined ? { rawValue } : { rawValue, centre: { x, y } },
    );
    for (const resolve of waiting) resolve(barcodes);
  };

  /** The library's session failed: reported to the pipeline as a camera error. */
  readonly sessionFailed = (error: Error) => {
    if (!this.initialized) return;
    const failure = refusedForGood()
      ? new CameraError('accessRefusedForGood', error.message)
      : new CameraError('cameraFailed', error.message);
    for (const listener of [...this.failureListeners]) listener(failure);
  };

  /**
   * Another app took the camera for a while (a call, split view, system pressure): no frames come,
   * and the library resumes the session by itself when it ends. Meanwhile nothing is recognized.
   */
  readonly interruptionStarted = () => {
    this.interrupted = true;
    this.scanWanted.setBlocking(false);
    this.codesScanned([]);
  };

  readonly interruptionEnded = () => {
    this.interrupted = false;
  };
}

/** A code the worklet read, with the middle of its box where the scanner gives one. */
interface ScannedCode {
  rawValue: string | undefined;
  x?: number;
  y?: number;
}

const iosCameraAccess: CameraAccess = {
  async availableCameras() {
    const factory = await VisionCamera.createDeviceFactory();
    // The library's own choice of back camera comes first, so the pipeline takes it.
    const preferred = getCameraDevice(factory, 'back');
    const listed = preferred
      ? [preferred, ...factory.cameraDevices.filter((device) => device.id !== preferred.id)]
      : factory.cameraDevices;
    return listed.map((found) => {
      const device = devicesById.get(found.id) ?? found;
      devicesById.set(found.id, device);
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

function VisionCameraPreview({ controller, active }: CameraPreviewProps) {
  const camera = controller as VisionCameraController;
  const scanner = useBarcodeScanner({ barcodeFormats: allFormats });
  const { streamingShared, scanWanted, frameArrived, codesScanned } = camera;
  const onFrame = useCallback(
    (frame: Frame) => {
      'worklet';
      if (streamingShared.getDirty()) {
        if (scanWanted.getDirty()) {
          scanWanted.setBlocking(false);
          // Each code with the middle of its box in the frame's pixels: the pipeline takes the one
          // nearest the frame's middle.
          const values: ScannedCode[] = scanner.scanCodes(frame).map((barcode) => {
            const box = barcode.boundingBox;
            return box
              ? { rawValue: barcode.rawValue, x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 }
              : { rawValue: barcode.rawValue };
          });
          scheduleOnRN(codesScanned, values);
        } else {
          scheduleOnRN(frameArrived, frame.width, frame.height, frame.orientation);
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
      // Paused, not torn down, while the app is away or another page covers the scanner: the
      // session, the frame output and its worklet runtime stay for the return.
      isActive={active}
      outputs={[frameOutput]}
      orientationSource="interface"
      resizeMode="cover"
      onError={camera.sessionFailed}
      onInterruptionStarted={camera.interruptionStarted}
      onInterruptionEnded={camera.interruptionEnded}
      // Without it the camera session silences the vibration of an accepted code.
      allowHapticsAndSystemSoundsPlayback
    />
  );
}

export const iosScannerBinding: ScannerBinding = {
  access: iosCameraAccess,
  recognizers: { create: () => iosRecognizer },
  Preview: VisionCameraPreview,
  pausesPreview: true,
};
