/**
 * The web scanner's costs at 1280 × 720: decode time per frame with and without a label, with the
 * app's reader options next to zxing-wasm's defaults; and the hard set (bench/hardSet.js: labels
 * turned, blurred, faded, small; pictures without a label), read with the first look only and with
 * the second looks, the looks taken and left out for time, and the time each frame took. (The
 * time from a label entering view to its row is measured in the browser, in webStartup.bench.ts.)
 * @jest-environment node
 */
import { readBarcodes } from 'zxing-wasm/reader';

import type { CameraFrame, CameraPlane } from '../src/scan/scanner/ports';
import { buildRecognizerImage, imageFormats } from '../src/scan/scanner/recognizerImage';
import {
  FRAME_BUDGET_MS,
  fastReaderOptions,
  fullLook,
  pixelsOf,
  readCodes,
  secondLooks,
  type LookTally,
} from '../src/scan/scanner/web/zxingLooks';
import { prepareReader } from '../src/scan/scanner/web/zxingReader';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const bwip = require('bwip-js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { hardSet } = require('./hardSet');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { deckOf } = require('../e2e/fakeCamera');

/** Frames a label is held in view for the "held" figure (six seconds at one frame a second). */
const HELD_FRAMES = 6;

interface HardSet {
  width: number;
  height: number;
  categories: { category: string; pictures: { code: string; what: string; rgba: Uint8Array }[] }[];
  empty: Uint8Array[];
}

/**
 * Read with the label held six frames by the reader before this round of work (this bench on the
 * main line before it), min / median / max over 3 rounds on this machine.
 */
const readBefore: Record<string, string> = {
  'turned 5–40°': '10 / 10 / 10',
  'blurred σ 1.2–2.4': '10 / 10 / 10',
  'low contrast': '9 / 9 / 9',
  small: '2 / 2 / 2',
  'no label': '0 false reads',
};
/** Read with the label held six frames, the goal. */
const goal: Record<string, number> = {
  'turned 5–40°': 9,
  'blurred σ 1.2–2.4': 9,
  'low contrast': 9,
  small: 5,
};

const W = 1280;
const H = 720;

/** An RGBA picture of the deck, with the label's Code 128 centred on it (3 pixels per module). */
async function picture(label: string | null): Promise<Uint8Array> {
  const rgba = new Uint8Array(W * H * 4).fill(96);
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  if (label) {
    const png = PNG.sync.read(
      await bwip.toBuffer({
        bcid: 'code128',
        text: label,
        scale: 3,
        height: 14,
        paddingwidth: 10,
        paddingheight: 6,
        backgroundcolor: 'FFFFFF',
      }),
    );
    const left = Math.floor((W - png.width) / 2);
    const top = Math.floor((H - png.height) / 2);
    for (let y = 0; y < png.height; y += 1) {
      for (let x = 0; x < png.width; x += 1) {
        const v = png.data[(y * png.width + x) * 4];
        const o = ((top + y) * W + left + x) * 4;
        rgba[o] = rgba[o + 1] = rgba[o + 2] = v;
      }
    }
  }
  return rgba;
}

const frameOf = (rgba: Uint8Array): CameraFrame => ({
  format: imageFormats.bgra8888,
  width: W,
  height: H,
  planes: [{ bytes: rgba, bytesPerRow: W * 4, width: W, height: H } as CameraPlane],
});

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

async function decodeTimes(rgba: Uint8Array, options: object | undefined, rounds = 15) {
  const image = buildRecognizerImage(frameOf(rgba), 0, ['all'], 'bench');
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < rounds + 2; i += 1) {
    const start = performance.now();
    const results = await readBarcodes(pixelsOf(image), options);
    if (i >= 2) times.push(performance.now() - start);
    found = results.filter((r) => r.isValid).length;
  }
  return { median: percentile(times, 50), p90: percentile(times, 90), found };
}

