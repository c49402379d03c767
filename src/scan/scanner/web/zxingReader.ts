// The barcode recognizer of the web edition: zxing-wasm, its .wasm file served with the app's own
// files (never fetched from anywhere else). Frames are read in a worker of their own where the
// browser has workers and the build made the worker's script (index.html names it), so that a read
// never holds the page's thread; else, or once the worker fails, on the page as before. There,
// zxing's script and the app's looks (zxingLooks.ts) are one chunk off the main bundle: the page
// fetches it and the .wasm as it loads (preload lines in index.html), and they run as the camera
// starts, after the first paint and well before the first frame is read.
import type { ZXingModuleOverrides } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

import { startWorkDone } from '../../../base/startWork';
import type { BarcodeRecognizer, BarcodeRecognizerFactory, RecognizerImage } from '../ports';
import { readerPlace } from './recognizerWorkerMessages';
import { WorkerReader } from './workerReader';

type Looks = typeof import('./zxingLooks');

let loading: Promise<Looks> | undefined;
let worker: WorkerReader | undefined;
let workerTried = false;

const fromTheApp: ZXingModuleOverrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

/** Loads zxing-wasm's script, the looks and zxing's .wasm on the page, from the app's own files, once. */
function loadOnPage(overrides: ZXingModuleOverrides): Promise<Looks> {
  loading ??= import('./zxingLooks')
    .then(async (looks) => {
      await looks.prepareZxing(overrides);
      return looks;
    })
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/** Where the build put the worker's script, as index.html names it. */
function workerUrl(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector<HTMLMetaElement>('meta[name="recognizer-worker"]')?.content || undefined;
}

/** The recognizer's worker, started once where the browser can run it; none once it failed. */
function recognizerWorker(): WorkerReader | undefined {
  if (!workerTried) {
    workerTried = true;
    const url = workerUrl();
    if (readerPlace({ Worker: globalThis.Worker, workerUrl: url }) === 'worker') {
      try {
        worker = new WorkerReader(new Worker(url as string), new URL(wasmUrl, location.href).href);
      } catch {
        worker = undefined;
      }
    }
  }
  if (worker?.failed) worker = undefined;
  return worker;
}

/**
 * Starts the recognizer: the worker, or zxing on the page where there is none or it fails to
 * start. `overrides` say where the page's zxing finds its .wasm (the app's own file in the app).
 */
export function prepareReader(overrides: ZXingModuleOverrides = fromTheApp): Promise<unknown> {
  const inWorker = recognizerWorker();
  const started = inWorker ? inWorker.ready.catch(() => loadOnPage(overrides)) : loadOnPage(overrides);
  // In or not, the recognizer's start is through: what waited for it may go.
  return started.finally(startWorkDone);
}

async function readOnPage(image: RecognizerImage) {
  return (await loadOnPage(fromTheApp)).readCodes(image);
}

export const zxingRecognizers: BarcodeRecognizerFactory = {
  create(): BarcodeRecognizer {
    // Loading began when the camera started; should that have failed, it is tried again here. Loading
    // early only saves time; a failed load fails again, and is reported, at the first read.
    prepareReader().catch(() => {});
    return {
      async processImage(image) {
        const inWorker = recognizerWorker();
        if (!inWorker) return readOnPage(image);
        try {
          await inWorker.ready;
        } catch {
          // The worker did not start: this frame, still whole, is read on the page.
          return readOnPage(image);
        }
        return inWorker.read(image);
      },
    };
  },
};
