import type { Clock } from '../../base/clock';
import { PageState } from '../../base/pageState';
import { BarcodeStreamDetector, type CodeCallback } from './BarcodeStreamDetector';
import {
  isCameraError,
  type CameraError,
  type BarcodeFormat,
  type CameraErrorKind,
  type BarcodeRecognizerFactory,
  type CameraAccess,
  type CameraController,
  type LensDirection,
  type ResolutionPreset,
} from './ports';

export interface ScannerConfig {
  lensDirection: LensDirection;
  resolutionPreset: ResolutionPreset;
  formats: readonly BarcodeFormat[];
  scanIntervalMs: number;
  onCode: CodeCallback;
}

export interface ScannerPorts {
  access: CameraAccess;
  recognizers: BarcodeRecognizerFactory;
  clock: Clock;
}

/** The application lifecycle states the view hears about. */
export type LifecycleState = 'inactive' | 'resumed' | 'paused' | 'hidden' | 'detached';

/** Why the camera is not shown: what the scanner area tells the crew instead. */
export type CameraProblem = 'refused' | 'refusedForGood' | 'noCamera' | 'insecure' | 'failed';

const problemOf: Record<CameraErrorKind, CameraProblem> = {
  accessRefused: 'refused',
  accessRefusedForGood: 'refusedForGood',
  noCamera: 'noCamera',
  insecureContext: 'insecure',
  cameraFailed: 'failed',
};

const accessRefused = (problem: CameraProblem | undefined) =>
  problem === 'refused' || problem === 'refusedForGood';

/** What the view shows: the open camera, or why the camera is not shown. */
export interface ScannerView {
  controller: CameraController | undefined;
  problem: CameraProblem | undefined;
}

/**
 * The running state of one camera scanner view: the start, the lifecycle handling and the removal.
 * As a page state, it publishes what the view shows whenever that may have changed.
 * Every operation that the view does not wait for is started here and left to finish; their
 * promises are returned only so that callers (tests) can wait for them.
 */
export class CameraScannerSession extends PageState<ScannerView> {
  controller: CameraController | undefined;
  processor: BarcodeStreamDetector | undefined;
  cameraUsable = true;
  startSettled = false;
  startBegun = false;
  problem: CameraProblem | undefined;
  /**
   * The camera given up on the last inactivity, kept for a binding that pauses its preview rather
   * than tearing it down (`pausesPreview`); cleared once a camera is shown again or failed.
   */
  paused: CameraController | undefined;
  private removed = false;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly config: ScannerConfig,
    private readonly ports: ScannerPorts,
  ) {
    super({ controller: undefined, problem: undefined });
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  /** The first start; the view calls it once, when it is created. */
  begin(): Promise<void> {
    if (this.startBegun || this.removed) return Promise.resolve();
    return this.runStart();
  }

  lifecycle(state: LifecycleState): Promise<void> {
    if (!this.startBegun || this.removed) return Promise.resolve();
    if (state === 'inactive') {
      const controller = this.controller;
      if (controller?.isInitialized) {
        this.letGo(controller);
        this.paused = controller;
        this.changed();
      }
    } else if (state === 'resumed') {
      if (this.cameraUsable && this.startSettled && !this.controller) return this.restart();
      if (!this.cameraUsable && accessRefused(this.problem)) return this.recheckAccess();
    }
    return Promise.resolve();
  }

  /** Camera access was refused but may be asked for again: ask, by opening the camera anew. */
  askAgain(): Promise<void> {
    if (this.removed || this.problem !== 'refused' || !this.startSettled) return Promise.resolve();
    this.cameraUsable = true;
    this.problem = undefined;
    return this.restart();
  }

  /**
   * The crew asks for a new start from the notice: the camera may have been plugged in, freed by
   * another program, or allowed since. Nothing while the camera shows or a start runs.
   */
  tryAgain(): Promise<void> {
    if (this.removed || this.problem === undefined || this.problem === 'insecure') return Promise.resolve();
    this.cameraUsable = true;
    this.problem = undefined;
    return this.restart();
  }

  /** The view left the page: nothing runs or opens after this. */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    // A detector that fails to stop has nothing left to stop: its camera is released below.
    this.processor?.stop().catch(() => {});
    if (this.controller) this.letGo(this.controller);
    this.paused = undefined;
  }

  /** The shown camera failed after it opened: handled as a camera error while opening. */
  failed(controller: CameraController, error: CameraError): void {
    if (this.removed || controller !== this.controller) return;
    this.letGo(controller);
    this.processor?.stop().catch(() => {});
    this.processor = undefined;
    this.cameraFailed(error);
  }

  /** Access refused earlier may have been granted in the system settings while the app was away. */
  private async recheckAccess(): Promise<void> {
    const granted = await this.ports.access.accessGranted().catch(() => false);
    if (!granted || this.removed || this.cameraUsable || !this.startSettled) return;
    this.cameraUsable = true;
    this.problem = undefined;
    return this.restart();
  }

  private restart(): Promise<void> {
    this.startSettled = false;
    this.changed();
    return this.runStart();
  }

  private runStart(): Promise<void> {
    return this.start().catch(() => {
      // An error other than a camera error: the start ends here and is not retried.
    });
  }

  private async start(): Promise<void> {
    this.startBegun = true;
    const { access } = this.ports;
    const cameras = await access.availableCameras();
    if (this.removed) return;
    const camera = cameras.find((c) => c.lensDirection === this.config.lensDirection) ?? cameras[0];
    if (!camera) {
      // No camera at all: the start ends for good (not settled, not retried), and the area says so.
      this.problem = 'noCamera';
      this.changed();
      return;
    }

    const controller = access.createController(camera, this.config.resolutionPreset, { enableAudio: false });
    try {
      await controller.initialize();
    } catch (error) {
      release(controller);
      if (!isCameraError(error)) throw error;
      if (this.removed) return;
      this.cameraFailed(error);
      return;
    }
    if (this.removed) {
      // The view went away while the camera was opening: it must not stay open.
      release(controller);
      return;
    }

    this.controller = controller;
    this.paused = undefined;
    this.stopListening = controller.onFailure?.((error) => this.failed(controller, error));
    this.changed();
    // The old detector's stream is replaced by the new one's whether or not it stops cleanly.
    this.processor?.stop().catch(() => {});
    this.processor = new BarcodeStreamDetector(controller, this.config.onCode, {
      recognizers: this.ports.recognizers,
      intervalMs: this.config.scanIntervalMs,
      clock: this.ports.clock,
      formats: this.config.formats,
    });
    this.startSettled = true;
  }

  private cameraFailed(error: CameraError): void {
    this.paused = undefined;
    this.cameraUsable = false;
    this.problem = problemOf[error.kind];
    this.startSettled = true;
    this.changed();
  }

  /** Releases the shown camera and stops hearing of its failures. */
  private letGo(controller: CameraController): void {
    this.stopListening?.();
    this.stopListening = undefined;
    release(controller);
    this.controller = undefined;
  }

  private changed(): void {
    if (!this.removed) this.publish({ controller: this.controller, problem: this.problem });
  }
}

// A camera that fails to close is gone from the app either way; nothing else can be done with it.
const release = (controller: CameraController) => {
  controller.dispose().catch(() => {});
};
