// The barcode recognizer of the web edition: zxing-wasm, its .wasm file served with the app's own
// files (never fetched from anywhere else). Its script and .wasm are not on the start path: they
// load as the camera starts, after the first paint and well before the first frame is read.
import type { ReaderOptions, ZXingModuleOverrides } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

import {
  hasBarsInTheMiddle,
  middlePrint,
  samePrint,
  sharpened,
  turnedMiddle,
  type Pixels,
} from '../framePixels';
import type {
  BarcodeRecognizer,
  BarcodeRecognizerFactory,
  RecognizedBarcode,
  RecognizerImage,
} from '../ports';
import { imageFormats } from '../recognizerImage';

type Zxing = typeof import('zxing-wasm/reader');

/**
 * Tuned for one label a second from a 1280 × 720 picture: look hard (small bars, labels on their
 * side) but skip the inverted-colour pass, and stop at the first symbol found.
 */
export const fastReaderOptions: ReaderOptions = {
  formats: [],
  tryHarder: true,
  tryInvert: false,
  maxNumberOfSymbols: 1,
};

/** How many labels side by side the first look reads in one picture. */
const SIDE_BY_SIDE = 4;

type Corner = { x: number; y: number };
const centreOf = (p: { topLeft: Corner; topRight: Corner; bottomLeft: Corner; bottomRight: Corner }) => ({
  x: (p.topLeft.x + p.topRight.x + p.bottomLeft.x + p.bottomRight.x) / 4,
  y: (p.topLeft.y + p.topRight.y + p.bottomLeft.y + p.bottomRight.y) / 4,
});

export interface SecondLook {
  name: string;
  picture: (picture: Pixels) => Pixels;
  options: ReaderOptions;
}

/** The middle of the picture turned by `degrees`, 800 × 500: the label comes out level. */
const turned = (degrees: number): SecondLook => ({
  name: `turned ${degrees}°`,
  picture: (picture) => turnedMiddle(picture, degrees, 800, 500),
  options: { ...fastReaderOptions, tryRotate: false },
});

/**
 * The second looks at a picture in which the first found nothing, each while time is left: turned
 * 30° either way (zxing reads a label to about 15° off level, so with these it reads labels held at
 * up to about 45°), turned 12° either way (a faded label reads only when nearly level), and the
 * middle sharpened (a label out of focus or moving). zxing's own quarter turns are left out of
 * them.
 */
export const secondLooks: readonly SecondLook[] = [
  turned(30),
  turned(-30),
  turned(12),
  turned(-12),
  {
    name: 'sharpened',
    picture: (picture) => sharpened(turnedMiddle(picture, 0, 800, 450), 3, 3),
    options: { ...fastReaderOptions, tryRotate: false, tryHarder: false, minLineCount: 1 },
  },
];

/** The time one frame may take, first look and second looks together. */
export const FRAME_BUDGET_MS = 60;

let loading: Promise<Zxing> | undefined;

const fromTheApp: ZXingModuleOverrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

