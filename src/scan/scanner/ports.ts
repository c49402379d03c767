// The two ports the app's own camera scanner view is built on: camera access and the barcode
// recognizer. Each platform binds them to what it has (the browser's camera and zxing-wasm on the
// web, VisionCamera with its ML Kit scanner on iOS); the pipeline over them is plain TypeScript.

export type LensDirection = 'front' | 'back' | 'external';

export type ResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

/** Barcode formats the recognizer looks for; 'all' stands for every format it knows. */
export type BarcodeFormat =
  | 'all'
  | 'code128'
  | 'code39'
  | 'code93'
  | 'codabar'
  | 'dataMatrix'
  | 'ean13'
  | 'ean8'
  | 'itf'
  | 'qrCode'
  | 'upca'
  | 'upce'
  | 'pdf417'
  | 'aztec';

/** One camera of the device. */
export interface CameraDescription {
  name: string;
  lensDirection: LensDirection;
  /** Degrees the sensor is turned from the device's natural orientation. */
  sensorOrientation: number;
}

export interface CameraPlane {
  bytes: Uint8Array;
  bytesPerRow: number;
  height?: number;
  width?: number;
}

/** One picture of the frame stream. */
export interface CameraFrame {
  /** The platform's own code for the pixel format. */
  format: number;
  width: number;
  height: number;
  planes: readonly CameraPlane[];
  /**
   * Whether the planes' bytes are this frame's alone: read for it and never written again (a
   * browser's canvas read), unlike a camera buffer the camera fills anew. A frame of one such plane
   * is sent to the recognizer without a copy.
   */
  ownsBytes?: boolean;
  /**
   * What a binding whose recognizer works on the camera's own frames (not on bytes) carries along;
   * the pipeline never looks inside.
   */
  native?: unknown;
}

/** Why a camera could not be opened. */
export type CameraErrorKind =
  /** Camera access was refused, and the app may ask for it again. */
  | 'accessRefused'
  /** Camera access was refused and only the system settings can grant it now. */
  | 'accessRefusedForGood'
  /** The device has no camera (or none the platform offers). */
  | 'noCamera'
  /** A browser offers the camera only to a page opened on this computer or over https. */
  | 'insecureContext'
  /** The camera failed to open for another reason (in use, gone, broken). */
  | 'cameraFailed';

export class CameraError extends Error {
  constructor(
    readonly kind: CameraErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

export const isCameraError = (error: unknown): error is CameraError => error instanceof CameraError;

/** An opened (or opening) camera. State reads are synchronous; everything else completes later. */
export interface CameraController {
  readonly description: CameraDescription;
  /** Opens the camera; rejects with a `CameraError` (access refused, camera unusable). */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  readonly isStreamingImages: boolean;
  /** The preview's size in pixels once initialized, as the camera delivers it. */
  readonly previewSize: { width: number; height: number } | undefined;
  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  /** Gives the camera up; the controller is not used again. */
  dispose(): Promise<void>;
  /**
   * Where the camera can fail after it opened (a broken session, access taken away): `listener`
   * hears of each such failure. The result stops listening.
   */
  onFailure?(listener: (error: CameraError) => void): () => void;
  /** Where the preview size can change after opening (the phone turned): `listener` hears of it. */
  onPreviewSizeChange?(listener: () => void): () => void;
}

export interface CameraAccess {
  availableCameras(): Promise<CameraDescription[]>;
  createController(
    camera: CameraDescription,
    preset: ResolutionPreset,
    options: { enableAudio: false },
  ): CameraController;
  /**
   * Whether camera access is granted now, without asking. Lets the view notice access granted in the
   * system settings while the app was away.
   */
  accessGranted(): Promise<boolean>;
}

/** The map handed to the recognizer for one frame. */
export interface RecognizerImage {
  formats: number[];
  id: string;
  imageData: {
    bytes: Uint8Array;
    type: 'bytes';
    path: null;
    metadata: {
      width: number;
      height: number;
      rotation: number;
      imageFormat: number;
      planeData: { bytesPerRow: number; height: number | undefined; width: number | undefined }[];
    };
  };
}

/** One barcode as the recognizer answers it. */
export interface RecognizedBarcode {
  rawValue?: string | null;
  /** Where a recognizer that tells positions found the barcode's middle, in the frame's pixels. */
  centre?: { x: number; y: number };
}

export interface BarcodeRecognizer {
  /** The barcodes found in one image, in the recognizer's order. `frame` is the image's source. */
  processImage(image: RecognizerImage, frame: CameraFrame): Promise<unknown>;
  close?(): void;
}

export interface BarcodeRecognizerFactory {
  create(formats: readonly BarcodeFormat[], id: string): BarcodeRecognizer;
}
