// How the web edition's recognizer reads a picture: zxing-wasm's reads (the full look, the
// cheap look before it, the second looks after it) over the picture's pixels. This module and
// zxing-wasm's script are one chunk, split off the main bundle and fetched with the page; it runs
// once zxingReader.ts has prepared zxing's .wasm.
import {
  prepareZXingModule,
  readBarcodes,
  type ReaderOptions,
  type ReadResult,
  type ZXingModuleOverrides,
} from 'zxing-wasm/reader';

import {
  enlargedMiddle,
  hasBarsInTheMiddle,
  mayHoldCode,
  middlePrint,
  samePrint,
  sharpened,
  turnedMiddle,
  wholePrint,
  type Pixels,
} from '../framePixels';
import type { RecognizedBarcode, RecognizerImage } from '../ports';
import { imageFormats } from '../recognizerImage';

/** Loads zxing's .wasm as `overrides` say (from the app's own files, in the app). */
export const prepareZxing = (overrides: ZXingModuleOverrides) =>
  prepareZXingModule({ overrides, fireImmediately: true });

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

/** How many labels side by side the full look reads in one picture. */
const SIDE_BY_SIDE = 4;

type Corner = { x: number; y: number };
const centreOf = (p: { topLeft: Corner; topRight: Corner; bottomLeft: Corner; bottomRight: Corner }) => ({
  x: (p.topLeft.x + p.topRight.x + p.bottomLeft.x + p.bottomRight.x) / 4,
  y: (p.topLeft.y + p.topRight.y + p.bottomLeft.y + p.bottomRight.y) / 4,
});

/**
 * The full look at a picture, every format in two reads: the linear codes (a buoy's label; a
 * fraction of the time) and, only when they read nothing, the matrix codes.
 */
export const fullLook: readonly ReaderOptions[] = [
  { ...fastReaderOptions, formats: ['AllLinear'] },
  { ...fastReaderOptions, formats: ['AllMatrix'] },
];

/**
 * At a scene that stays as it was when the full look last read nothing (a deck, no label), the
 * full look is taken at every third frame only: a still picture reads the same each time, and
 * the one in three still gives a label the camera's fresh noise. A scene that changes, or a read,
 * brings it back at every frame.
 */
export const STILL_SCENE_FULL_LOOK_EVERY = 3;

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
 * up to about 45°), turned 12° either way (a faded label reads only when nearly level), the
 * middle sharpened (a label out of focus or moving) and the middle enlarged two and three times and
 * sharpened (a label held far off, a pixel a bar: each reads some the other does not). zxing's own quarter turns are left out of them.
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
  {
    name: 'enlarged twice',
    picture: (picture) => sharpened(enlargedMiddle(picture, 2, 1000, 560), 1.5, 2),
    options: { ...fastReaderOptions, formats: ['AllLinear'], tryRotate: false },
  },
  {
    name: 'enlarged three times',
    picture: (picture) => sharpened(enlargedMiddle(picture, 3, 1200, 660), 2, 3),
    options: { ...fastReaderOptions, formats: ['AllLinear'], tryRotate: false, minLineCount: 1 },
  },
];

/** The time one frame may take, first look and second looks together. */
export const FRAME_BUDGET_MS = 60;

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
  /** Pictures the cheap look found no code could be in: no look taken at all. */
  nothingHere?: number;
  /** Frames whose full look was left out at a still scene. */
  fullLooksLeftOut?: number;
}

/** Lets the page run between two reads, so that no one task holds the main thread for them all. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
 * Per list of looks, the whole picture's print when the full look last read nothing, what that
 * look took, and how many frames since have left it out.
 */
const stillScenes = new WeakMap<object, { print: Float32Array; ms: number; leftOut: number }>();

/**
 * The barcodes of one picture. First a cheap look tells a picture no code can be in (a flat,
 * softly shaded scene) and ends there. Then the full look (`fullLook`), left out at two frames in
 * three of a scene that stays as it was when it last read nothing. When that finds nothing but the
 * middle shows bars, the second looks, each only when what it took last time still fits in the
 * frame's time. A look the frame had no time for comes first in the next frame, so a label held in
 * view gets every look within a frame or two. Once each has been taken at a scene that stays the
 * same (a busy deck, no label), none is taken again until the scene changes. Every read is a task
 * of its own.
 */
export async function readCodes(
  image: RecognizerImage,
  full: readonly ReaderOptions[] = fullLook,
  looks: readonly SecondLook[] = secondLooks,
  budgetMs = FRAME_BUDGET_MS,
  tally?: LookTally,
): Promise<RecognizedBarcode[]> {
  const start = performance.now();
  const picture = pixelsOf(image);
  const valid = (results: ReadResult[]) =>
    results.filter((result) => result.isValid).map((result) => ({ rawValue: result.text }));
  // Labels side by side: the whole picture is read for a few, each with where its middle lies, and
  // the pipeline takes the one nearest the picture's middle. (The second looks read the middle only.)
  const placed = (results: ReadResult[]) =>
    results
      .filter((result) => result.isValid)
      .map((result) => ({
        rawValue: result.text,
        ...(result.position ? { centre: centreOf(result.position) } : {}),
      }));
  if (!mayHoldCode(picture)) {
    if (tally) tally.nothingHere = (tally.nothingHere ?? 0) + 1;
    stillScenes.delete(looks);
    return [];
  }
  let found: RecognizedBarcode[] = [];
  const wholeScene = wholePrint(picture);
  const still = stillScenes.get(looks);
  let fullLookMs: number;
  if (still && still.leftOut < STILL_SCENE_FULL_LOOK_EVERY - 1 && samePrint(still.print, wholeScene)) {
    still.leftOut += 1;
    fullLookMs = still.ms;
    if (tally) tally.fullLooksLeftOut = (tally.fullLooksLeftOut ?? 0) + 1;
  } else {
    for (const [n, options] of full.entries()) {
      if (n > 0) await nextTask();
      found = placed(
        await readBarcodes(picture, {
          ...options,
          maxNumberOfSymbols: Math.max(SIDE_BY_SIDE, options.maxNumberOfSymbols ?? 1),
        }),
      );
      if (found.length > 0) break;
    }
    fullLookMs = performance.now() - start;
    if (found.length > 0) stillScenes.delete(looks);
    else stillScenes.set(looks, { print: wholeScene, ms: fullLookMs, leftOut: 0 });
  }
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
  // A look not taken before is guessed to take as long as the full look did.
  const first = firstLooks.get(looks) ?? 0;
  let skipped: number | undefined;
  for (let n = 0; n < looks.length && found.length === 0; n += 1) {
    const index = (first + n) % looks.length;
    const look = looks[index];
    const begun = performance.now();
    // With a fifth to spare: a look seldom takes just what it took last time.
    if (begun - start + 1.2 * (lookCosts.get(look) ?? fullLookMs) > budgetMs) {
      skipped ??= index;
      if (tally) tally.skipped += 1;
      continue;
    }
    if (tally) tally.taken += 1;
    await nextTask();
    const lookStart = performance.now();
    found = valid(await readBarcodes(asImageData(look.picture(picture)), look.options));
    lookCosts.set(look, performance.now() - lookStart);
    // A look that reads a label is taken again at the next frame: a label held in view is read
    // every second.
    if (found.length > 0) {
      scenes.delete(looks);
      stillScenes.delete(looks);
    } else scene.taken.add(index);
  }
  firstLooks.set(looks, skipped ?? 0);
  return found;
}
