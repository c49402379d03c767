import type { Clock } from '../../base/clock';
import { FrameChannel } from './frameChannel';
import type {
  BarcodeFormat,
  BarcodeRecognizer,
  BarcodeRecognizerFactory,
  CameraController,
  CameraFrame,
  RecognizedBarcode,
} from './ports';
import { buildRecognizerImage } from './recognizerImage';
import { createThrottle, type Throttle } from './throttle';

/** Called with the first barcode of a recognized frame: its text (absent when it has none), the
 * barcode, and the processor that found it. */
export type CodeCallback = (
  code: string | undefined,
  barcode: RecognizedBarcode,
  processor: BarcodeStreamDetector,
) => void;

export interface DetectorOptions {
  recognizers: BarcodeRecognizerFactory;
  /** The throttle window: at most one frame per this many milliseconds is recognized. */
  intervalMs: number;
  clock: Clock;
  formats?: readonly BarcodeFormat[];
}

const allFormats: readonly BarcodeFormat[] = ['all'];
let instances = 0;

/** The recognizer's list of barcodes, or a failure when the answer is not one. */
function readBarcodes(answer: unknown): RecognizedBarcode[] {
  if (!Array.isArray(answer)) throw new Error('The recognizer answered no list');
  return answer.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) throw new Error('The recognizer answered no barcode');
    const { rawValue, centre } = entry as { rawValue?: unknown; centre?: { x?: unknown; y?: unknown } };
    const barcode: RecognizedBarcode = { rawValue: typeof rawValue === 'string' ? rawValue : undefined };
    if (typeof centre?.x === 'number' && typeof centre.y === 'number')
      barcode.centre = { x: centre.x, y: centre.y };
    return barcode;
  });
}

/**
 * The barcodes of one frame with the one nearest the frame's middle first: with labels side by side
 * in view, the crew aims at the one they mean. Barcodes without a position keep the recognizer's
 * order, after those with one.
 */
export function middleFirst(
  barcodes: readonly RecognizedBarcode[],
  width: number,
  height: number,
): RecognizedBarcode[] {
  const away = (barcode: RecognizedBarcode) =>
    barcode.centre
      ? Math.hypot(barcode.centre.x - width / 2, barcode.centre.y - height / 2)
      : Number.POSITIVE_INFINITY;
  // A stable sort: equals keep the recognizer's order.
  return [...barcodes].sort((a, b) => {
    const d = away(a) - away(b);
    return Number.isNaN(d) ? 0 : d;
  });
}

/**
 * The frame processor of one opened camera: starts the camera's frame stream, lets through the last
 * frame of each scan interval, has it recognized and reports the first barcode found. Construction
 * starts everything.
 */
export class BarcodeStreamDetector {
  readonly id: string;
  private readonly channel = new FrameChannel<CameraFrame>();
  private readonly throttle: Throttle<CameraFrame>;
  private readonly recognizer: BarcodeRecognizer;
  private readonly formats: readonly BarcodeFormat[];
  private stopping: Promise<void> | undefined;

  constructor(
    readonly controller: CameraController,
    private readonly onCode: CodeCallback,
    options: DetectorOptions,
  ) {
    instances += 1;
    this.id = `barcode-stream-${instances}`;
    this.formats = options.formats ?? allFormats;
    this.recognizer = options.recognizers.create(this.formats, this.id);
    if (!controller.isStreamingImages) {
      // A stream that will not start sends no frame: the view shows the preview, nothing is read.
      controller.startImageStream((frame) => this.channel.offer(frame)).catch(() => {});
    }
    this.throttle = createThrottle<CameraFrame>(
      options.intervalMs,
      (frame) => {
        // A frame the recognizer cannot read is dropped; the next second's frame is tried.
        this.process(frame).catch(() => {});
      },
      options.clock,
    );
    this.channel.listen((frame) => this.throttle.push(frame));
  }

  /**
   * Recognizes one frame and reports its first barcode (the one nearest the middle where positions
   * are known); fails when the camera stopped streaming.
   */
  async process(frame: CameraFrame): Promise<void> {
    const camera = this.controller;
    if (!camera.isStreamingImages) throw new Error('Camera is not streaming images');
    const image = buildRecognizerImage(frame, camera.description.sensorOrientation, this.formats, this.id);
    const barcodes = readBarcodes(await this.recognizer.processImage(image, frame));
    if (!camera.isStreamingImages || barcodes.length === 0) return;
    // The one nearest the middle where the recognizer tells positions, else its first.
    const [first] = middleFirst(barcodes, frame.width, frame.height);
    this.onCode(first.rawValue ?? undefined, first, this);
  }

  /** Closes the frame channel, then stops the camera's frame stream if it still runs. */
  stop(): Promise<void> {
    this.stopping ??= (async () => {
      this.throttle.cancel();
      await this.channel.close();
      if (this.controller.isStreamingImages) await this.controller.stopImageStream();
      this.recognizer.close?.();
    })();
    return this.stopping;
  }
}
