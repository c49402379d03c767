/**
 * The web scanner's costs at 1280 × 720: decode time per frame with and without a label, with the
 * app's reader options next to zxing-wasm's defaults; the pipeline's CPU time per second of a
 * 30 fps feed; the time from a label entering view to its row; and the hard set (bench/hardSet.js:
 * labels turned, blurred, faded; pictures without a label), read with the first look only (as the
 * reader did before it took second looks) and with the second looks, and the time each frame took.
 * @jest-environment node
 */
import { readBarcodes } from 'zxing-wasm/reader';

import { BarcodeStreamDetector } from '../src/scan/scanner/BarcodeStreamDetector';
import type { CameraFrame, CameraPlane } from '../src/scan/scanner/ports';
import { systemClock } from '../src/base/clock';
import { buildRecognizerImage, imageFormats } from '../src/scan/scanner/recognizerImage';
import {
  FRAME_BUDGET_MS,
  fastReaderOptions,
  pixelsOf,
  prepareReader,
  readCodes,
  zxingRecognizers,
} from '../src/scan/scanner/web/zxingReader';
import { acceptScannedCode, createScanLists } from '../src/buoyList/buoyCodes';
import { FakeCameras, backCamera } from '../test/fakeCamera';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const bwip = require('bwip-js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { hardSet } = require('./hardSet');

interface HardSet {
  width: number;
  height: number;
  categories: { category: string; pictures: { code: string; what: string; rgba: Uint8Array }[] }[];
  empty: Uint8Array[];
}

/** Read by the reader as it was before the second looks (on this machine, the same set). */
const readBefore: Record<string, string> = {
  'turned 5–40°': '3 / 10',
  'blurred σ 1.2–2.4': '5 / 10',
  'low contrast': '8 / 10',
  'no label': '0 false reads',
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const wasm: string = require('zxing-wasm/reader/zxing_reader.wasm');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  await prepareReader({ wasmBinary: require('node:fs').readFileSync(wasm) });
});

test('web scanner: decode time, pipeline CPU, label-to-row latency', async () => {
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

  // The pipeline on a 30 fps feed with the label in view: one decode a second plus the per-frame
  // hand-over. CPU time of this process per second of feed.
  const cameras = new FakeCameras();
  const controller = cameras.access.createController(backCamera, 'high', { enableAudio: false });
  await controller.initialize();
  const fake = cameras.last;
  let codes = 0;
  const detector = new BarcodeStreamDetector(fake, () => (codes += 1), {
    recognizers: zxingRecognizers,
    intervalMs: 1000,
    clock: systemClock,
  });
  const seconds = 5;
  /** CPU ms per second of a 30 fps feed handed to `deliver`. */
  const cpuPerSecond = async (deliver: (f: CameraFrame) => void) => {
    const cpuStart = process.cpuUsage();
    const wallStart = performance.now();
    for (let n = 0; n < seconds * 30; n += 1) {
      deliver(frameOf(withLabel));
      await sleep(1000 / 30);
    }
    const cpu = process.cpuUsage(cpuStart);
    return (cpu.user + cpu.system) / 1000 / ((performance.now() - wallStart) / 1000);
  };
  const idle = await cpuPerSecond(() => {}); // the feed itself: timers and frame objects
  const fed = await cpuPerSecond((f) => fake.deliver(f));
  await detector.stop();
  lines.push(
    `Pipeline on a 30 fps feed: ${(fed - idle).toFixed(1)} ms CPU per second beyond the feed itself ` +
      `(${fed.toFixed(1)} with the pipeline, ${idle.toFixed(1)} without; one decode ${rows[0]['app median ms']} ms); ` +
      `${codes} codes in ${seconds} s`,
  );

  // From the label entering view to its row: a plain feed, then the label, until the row is added.
  const latencies: number[] = [];
  for (let trial = 0; trial < 5; trial += 1) {
    const trialCameras = new FakeCameras();
    const trialController = trialCameras.access.createController(backCamera, 'high', { enableAudio: false });
    await trialController.initialize();
    const camera = trialCameras.last;
    const lists = createScanLists();
    let addedAt = 0;
    const trialDetector = new BarcodeStreamDetector(
      camera,
      (code) => {
        if (code && acceptScannedCode(lists, code) === 'added') addedAt = performance.now();
      },
      { recognizers: zxingRecognizers, intervalMs: 1000, clock: systemClock },
    );
    const plainFrames = 10 + trial * 7; // the label enters at a different point of the window
    for (let n = 0; n < plainFrames; n += 1) {
      camera.deliver(frameOf(without));
      await sleep(1000 / 30);
    }
    const enteredAt = performance.now();
    while (!addedAt && performance.now() - enteredAt < 4000) {
      camera.deliver(frameOf(withLabel));
      await sleep(1000 / 30);
    }
    await trialDetector.stop();
    latencies.push((addedAt - enteredAt) / 1000);
  }
  lines.push(
    `Label in view to its row: median ${percentile(latencies, 50).toFixed(2)} s, worst ${Math.max(...latencies).toFixed(2)} s (before: median 0.64 s, worst 1.08 s; the worst to stay ≤ 1.1 s) ` +
      `(${latencies.map((s) => s.toFixed(2)).join(', ')})`,
  );

  // The hard set: how many labels each category gives, the first look alone and with second looks.
  const set: HardSet = await hardSet();
  const imageOf = (rgba: Uint8Array) => buildRecognizerImage(frameOf(rgba), 0, ['all'], 'bench');
  const hard: string[] = [
    `Hard set (bench/hardSet.js, 10 pictures a category): labels read, first look only / with the second looks (goal 9 / 10; ${FRAME_BUDGET_MS} ms a frame)`,
    '| category          | before | first look | with second looks, one frame | two frames (2 s in view) | ms a frame, median / worst | not read in two frames |',
    '|-------------------|-------:|-----------:|-----------------------------:|-------------------------:|---------------------------:|:-----------------------|',
  ];
  for (const { category, pictures } of set.categories) {
    let first = 0;
    let oneFrame = 0;
    let twoFrames = 0;
    const times: number[] = [];
    const missed: string[] = [];
    for (const picture of pictures) {
      const image = imageOf(picture.rgba);
      if ((await readCodes(image, fastReaderOptions, []))[0]?.rawValue === picture.code) first += 1;
      // The label held in view: the frame of one second, then of the next.
      let read = false;
      for (let frame = 0; frame < 2 && !read; frame += 1) {
        const start = performance.now();
        const found = await readCodes(imageOf(picture.rgba));
        times.push(performance.now() - start);
        read = found[0]?.rawValue === picture.code;
        if (read && frame === 0) oneFrame += 1;
      }
      if (read) twoFrames += 1;
      else missed.push(picture.what);
    }
    hard.push(
      `| ${category.padEnd(17)} | ${readBefore[category] ?? ''} | ${first} / 10 | ${oneFrame} / 10 | ${twoFrames} / 10 | ${percentile(times, 50).toFixed(0)} / ${Math.max(...times).toFixed(0)} | ${missed.join('; ')} |`,
    );
  }
  let falseReads = 0;
  const emptyTimes: number[] = [];
  for (const rgba of set.empty) {
    const start = performance.now();
    falseReads += (await readCodes(imageOf(rgba))).length;
    emptyTimes.push(performance.now() - start);
  }
  hard.push(
    `| no label          | ${readBefore['no label']} | | ${falseReads} false reads | | ${percentile(emptyTimes, 50).toFixed(0)} / ${Math.max(...emptyTimes).toFixed(0)} | |`,
  );
  lines.push('', ...hard);
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
