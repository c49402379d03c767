// What the page and the recognizer's worker say to each other, and where a frame is read. The
// worker runs zxing-wasm and the looks (zxingLooks.ts) off the page's thread; the page sends it the
// recognizer request of a frame as it is, its pixel buffer handed over rather than copied.
import type { RecognizedBarcode, RecognizerImage } from '../ports';

/** From the page to the worker. The first message is `start`, with where zxing's .wasm is served. */
export type ToRecognizerWorker =
  { kind: 'start'; wasmUrl: string } | { kind: 'read'; id: number; image: RecognizerImage };

/** From the worker to the page. */
export type FromRecognizerWorker =
  | { kind: 'ready' }
  | { kind: 'startFailed'; message: string }
  | { kind: 'read'; id: number; barcodes: RecognizedBarcode[] }
  | { kind: 'readFailed'; id: number; message: string };

/**
 * Where frames are read: in the worker where the browser has workers and the build made the
 * worker's script, else on the page as before (a browser without workers, a development server).
 */
export function readerPlace(browser: { Worker?: unknown; workerUrl?: string | null }): 'worker' | 'page' {
  return typeof browser.Worker === 'function' && !!browser.workerUrl ? 'worker' : 'page';
}

/**
 * The message that has the worker read `image`, and what is handed over with it: the pixels'
 * buffer, which the page no longer touches once the request is made.
 */
export function readMessage(
  id: number,
  image: RecognizerImage,
): { message: ToRecognizerWorker; transfer: ArrayBuffer[] } {
  const { buffer } = image.imageData.bytes;
  return {
    message: { kind: 'read', id, image },
    // A shared buffer (never one of the camera's canvas) cannot be handed over.
    transfer:
      typeof SharedArrayBuffer !== 'undefined' && buffer instanceof SharedArrayBuffer
        ? []
        : [buffer as ArrayBuffer],
  };
}

const isBarcode = (value: unknown) =>
  typeof value === 'object' &&
  value !== null &&
  ['string', 'undefined'].includes(typeof (value as RecognizedBarcode).rawValue);

/** The worker's message as the page takes it; anything else (not from this worker's code) is none. */
export function workerAnswer(data: unknown): FromRecognizerWorker | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const answer = data as Partial<Record<string, unknown>>;
  switch (answer.kind) {
    case 'ready':
      return { kind: 'ready' };
    case 'startFailed':
      return { kind: 'startFailed', message: String(answer.message) };
    case 'read':
      if (
        typeof answer.id !== 'number' ||
        !Array.isArray(answer.barcodes) ||
        !answer.barcodes.every(isBarcode)
      )
        return undefined;
      return { kind: 'read', id: answer.id, barcodes: answer.barcodes as RecognizedBarcode[] };
    case 'readFailed':
      if (typeof answer.id !== 'number') return undefined;
      return { kind: 'readFailed', id: answer.id, message: String(answer.message) };
    default:
      return undefined;
  }
}

/** What the worker reads with: zxingLooks.ts's two entries. */
export interface WorkerLooks {
  prepareZxing(overrides: { locateFile: (path: string, prefix: string) => string }): Promise<unknown>;
  readCodes(image: RecognizerImage): Promise<RecognizedBarcode[]>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The worker's side: answers each message the page sends with `post`. Reads wait for zxing's start;
 * a read before any start, or after a failed one, fails.
 */
export function answerPage(looks: WorkerLooks, post: (answer: FromRecognizerWorker) => void) {
  let started: Promise<unknown> | undefined;
  return (data: unknown) => {
    const message = data as ToRecognizerWorker;
    if (message?.kind === 'start' && started === undefined) {
      const { wasmUrl } = message;
      started = looks.prepareZxing({
        locateFile: (path, prefix) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      });
      started.then(
        () => post({ kind: 'ready' }),
        (error: unknown) => post({ kind: 'startFailed', message: messageOf(error) }),
      );
    } else if (message?.kind === 'read') {
      const { id, image } = message;
      (started ?? Promise.reject(new Error('The recognizer was not started')))
        .then(() => looks.readCodes(image))
        .then(
          (barcodes) => post({ kind: 'read', id, barcodes }),
          (error: unknown) => post({ kind: 'readFailed', id, message: messageOf(error) }),
        );
    }
  };
}
