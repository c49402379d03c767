// Camera access in the browser: getUserMedia for the stream, a canvas to read a frame's pixels.
import {
  CameraError,
  type CameraAccess,
  type CameraController,
  type CameraDescription,
  type CameraFrame,
  type CameraPlane,
  type LensDirection,
  type ResolutionPreset,
} from '../ports';
import { imageFormats } from '../recognizerImage';

/** Picture sizes asked of the camera. At 640 × 480 a label at 20 cm is too small to read. */
export const presetSizes: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 640, height: 480 },
  high: { width: 1280, height: 720 },
  veryHigh: { width: 1920, height: 1080 },
  ultraHigh: { width: 3840, height: 2160 },
  max: { width: 3840, height: 2160 },
};

const deviceIds = new WeakMap<CameraDescription, string>();

/** How soon a frame follows one that was offered but not read. */
export const FALLBACK_OFFER_MS = 250;

export function lensDirectionOf(label: string): LensDirection {
  if (/back|rear|environment|trasera/i.test(label)) return 'back';
  if (/front|user|face|delantera/i.test(label)) return 'front';
  return 'external';
}

async function cameraAccessState(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state;
  } catch {
    return undefined;
  }
}

export class WebCameraController implements CameraController {
  stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private canvas: HTMLCanvasElement | undefined;
  private initialized = false;
  private streaming = false;
  private disposed = false;
  private offerTimer: ReturnType<typeof setInterval> | undefined;
  private size: { width: number; height: number } | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly preset: ResolutionPreset,
  ) {}

  get isInitialized() {
    return this.initialized;
  }
  get isStreamingImages() {
    return this.streaming;
  }
  /** As cameras report it: the picture's height over its width gives width / height. */
  get previewSize() {
    return this.size && { width: this.size.height, height: this.size.width };
  }

  async initialize(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) {
      // Browsers offer the camera only to a secure context: a page of this computer (localhost) or
      // one served over https. A page served to another machine over plain http gets none.
      if (globalThis.isSecureContext === false) {
        throw new CameraError('insecureContext', 'The page is not a secure context: no camera');
      }
      throw new CameraError('cameraFailed', 'This browser gives no camera access');
    }
    const { width, height } = presetSizes[this.preset];
    const deviceId = deviceIds.get(this.description);
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          // The environment-facing camera unless a known camera was chosen.
          ...(deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: 'environment' } }),
          width: { ideal: width },
          height: { ideal: height },
        },
      });
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        const blocked = (await cameraAccessState()) === 'denied';
        throw new CameraError(blocked ? 'accessRefusedForGood' : 'accessRefused', 'Camera access refused');
      }
      if (name === 'NotFoundError' || name === 'OverconstrainedError') {
        throw new CameraError('noCamera', 'No camera on this computer');
      }
      throw new CameraError('cameraFailed', `The camera did not open: ${String(error)}`);
    }
    if (this.disposed) {
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    this.stream = stream;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    // The camera's picture as it is (not mirrored), filling the preview's box with its proportions.
    video.setAttribute('data-testid', 'camera-preview');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    video.srcObject = stream;
    this.video = video;
    await video.play();
    this.size = { width: video.videoWidth || width, height: video.videoHeight || height };
    this.initialized = !this.disposed;
  }

  /**
   * Offers a frame at once, then again as soon as the last one offered has its pixels read: the
   * stream runs on the reader's own pace (one read a second behind the throttle, the next window
   * opening right after it) without waking for each frame the camera delivers. A frame that is not
   * read (the page hidden, a read dropped) is followed by another within `FALLBACK_OFFER_MS`.
   */
  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    if (!this.initialized || !this.video) throw new Error('The camera is not open');
    this.streaming = true;
    const offer = () => {
      if (!this.streaming || globalThis.document?.visibilityState === 'hidden') return;
      onFrame(this.frameNow(() => queueMicrotask(offer)));
    };
    this.offerTimer = setInterval(offer, FALLBACK_OFFER_MS);
    offer();
  }

  async stopImageStream(): Promise<void> {
    this.streaming = false;
    if (this.offerTimer !== undefined) clearInterval(this.offerTimer);
    this.offerTimer = undefined;
  }

  /**
   * Shows the camera's picture in `box`: the very `<video>` frames are read from, so the browser
   * decodes the stream once. Taken out of the page, a video pauses; it is started again so that
   * frames go on being read while no preview shows it.
   */
  showIn(box: HTMLElement): () => void {
    const video = this.video;
    if (!video) return () => {};
    box.appendChild(video);
    video.play().catch(() => {});
    return () => {
      if (video.parentNode === box) box.removeChild(video);
      if (this.video === video) video.play().catch(() => {});
    };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    await this.stopImageStream();
    this.initialized = false;
    this.stream?.getTracks().forEach((track) => track.stop());
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
    }
    this.stream = undefined;
    this.video = undefined;
  }

  /**
   * The picture the video shows when the frame is read. Its pixels are read from the canvas only
   * when the frame is recognized (one frame a second), not when it is offered; `onRead` hears of
   * the read.
   */
  private frameNow(onRead: () => void): CameraFrame {
    const video = this.video as HTMLVideoElement;
    const width = video.videoWidth;
    const height = video.videoHeight;
    let planes: CameraPlane[] | undefined;
    const read = (): CameraPlane[] => {
      if (planes) return planes;
      const canvas = (this.canvas ??= document.createElement('canvas'));
      if (canvas.width !== width) canvas.width = width;
      if (canvas.height !== height) canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('No canvas to read the camera picture');
      context.drawImage(video, 0, 0, width, height);
      const pixels = context.getImageData(0, 0, width, height).data;
      planes = [
        {
          bytes: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength),
          bytesPerRow: width * 4,
          width,
          height,
        },
      ];
      onRead();
      return planes;
    };
    return {
      format: imageFormats.bgra8888,
      width,
      height,
      // Each read takes a fresh copy of the canvas's pixels.
      ownsBytes: true,
      get planes() {
        return read();
      },
    };
  }
}

export const webCameraAccess: CameraAccess = {
  async availableCameras() {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    const cameras = devices.filter((device) => device.kind === 'videoinput');
    // Before access is granted the browser names no camera: one unnamed camera then stands for
    // "the environment-facing one, if any".
    if (cameras.length === 0 || cameras.every((camera) => !camera.label)) {
      return [{ name: '', lensDirection: 'back', sensorOrientation: 0 }];
    }
    return cameras.map((camera) => {
      const description: CameraDescription = {
        name: camera.label,
        lensDirection: lensDirectionOf(camera.label),
        sensorOrientation: 0,
      };
      deviceIds.set(description, camera.deviceId);
      return description;
    });
  },
  createController: (camera, preset) => new WebCameraController(camera, preset),
  async accessGranted() {
    return (await cameraAccessState()) === 'granted';
  },
};
