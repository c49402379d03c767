// The page's end of the recognizer's worker: starts it, sends it frames and hears its answers. A
// worker that fails (its script not served, zxing not starting in it, an error in it) is given up
// for good: `failed` tells the page to read on its own thread from then on.
import type { RecognizedBarcode, RecognizerImage } from '../ports';
import { readMessage, workerAnswer, type ToRecognizerWorker } from './recognizerWorkerMessages';

/** What the page uses of a `Worker`. */
export interface WorkerPort {
  postMessage(message: ToRecognizerWorker, transfer: ArrayBuffer[]): void;
  addEventListener(
    type: 'message' | 'messageerror' | 'error',
    listener: (event: { data?: unknown }) => void,
  ): void;
  terminate(): void;
}

export class WorkerReader {
  /** Settles once zxing runs in the worker, or fails to. */
  readonly ready: Promise<void>;
  private failure: Error | undefined;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (barcodes: RecognizedBarcode[]) => void; reject: (error: Error) => void }
  >();
  private settle: { resolve: () => void; reject: (error: Error) => void } | undefined;

  constructor(
    private readonly worker: WorkerPort,
    wasmUrl: string,
  ) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Whoever waits for it hears of a failure; none waiting is no unhandled rejection.
    this.ready.catch(() => {});
    worker.addEventListener('message', (event) => this.hear(event.data));
    worker.addEventListener('messageerror', () =>
      this.fail(new Error('The recognizer worker sent an unreadable message')),
    );
    worker.addEventListener('error', () => this.fail(new Error('The recognizer worker failed')));
    worker.postMessage({ kind: 'start', wasmUrl }, []);
  }

  get failed(): boolean {
    return this.failure !== undefined;
  }

  /** The barcodes of `image`, read in the worker; its pixels are handed over to it. */
  read(image: RecognizerImage): Promise<RecognizedBarcode[]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId;
    this.nextId += 1;
    return new Promise<RecognizedBarcode[]>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const { message, transfer } = readMessage(id, image);
      try {
        this.worker.postMessage(message, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private hear(data: unknown) {
    const answer = workerAnswer(data);
    if (!answer) return;
    if (answer.kind === 'ready') {
      this.settle?.resolve();
      this.settle = undefined;
    } else if (answer.kind === 'startFailed') {
      this.fail(new Error(`zxing did not start in the worker: ${answer.message}`));
    } else {
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      if (answer.kind === 'read') waiting?.resolve(answer.barcodes);
      else waiting?.reject(new Error(answer.message));
    }
  }

  private fail(error: Error) {
    if (this.failure) return;
    this.failure = error;
    this.settle?.reject(error);
    this.settle = undefined;
    for (const { reject } of this.pending.values()) reject(error);
    this.pending.clear();
    this.worker.terminate();
  }
}
