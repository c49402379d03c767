// Fake ports for the camera scanner pipeline: cameras that open when told, a frame stream the test
// drives, and a recognizer whose answers the test sets.
import {
  CameraError,
  type BarcodeRecognizerFactory,
  type CameraAccess,
  type CameraController,
  type CameraDescription,
  type CameraErrorKind,
  type CameraFrame,
  type RecognizerImage,
} from '../src/scan/scanner/ports';

export const backCamera: CameraDescription = { name: 'back', lensDirection: 'back', sensorOrientation: 90 };
export const frontCamera: CameraDescription = {
  name: 'front',
  lensDirection: 'front',
  sensorOrientation: 270,
};

/**
 * The number marks the frame so a test can tell which one arrived: frame(3) fills the first plane
 * with 3 and the second with 103. Bytes wrap at 256, so from 156 on the second plane starts again
 * at 0.
 */
export const frame = (n: number, format = 17): CameraFrame => ({
  format,
  width: 4,
  height: 2,
  planes: [
    { bytes: new Uint8Array([n, n, n, n, n, n, n, n]), bytesPerRow: 4, width: 4, height: 2 },
    { bytes: new Uint8Array([n + 100, n + 100, n + 100, n + 100]), bytesPerRow: 4, width: 2, height: 1 },
  ],
});

interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

export class FakeController implements CameraController {
  isInitialized = false;
  isStreamingImages = false;
  disposed = false;
  streamStarts = 0;
  streamStops = 0;
  previewSize: { width: number; height: number } | undefined;
  private onFrame: ((frame: CameraFrame) => void) | undefined;
  /**
   * Settles the promise of the latest initialize() call. Until that call it is undefined, and
   * open() or fail() then settles nothing.
   */
  private opening: Deferred | undefined;
  private failureListeners: ((error: CameraError) => void)[] = [];

  constructor(
    readonly description: CameraDescription,
    readonly options: { preset: string; enableAudio: boolean },
    private readonly fakeCameras: FakeCameras,
  ) {}

  initialize(): Promise<void> {
    const promise = new Promise<void>((resolve, reject) => {
      this.opening = { resolve, reject };
    });
    // The promise's executor has already run here, so `opening` is set before open() or fail()
    // uses it. With 'hold' neither runs, and the promise stays pending until the test calls one of
    // them.
    const outcome = this.fakeCameras.openWith;
    if (outcome === 'open') this.open();
    else if (outcome !== 'hold') this.fail(outcome);
    return promise;
  }

  /** Lets a held camera finish opening. */
  open() {
    // A camera disposed while its opening was held stays uninitialized, yet its promise still
    // resolves, so a test can play a late opening after disposal.
    this.isInitialized = !this.disposed;
    this.previewSize = { width: 1280, height: 720 };
    this.opening?.resolve();
  }

  fail(kind: CameraErrorKind | 'other') {
    this.opening?.reject(kind === 'other' ? new Error('broken') : new CameraError(kind, kind));
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void) {
    this.streamStarts += 1;
    this.isStreamingImages = true;
    this.onFrame = onFrame;
  }

  async stopImageStream() {
    this.streamStops += 1;
    this.isStreamingImages = false;
    this.onFrame = undefined;
  }

  async dispose() {
    this.disposed = true;
    this.isInitialized = false;
    this.isStreamingImages = false;
    this.onFrame = undefined;
  }

  onFailure(listener: (error: CameraError) => void) {
    this.failureListeners.push(listener);
    // Filtering removes every entry of this listener, so one added twice is gone after a single
    // unsubscribe.
    return () => {
      this.failureListeners = this.failureListeners.filter((l) => l !== listener);
    };
  }

  /** The opened camera fails (its session broke, access was taken away). */
  failLater(kind: CameraErrorKind) {
    // Goes over a copy, so a listener added by another listener during the loop is not called for
    // this failure.
    for (const listener of [...this.failureListeners]) listener(new CameraError(kind, kind));
  }

  /** The camera delivers one frame. */
  deliver(f: CameraFrame) {
    // Stopping the stream or disposing clears the callback, so a frame delivered after that, or
    // before a start, is dropped.
    this.onFrame?.(f);
  }
}

export class FakeCameras {
  cameras: CameraDescription[] = [backCamera, frontCamera];
  /**
   * Read when initialize() is called, not when the controller is created, so a test can still
   * change it in between.
   */
  openWith: 'open' | 'hold' | CameraErrorKind | 'other' = 'open';
  granted = false;
  controllers: FakeController[] = [];

  readonly access: CameraAccess = {
    // Hands out a copy, so a caller that sorts or edits its list leaves the fake's own list alone.
    availableCameras: async () => [...this.cameras],
    createController: (camera, preset, options) => {
      const controller = new FakeController(camera, { preset, enableAudio: options.enableAudio }, this);
      this.controllers.push(controller);
      return controller;
    },
    accessGranted: async () => this.granted,
  };

  get last(): FakeController {
    const controller = this.controllers[this.controllers.length - 1];
    if (!controller) throw new Error('No camera was opened');
    return controller;
  }
}

export class FakeRecognizer {
  /** What the next recognitions answer; a function is called with the image. */
  answer: unknown | ((image: RecognizerImage) => unknown) = [];
  images: RecognizerImage[] = [];
  created: { formats: readonly string[]; id: string }[] = [];
  /** When set, recognitions wait until `finish` is called. */
  hold = false;
  private waiting: (() => void)[] = [];

  readonly factory: BarcodeRecognizerFactory = {
    create: (formats, id) => {
      this.created.push({ formats, id });
      return {
        processImage: async (image) => {
          // Recorded before any waiting, so a test can see that an image has arrived while its
          // recognition is still held.
          this.images.push(image);
          if (this.hold) await new Promise<void>((resolve) => this.waiting.push(resolve));
          // Read after the wait, so an answer set while a recognition is held is the one it gives.
          const answer = typeof this.answer === 'function' ? this.answer(image) : this.answer;
          // An Error as the answer, or returned by the answer function, makes the recognition
          // reject.
          if (answer instanceof Error) throw answer;
          return answer;
        },
      };
    },
  };

  finish() {
    // Takes the list out first: this releases the recognitions waiting now, and later ones wait
    // for another call while `hold` stays true.
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((resolve) => resolve());
  }
}

/** Lets every pending promise callback run (fake timers leave microtasks alone). */
export const settle = async () => {
  // Each turn runs the callbacks queued by the one before, so ten turns carry a chain of several
  // awaits, not one of any length.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};