/** Loads zxing-wasm's script and its .wasm from the app's own files, once. */
export function prepareReader(overrides: ZXingModuleOverrides = fromTheApp): Promise<Zxing> {
  loading ??= import('zxing-wasm/reader')
    .then(async (zxing) => {
      await zxing.prepareZXingModule({ overrides, fireImmediately: true });
      return zxing;
    })
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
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

const asImageData = (pixels: Pixels) => ({ ...pixels, colorSpace: 'srgb' }) as ImageData;

/**
 * Counts of the second looks a reader took, left out for want of time, and of the frames that
 * took none because each look had already been taken at the same scene.
 */
export interface LookTally {
  taken: number;
  skipped: number;
  stillScenes?: number;
}

/** What each look took the last time it ran, in ms: its estimate for the next frame. */
const lookCosts = new WeakMap<object, number>();
/** Per list of looks, the first look the last frame had no time for: the next frame begins there. */
const firstLooks = new WeakMap<object, number>();
/**
 * Per list of looks, the scene the looks were last taken at (the print of its middle) and which
 * of them have been taken at it and read nothing.
 */
const scenes = new WeakMap<object, { print: Float32Array; taken: Set<number> }>();

/**
 * The barcodes of one picture: the first look, then, when it finds nothing but the middle shows
 * bars, the second looks, each only when what it took last time still fits in the frame's time.
 * A look the frame had no time for comes first in the next frame, so a label held in view gets
 * every look within a frame or two. Once each has been taken at a scene that stays the same (a
 * busy deck, no label), none is taken again until the scene changes.
 */
export async function readCodes(
  image: RecognizerImage,
  options: ReaderOptions = fastReaderOptions,
  looks: readonly SecondLook[] = secondLooks,
  budgetMs = FRAME_BUDGET_MS,
  tally?: LookTally,
): Promise<RecognizedBarcode[]> {
  const zxing = await prepareReader();
  const start = performance.now();
  const picture = pixelsOf(image);
  const valid = (results: Awaited<ReturnType<Zxing['readBarcodes']>>) =>
    results.filter((result) => result.isValid).map((result) => ({ rawValue: result.text }));
  // Labels side by side: the whole picture is read for a few, each with where its middle lies, and
  // the pipeline takes the one nearest the picture's middle. (The second looks read the middle only.)
  const placed = (results: Awaited<ReturnType<Zxing['readBarcodes']>>) =>
    results
      .filter((result) => result.isValid)
      .map((result) => ({
        rawValue: result.text,
        ...(result.position ? { centre: centreOf(result.position) } : {}),
      }));
  let found: RecognizedBarcode[] = placed(
    await zxing.readBarcodes(picture, {
      ...options,
      maxNumberOfSymbols: Math.max(SIDE_BY_SIDE, options.maxNumberOfSymbols ?? 1),
    }),
  );
  if (found.length > 0 || !hasBarsInTheMiddle(picture)) return found;
  // A busy deck with no label shows bars-like steps in every frame: once every look has been
  // taken at a scene and read nothing, they wait until the scene changes.
  const print = middlePrint(picture);
  const last = scenes.get(looks);
  const scene = last && samePrint(last.print, print) ? last : { print, taken: new Set<number>() };
  scenes.set(looks, scene);
  if (scene.taken.size >= looks.length) {
    if (tally) tally.stillScenes = (tally.stillScenes ?? 0) + 1;
    return found;
  }
  // A look not taken before is guessed to take as long as the first look did.
  const firstLookMs = performance.now() - start;
  const first = firstLooks.get(looks) ?? 0;
  let skipped: number | undefined;
  for (let n = 0; n < looks.length && found.length === 0; n += 1) {
    const index = (first + n) % looks.length;
    const look = looks[index];
    const begun = performance.now();
    // With a fifth to spare: a look seldom takes just what it took last time.
    if (begun - start + 1.2 * (lookCosts.get(look) ?? firstLookMs) > budgetMs) {
      skipped ??= index;
      if (tally) tally.skipped += 1;
      continue;
    }
    if (tally) tally.taken += 1;
    found = valid(await zxing.readBarcodes(asImageData(look.picture(picture)), look.options));
    lookCosts.set(look, performance.now() - begun);
    // A look that reads a label is taken again at the next frame: a label held in view is read
    // every second.
    if (found.length > 0) scenes.delete(looks);
    else scene.taken.add(index);
  }
  firstLooks.set(looks, skipped ?? 0);
  return found;
}

export const zxingRecognizers: BarcodeRecognizerFactory = {
  create(): BarcodeRecognizer {
    // Loading began when the camera started; should that have failed, it is tried again here. Loading
    // early only saves time; a failed load fails again, and is reported, at the first read.
    prepareReader().catch(() => {});
    return { processImage: (image) => readCodes(image) };
  },
};