const HARD_ROUNDS = Number(process.env.BENCH_HARD_ROUNDS ?? 3);

/** Median ms of one read of `image` with `options`, over 10 reads after 2 not counted. */
async function decodeTimesOf(image: ReturnType<typeof buildRecognizerImage>, options: object) {
  const times: number[] = [];
  for (let i = 0; i < 12; i += 1) {
    const start = performance.now();
    await readBarcodes(pixelsOf(image), options);
    if (i >= 2) times.push(performance.now() - start);
  }
  return percentile(times, 50);
}

beforeAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const wasm: string = require('zxing-wasm/reader/zxing_reader.wasm');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  await prepareReader({ wasmBinary: require('node:fs').readFileSync(wasm) });
});

test('web scanner: decode time per frame, the hard set', async () => {
  const withLabel = await picture('M4PAB7123456');
  const without = await picture(null);

  const rows: Record<string, string | number>[] = [];
  for (const [name, rgba] of [
    ['with label', withLabel],
    ['without label', without],
  ] as const) {
    const fast = await decodeTimes(rgba, fastReaderOptions);
    const defaults = await decodeTimes(rgba, undefined);
    rows.push({
      frame: name,
      'app median ms': fast.median.toFixed(1),
      'app p90 ms': fast.p90.toFixed(1),
      'default median ms': defaults.median.toFixed(1),
      'default p90 ms': defaults.p90.toFixed(1),
      'app / default': (fast.median / defaults.median).toFixed(2),
      found: `${fast.found} / ${defaults.found}`,
    });
  }
  const lines = [
    'Web scanner: decode time per 1280 × 720 frame (zxing-wasm), app options vs the defaults',
    '| frame         | app median | app p90 | default median | default p90 | app / default | found (app / default) |',
    '|---------------|-----------:|--------:|---------------:|------------:|--------------:|----------------------:|',
    ...rows.map(
      (r) =>
        `| ${String(r.frame).padEnd(13)} | ${r['app median ms']} ms | ${r['app p90 ms']} ms | ${r['default median ms']} ms | ${r['default p90 ms']} ms | ${r['app / default']} | ${r.found} |`,
    ),
  ];

  // The hard set: how many labels each category gives, the first look alone and with second looks,
  // over a few rounds (which looks fit in a frame's time depends on how busy the machine is), and
  // how many second looks were taken and how many left out for want of time.
  const set: HardSet = await hardSet();
  const imageOf = (rgba: Uint8Array) => buildRecognizerImage(frameOf(rgba), 0, ['all'], 'bench');
  const spread = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `${sorted[0]} / ${percentile(values, 50)} / ${sorted[sorted.length - 1]}`;
  };
  const hard: string[] = [
    `Hard set (bench/hardSet.js, 10 pictures a category, ${HARD_ROUNDS} rounds, min / median / max): labels read, first look only and with the second looks (${FRAME_BUDGET_MS} ms a frame)`,
    `| category          | before, ${HELD_FRAMES} frames | full look | one frame | ${HELD_FRAMES} frames (${HELD_FRAMES} s in view; goal) | looks taken / left out for time / frames at a still scene / full looks left out | ms a frame, median / worst | not read in ${HELD_FRAMES} frames |`,
    '|-------------------|------------------:|----------:|----------:|--------------------------:|------------------------------------------------------------------------------:|---------------------------:|:-----------------------|',
  ];
  const tallyText = (t: LookTally) =>
    `${t.taken} / ${t.skipped} / ${t.stillScenes ?? 0} / ${t.fullLooksLeftOut ?? 0}`;
  for (const { category, pictures } of set.categories) {
    let first = 0;
    const oneFrame: number[] = [];
    const twoFrames: number[] = [];
    const times: number[] = [];
    const tally: LookTally = { taken: 0, skipped: 0 };
    const missed = new Set<string>();
    for (const picture of pictures) {
      if ((await readCodes(imageOf(picture.rgba), fullLook, []))[0]?.rawValue === picture.code) first += 1;
    }
    for (let round = 0; round < HARD_ROUNDS; round += 1) {
      let one = 0;
      let two = 0;
      for (const picture of pictures) {
        // The label held in view: the frame of one second, then of the next, and so on.
        let read = false;
        for (let frame = 0; frame < HELD_FRAMES && !read; frame += 1) {
          const start = performance.now();
          const found = await readCodes(imageOf(picture.rgba), fullLook, secondLooks, FRAME_BUDGET_MS, tally);
          times.push(performance.now() - start);
          read = found[0]?.rawValue === picture.code;
          if (read && frame === 0) one += 1;
        }
        if (read) two += 1;
        else missed.add(picture.what);
      }
      oneFrame.push(one);
      twoFrames.push(two);
    }
    const met = percentile(twoFrames, 50) >= goal[category] ? 'met' : 'NOT met';
    hard.push(
      `| ${category.padEnd(17)} | ${readBefore[category] ?? ''} | ${first} / 10 | ${spread(oneFrame)} | ${spread(twoFrames)} (≥ ${goal[category]}: ${met}) | ${tallyText(tally)} | ${percentile(times, 50).toFixed(0)} / ${Math.max(...times).toFixed(0)} | ${[...missed].join('; ')} |`,
    );
  }
  // Frames with no label: the hard set's, each held in view as a label is, and the fake camera's
  // decks (flat grey; planks with grain and noise) of the start-up bench's idle figures.
  const rgbaOfGrey = (grey: Uint8Array) => {
    const rgba = new Uint8Array(grey.length * 4).fill(255);
    for (let i = 0; i < grey.length; i += 1) rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = grey[i];
    return rgba;
  };
  const noLabel: [string, Uint8Array[]][] = [
    ['no label, hard set', set.empty],
    ['flat deck', [rgbaOfGrey(deckOf(W, H, 'flat'))]],
    ['textured deck', [rgbaOfGrey(deckOf(W, H, 'textured'))]],
  ];
  for (const [name, pictures] of noLabel) {
    let falseReads = 0;
    const emptyTimes: number[] = [];
    const emptyTally: LookTally = { taken: 0, skipped: 0 };
    for (let round = 0; round < HARD_ROUNDS; round += 1) {
      for (const rgba of pictures) {
        for (let frame = 0; frame < HELD_FRAMES; frame += 1) {
          const start = performance.now();
          falseReads += (await readCodes(imageOf(rgba), fullLook, secondLooks, FRAME_BUDGET_MS, emptyTally))
            .length;
          emptyTimes.push(performance.now() - start);
        }
      }
    }
    const mean = emptyTimes.reduce((sum, t) => sum + t, 0) / emptyTimes.length;
    hard.push(
      `| ${name.padEnd(17)} | ${name === 'no label, hard set' ? readBefore['no label'] : ''} | | | ${falseReads} false reads (0: ${falseReads === 0 ? 'met' : 'NOT met'}) | ${tallyText(emptyTally)}, ${emptyTally.nothingHere ?? 0} with no code possible | ${percentile(emptyTimes, 50).toFixed(0)} / ${Math.max(...emptyTimes).toFixed(0)}, mean ${mean.toFixed(1)} | |`,
    );
  }
  // The full look on an empty textured deck frame, all formats in one read beside the two reads.
  const textured = imageOf(rgbaOfGrey(deckOf(W, H, 'textured')));
  const allAtOnce = await decodeTimesOf(textured, fastReaderOptions);
  const linear = await decodeTimesOf(textured, fullLook[0]);
  const matrix = await decodeTimesOf(textured, fullLook[1]);
  hard.push(
    '',
    `Empty textured deck frame, median ms: every format in one read ${allAtOnce.toFixed(1)}, linear ${linear.toFixed(1)}, matrix ${matrix.toFixed(1)}`,
  );
  lines.push('', ...hard);
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
