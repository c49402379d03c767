// The barcode recognizer of the web edition: zxing-wasm, its .wasm file served with the app's own
// files (never fetched from anywhere else).
import {
  prepareZXingModule,
  readBarcodes,
  type ReaderOptions,
  type ZXingModuleOverrides,
} from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

import type { BarcodeRecognizer, BarcodeRecognizerFactory, RecognizerImage } from '../ports';
import { imageFormats } from '../recognizerImage';

/**
 * Tuned for one label a second from a 1280 × 720 picture: look hard (labels at an angle, small
 * bars) but skip the inverted-colour pass, and stop at the first symbol found.
 */
export const fastReaderOptions: ReaderOptions = {
  formats: [],
  tryHarder: true,
  tryInvert: false,
  maxNumberOfSymbols: 1,
};

let prepared: Promise<unknown> | undefined;

const fromTheApp: ZXingModuleOverrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

/** Points zxing-wasm at the app's own copy of its .wasm file and loads it, once. */
export function prepareReader(overrides: ZXingModuleOverrides = fromTheApp): Promise<unknown> {
  if (prepared) return prepared;
  prepared = prepareZXingModule({ overrides, fireImmediately: true }).catch((error: unknown) => {
    prepared = undefined;
    throw error;
  });
  return prepared;
}

/**
 * The picture of a recognizer image as zxing-wasm reads it. The web camera delivers one plane of
 * 4-byte pixels (the canvas's RGBA); zxing only uses their brightness.
 */
export function pixelsOf(image: RecognizerImage): ImageData {
  const { bytes, metadata } = image.imageData;
  if (metadata.imageFormat !== imageFormats.bgra8888 || bytes.length < metadata.width * metadata.height * 4) {
    throw new Error('The web recognizer reads only 4-byte pixels');
  }
  const data = new Uint8ClampedArray(bytes.buffer, bytes.byteOffset, metadata.width * metadata.height * 4);
  return { data, width: metadata.width, height: metadata.height, colorSpace: 'srgb' } as ImageData;
}

export async function readCodes(image: RecognizerImage, options: ReaderOptions = fastReaderOptions) {
  const results = await readBarcodes(pixelsOf(image), options);
  return results.filter((result) => result.isValid).map((result) => ({ rawValue: result.text }));
}

export const zxingRecognizers: BarcodeRecognizerFactory = {
  create(): BarcodeRecognizer {
    // Loading early only saves time; a failed load fails again, and is reported, at the first read.
    prepareReader().catch(() => {});
    return { processImage: (image) => readCodes(image) };
  },
};
