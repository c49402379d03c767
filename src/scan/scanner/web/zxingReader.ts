// The barcode recognizer of the web edition: zxing-wasm, its .wasm file served with the app's own
// files (never fetched from anywhere else). zxing's script and the app's looks (zxingLooks.ts) are
// one chunk off the main bundle: the page fetches it and the .wasm as it loads (preload lines in
// index.html), and they run as the camera starts, after the first paint and well before the first
// frame is read.
import type { ZXingModuleOverrides } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

import { startWorkDone } from '../../../base/startWork';
import type { BarcodeRecognizer, BarcodeRecognizerFactory } from '../ports';

type Looks = typeof import('./zxingLooks');

let loading: Promise<Looks> | undefined;

const fromTheApp: ZXingModuleOverrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

/** Loads zxing-wasm's script, the looks and zxing's .wasm from the app's own files, once. */
export function prepareReader(overrides: ZXingModuleOverrides = fromTheApp): Promise<Looks> {
  loading ??= import('./zxingLooks')
    .then(async (looks) => {
      await looks.prepareZxing(overrides);
      return looks;
    })
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    })
    // In or not, the recognizer's start is through: what waited for it may go.
    .finally(startWorkDone);
  return loading;
}

export const zxingRecognizers: BarcodeRecognizerFactory = {
  create(): BarcodeRecognizer {
    // Loading began when the camera started; should that have failed, it is tried again here. Loading
    // early only saves time; a failed load fails again, and is reported, at the first read.
    prepareReader().catch(() => {});
    return { processImage: (image) => prepareReader().then((looks) => looks.readCodes(image)) };
  },
};
