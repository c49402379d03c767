/**
 * Start-up and idle cost of the web edition, each as a ratio beside its reference:
 * - next to a bare page (bench/bare: Expo, Paper and a native stack), both built here by
 *   `expo export` into temporary folders and served from 127.0.0.1: the main bundle, first
 *   contentful paint, script time to the first text and the bytes one load fetches, over rounds of
 *   loads that take turns between the two pages;
 * - next to a plain page that shows the same fake camera in a `<video>`: the CPU time of all the
 *   browser's processes while the scan page sits idle with the camera live, on a flat grey deck
 *   and on a textured one (where the reader takes its second looks), one fresh browser per sample,
 *   taking turns;
 * - the time from a label entering the camera's view to its row on the scan page, over 32 labels
 *   that each enter view anew.
 * Both builds are compressed as the companion serves them (gzip and brotli, beside each file), so
 * the bytes are those a browser fetches from it. Each figure is given as min / median / max,
 * beside the figure measured on the app before this round of work (bench/startup-before.json) and
 * the goal.
 *   BENCH_ROUNDS, BENCH_LOADS, BENCH_IDLE_ROUNDS: fewer rounds, loads or idle samples for a quick
 *   look; BENCH_ONLY=latency,idle,loads: only those parts.
 *   BENCH_APP_PROJECT=DIR BENCH_SAVE_BEFORE=1: measure another checkout and keep its figures as the
 *   "before" column.
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { Browser, CDPSession } from 'playwright-core';

// Plain Node modules of the repository, shared with the browser tests and `npm run serve`.
const { launch }: { launch: (options?: { fakeVideo?: string }) => Promise<Browser> } =
  jest.requireActual('../e2e/browser');
const { serve }: { serve: (options: { dir: string; port: number; quiet: boolean }) => Server } =
  jest.requireActual('../tools/serve-web');
const { writeFakeFeed }: { writeFakeFeed: (file: string, options: object) => Promise<string> } =
  jest.requireActual('../e2e/fakeCamera');
const { preloadRecognizer }: { preloadRecognizer: (dir: string) => string[] } = jest.requireActual(
  '../tools/web/preloadRecognizer',
);
const { addRecognizerWorker }: { addRecognizerWorker: (dir: string, root: string) => string | undefined } =
  jest.requireActual('../tools/web/recognizerWorker');
const { precompress, EXPORT_ENV }: { precompress: (dir: string) => Promise<void>; EXPORT_ENV: object } =
  jest.requireActual('../tools/companion/webBuild');

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const IDLE_ROUNDS = Number(process.env.BENCH_IDLE_ROUNDS ?? 5);
const only = new Set((process.env.BENCH_ONLY ?? 'loads,idle,latency').split(','));
/** Labels that enter view one after the other for the label-to-row figure. */
const LATENCY_LABELS = 32;
const IDLE_SETTLE_MS = 4000;
const IDLE_MS = 10_000;
const root = path.resolve(__dirname, '..');
const beforeFile = path.join(__dirname, 'startup-before.json');

interface Site {
  name: string;
  project: string;
  /** A text the page shows once it has started. */
  firstText: string;
  dir: string;
  /** Whether the page loads the recognizer by itself (the app's scan page, its camera open). */
  recognizer?: boolean;
  url?: string;
  server?: Server;
}

interface Load {
  fcp: number;
  scriptMs: number;
  /**
   * Bytes over the wire of every request made up to the first text and until the page has all
   * the first scan needs (the recognizer's script and .wasm included), then a settled half second.
   */
  startBytes: number;
  /** Of those, the recognizer's (its script and .wasm). */
  recognizerBytes: number;
  /** Scripts fetched up to the first text. */
  scripts: number;
}

async function build(site: Site) {
  await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', site.dir], {
    cwd: site.project,
    // Both as the companion builds the app: the same bundler flags (tree shaking, graph
    // optimising), so the floor is what those flags make of Expo, Paper and a native stack.
    env: { ...process.env, CI: '1', ...EXPORT_ENV },
    maxBuffer: 64 * 1024 * 1024,
  });
}

function files(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? files(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    );
}

/** The sizes of a build: the bundle the page loads, everything written, the fonts shipped. */
function sizes(dir: string) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.join(dir, m[1]));
  const main = scripts.map((file) => fs.readFileSync(file));
  const all = files(dir);
  const fonts = all.filter((file) => /\.(ttf|otf|woff2?)$/.test(file));
  return {
    scripts: scripts.length,
    raw: main.reduce((sum, bytes) => sum + bytes.length, 0),
    gzip: main.reduce((sum, bytes) => sum + zlib.gzipSync(bytes, { level: 9 }).length, 0),
    whole: all.reduce((sum, file) => sum + fs.statSync(file).size, 0),
    fonts: fonts.map((file) => `${path.basename(file)} (${(fs.statSync(file).size / 1024).toFixed(0)} KB)`),
  };
}

/** The scripts a build splits off the main bundle (the recognizer's and the later pages'). */
function splitScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return files(path.join(dir, '_expo'))
    .filter((file) => file.endsWith('.js') && !html.includes(path.basename(file)))
    .map((file) => path.basename(file));
}

let splitOff: string[] = [];
const isRecognizer = (url: string) =>
  /\.wasm(\?|$)/.test(url) || splitOff.some((name) => url.endsWith(`/${name}`));

/** Counts what the page fetches: bytes over the wire per request, from the browser's network log. */
async function recordBytes(cdp: CDPSession) {
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  let wasmLoaded: () => void = () => {};
  const wasm = new Promise<void>((resolve) => (wasmLoaded = resolve));
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.loadingFinished', (event) => {
    bytes.set(event.requestId, event.encodedDataLength);
    if (/\.wasm(\?|$)/.test(urls.get(event.requestId) ?? '')) wasmLoaded();
  });
  const scriptsSoFar = () => [...urls.values()].filter((url) => /\.js(\?|$)/.test(url)).length;
  const totals = () => {
    let all = 0;
    let recognizer = 0;
    for (const [id, size] of bytes) {
      all += size;
      if (isRecognizer(urls.get(id) ?? '')) recognizer += size;
    }
    return { all, recognizer };
  };
  return { totals, wasm, scriptsSoFar };
}

async function load(browser: Browser, site: Site): Promise<Load> {
  const context = await browser.newContext({ locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const fetched = await recordBytes(cdp);
  // Both pages are fetched as from the companion: compressed where the browser accepts it.
  await page.goto(site.url!);
  await page.getByText(site.firstText, { exact: true }).first().waitFor();
  const scripts = fetched.scriptsSoFar();
  const { metrics } = await cdp.send('Performance.getMetrics');
  const scriptMs = 1000 * (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN);
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
  // What the page goes on to fetch by itself (fonts, the recognizer once the camera is open): the
  // app until its .wasm is in, the bare page (which has none) for as long as the app takes at most.
  if (site.recognizer) await Promise.race([fetched.wasm, page.waitForTimeout(10_000)]);
  else await page.waitForTimeout(1500);
  await page.waitForTimeout(500);
  const { all, recognizer } = fetched.totals();
  if (site.recognizer && recognizer === 0) throw new Error('The app loaded no recognizer');
  await context.close();
  return { fcp, scriptMs, startBytes: all, recognizerBytes: recognizer, scripts };
}

/** CPU seconds used so far by every process of the browser (CDP's per-process CPU time). */
async function browserCpuSeconds(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number; cpuTime: number }[];
  };
  await cdp.detach();
  return processInfo.reduce((sum, process) => sum + process.cpuTime, 0);
}

/** CPU ms per second of all browser processes while `url` sits idle with the fake camera live. */
async function idleCpu(feed: string, url: string, ready: string): Promise<number> {
  const browser = await launch({ fakeVideo: feed });
  try {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(ready).first().waitFor();
    await page.waitForTimeout(IDLE_SETTLE_MS);
    const before = await browserCpuSeconds(browser);
    const start = performance.now();
    await page.waitForTimeout(IDLE_MS);
    const after = await browserCpuSeconds(browser);
    return ((after - before) * 1000) / ((performance.now() - start) / 1000);
  } finally {
    await browser.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * The longest task of the page's main thread (the renderer's CrRendererMain) over `IDLE_MS` while
 * `url` runs with the fake camera live, from the browser's own trace, in ms.
 */
async function longestTask(feed: string, url: string, ready: string): Promise<number> {
  const browser = await launch({ fakeVideo: feed });
  try {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(ready).first().waitFor();
    await page.waitForTimeout(IDLE_SETTLE_MS);
    await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
    await page.waitForTimeout(IDLE_MS);
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: TraceEvent[];
    };
    const mainThreads = new Set(
      traceEvents
        .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    );
    let longest = 0;
    for (const event of traceEvents) {
      if (event.ph !== 'X' || !/RunTask$/.test(event.name) || !mainThreads.has(`${event.pid}:${event.tid}`))
        continue;
      longest = Math.max(longest, (event.dur ?? 0) / 1000);
    }
    return longest;
  } finally {
    await browser.close();
  }
}

/** The machine's load average (1, 5 and 15 minutes) as it stands. */
const loadAverage = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' / ');

/**
 * Seconds from the start of a load to the first row, with a label in view from the start: the
 * recognizer has to be loaded by the time the first frame is recognized.
 */
async function firstScan(feed: string, url: string): Promise<number> {
  const browser = await launch({ fakeVideo: feed });
  try {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid="total-count"]')].some((e) => e.textContent === '1'),
      undefined,
      { timeout: 20_000, polling: 10 },
    );
    return (await page.evaluate(() => performance.now())) / 1000;
  } finally {
    await browser.close();
  }
}

/** A page with nothing but the camera in a `<video>`, as large as the scan page's preview. */
const plainVideoPage = `<!doctype html><html><head><meta charset="utf-8"><title>camera</title></head>
<body style="margin:0"><video id="camera" muted playsinline autoplay
style="width:390px;height:300px;object-fit:cover;display:block"></video>
<script>
navigator.mediaDevices
  .getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } })
  .then((stream) => {
    const video = document.getElementById('camera');
    video.srcObject = stream;
    video.onplaying = () => video.setAttribute('data-playing', '1');
  });
</script></body></html>`;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const msText = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Seconds from each label entering view to its row on the scan page, in the browser's own clock:
 * the page watches the middle of the camera's picture (bright while a label shows) frame by frame
 * and the scan page's count, and each new row is timed from the last label to come into view.
 */
async function labelToRow(feed: string, url: string, labels: number): Promise<number[]> {
  const browser = await launch({ fakeVideo: feed });
  try {
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-testid="camera-preview"]').first().waitFor();
    await page.evaluate(() => {
      const log = { onsets: [] as number[], rows: [] as number[] };
      (window as unknown as { benchLog: typeof log }).benchLog = log;
      const video = document.querySelector('[data-testid="camera-preview"]') as HTMLVideoElement;
      const canvas = document.createElement('canvas');
      canvas.width = 256;
      canvas.height = 1;
      const context = canvas.getContext('2d', { willReadFrequently: true })!;
      let showing = false;
      const look = (now: number) => {
        const { videoWidth: w, videoHeight: h } = video;
        if (w > 0) {
          // A label's bars give many sharp steps along the middle row; the bare deck gives none.
          context.drawImage(video, w / 2 - 128, h / 2, 256, 1, 0, 0, 256, 1);
          const data = context.getImageData(0, 0, 256, 1).data;
          let steps = 0;
          for (let i = 4; i < data.length; i += 4) if (Math.abs(data[i + 1] - data[i - 3]) > 60) steps += 1;
          const bars = steps >= 20;
          if (bars && !showing) log.onsets.push(now);
          showing = bars;
        }
        video.requestVideoFrameCallback(look);
      };
      video.requestVideoFrameCallback(look);
      let count = 0;
      new MutationObserver(() => {
        const now = performance.now();
        for (const element of document.querySelectorAll('[data-testid="total-count"]')) {
          const shown = Number(element.textContent);
          if (shown > count) {
            count = shown;
            log.rows.push(now);
          }
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.waitForFunction(
      (n) => (window as unknown as { benchLog: { rows: number[] } }).benchLog.rows.length >= n,
      labels,
      {
        timeout: labels * 6000,
        polling: 500,
      },
    );
    const log: { onsets: number[]; rows: number[] } = await page.evaluate(
      () => (window as unknown as { benchLog: { onsets: number[]; rows: number[] } }).benchLog,
    );
    const times = log.rows.map(
      (row) => (row - Math.max(...log.onsets.filter((onset) => onset <= row))) / 1000,
    );
    if (!times.every(Number.isFinite))
      throw new Error(`a row before any label came into view: ${JSON.stringify(log)}`);
    return times;
  } finally {
    await browser.close();
  }
}

interface Row {
  key: string;
  measure: string;
  reference: string;
  app: string;
  /** Ratios app / reference, one per round. */
  ratios: number[];
  goal?: number;
}

const spread = (ratios: number[]) =>
  ratios.length === 1
    ? `${ratios[0].toFixed(2)} ×`
    : `${sorted(ratios)[0].toFixed(2)} / ${median(ratios).toFixed(2)} / ${sorted(ratios)[ratios.length - 1].toFixed(2)} ×`;

let browser: Browser | undefined;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'buoy-startup-'));
const bare: Site = {
  name: 'bare page',
  project: path.join(__dirname, 'bare'),
  firstText: 'Bare page',
  dir: path.join(tmp, 'bare'),
};
const app: Site = {
  name: 'app',
  project: process.env.BENCH_APP_PROJECT ?? root,
  firstText: 'Q-DNL Brenhold',
  dir: path.join(tmp, 'app'),
  recognizer: true,
};
const video: Site = { name: 'plain video', project: '', firstText: '', dir: path.join(tmp, 'video') };

afterAll(async () => {
  await browser?.close();
  for (const site of [bare, app, video]) site.server?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

test('web edition start-up and idle cost, beside their references', async () => {
  const rows: Row[] = [];
  const notes: string[] = [];
  /** Rows judged on their own terms (a count, seconds), not as a ratio. */
  const plainCells: string[][] = [];
  const loads: string[] = [`load average (1 / 5 / 15 min) at the start: ${loadAverage()}`];
  const seconds = (values: number[]) =>
    `${sorted(values)[0].toFixed(2)} / ${median(values).toFixed(2)} / ${sorted(values)[values.length - 1].toFixed(2)} s`;
  const measured: Record<string, string> = {};
  const before: Record<string, string> = fs.existsSync(beforeFile)
    ? JSON.parse(fs.readFileSync(beforeFile, 'utf8'))
    : {};

  // One build after the other: each already uses every core. Each compressed as for the companion.
  for (const site of [bare, app]) {
    await build(site);
    // As the companion's build: the recognizer preloaded and its worker made (the bare page has
    // neither), compressed.
    preloadRecognizer(site.dir);
    if (site === app) addRecognizerWorker(site.dir, site.project);
    await precompress(site.dir);
  }
  fs.mkdirSync(video.dir, { recursive: true });
  fs.writeFileSync(path.join(video.dir, 'index.html'), plainVideoPage);
  const size = { bare: sizes(bare.dir), app: sizes(app.dir) };
  splitOff = splitScripts(app.dir);

  for (const site of [bare, app, video]) {
    site.server = serve({ dir: site.dir, port: 0, quiet: true });
    await new Promise((resolve) => site.server!.once('listening', resolve));
    site.url = `http://127.0.0.1:${(site.server.address() as AddressInfo).port}/`;
  }
  rows.push({
    key: 'gzip',
    measure: 'main bundle, gzip',
    reference: kb(size.bare.gzip),
    app: kb(size.app.gzip),
    ratios: [size.app.gzip / size.bare.gzip],
    goal: 1.1,
  });
  plainCells.push([
    'scripts the first page names (in its HTML)',
    String(size.bare.scripts),
    String(size.app.scripts),
    '',
    '',
    '1 script',
    size.app.scripts === 1 ? 'met' : 'NOT met',
  ]);
  rows.push({
    key: 'raw',
    measure: 'main bundle, raw',
    reference: kb(size.bare.raw),
    app: kb(size.app.raw),
    ratios: [size.app.raw / size.bare.raw],
  });

  if (only.has('loads')) {
    browser = await launch();
    // A first load of each, not counted, so neither page pays for the browser's own start.
    for (const site of [bare, app]) await load(browser, site);
    const rounds: Record<'bare' | 'app', Load[]>[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const loads: Record<'bare' | 'app', Load[]> = { bare: [], app: [] };
      for (let i = 0; i < LOADS; i++) {
        // Take turns, starting with each page every other time.
        const order = i % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
        for (const which of order) loads[which].push(await load(browser, which === 'bare' ? bare : app));
      }
      rounds.push(loads);
    }
    await browser.close();
    browser = undefined;

    const roundRow = (key: keyof Load, measure: string, show: (v: number) => string, goal?: number) => {
      const figures = rounds.map((loads) => ({
        bare: median(loads.bare.map((l) => l[key])),
        app: median(loads.app.map((l) => l[key])),
      }));
      rows.push({
        key,
        measure,
        reference: show(median(figures.map((f) => f.bare))),
        app: show(median(figures.map((f) => f.app))),
        ratios: figures.map((f) => f.app / f.bare),
        goal,
      });
    };
    roundRow('fcp', `first contentful paint (median of ${LOADS} a round)`, msText, 1.05);
    roundRow('scriptMs', 'script CPU to the first text', msText, 1.1);
    // Everything up to the recognizer in: the first scan needs it.
    roundRow('startBytes', 'bytes on the wire before the first scan, compressed', kb, 1.3);
    const appRecognizer = median(rounds.flatMap((loads) => loads.app.map((l) => l.recognizerBytes)));
    notes.push(
      `of those, fetched after the first paint (the recognizer's script and .wasm as the camera opens, the later pages): ${kb(appRecognizer)}`,
    );

    const scanFeed = await writeFakeFeed(path.join(tmp, 'label.y4m'), {
      labels: ['M4PAB7123456'],
      fps: 15,
      secondsPerLabel: 2,
    });
    const scans: number[] = [];
    for (let r = 0; r < ROUNDS; r++) scans.push(await firstScan(scanFeed, app.url!));
    measured.firstScan = seconds(scans);
    plainCells.push([
      'first row, a label in view from the start, from navigation',
      '',
      '',
      before.firstScan ?? '',
      seconds(scans),
      'median ≤ 1.0 s',
      median(scans) <= 1 ? 'met' : 'NOT met',
    ]);
    const scriptsBeforeText = rounds.flatMap((loads) => loads.app.map((l) => l.scripts));
    notes.push(
      `scripts fetched before the first text: app ${median(scriptsBeforeText)}, bare ${median(rounds.flatMap((loads) => loads.bare.map((l) => l.scripts)))}`,
    );
    loads.push(`after the loads: ${loadAverage()}`);
  }

  if (only.has('idle')) {
    // Idle with the camera live: the same feed (a deck, no label) for both pages; on the textured
    // deck the reader's middle shows many steps, as a label's bars would.
    for (const deck of ['flat', 'textured'] as const) {
      const feed = await writeFakeFeed(path.join(tmp, `${deck}.y4m`), {
        labels: [],
        fps: 15,
        secondsPerLabel: 2,
        deck,
      });
      const idle = { app: [] as number[], video: [] as number[] };
      for (let r = 0; r < IDLE_ROUNDS; r++) {
        const order = r % 2 === 0 ? (['app', 'video'] as const) : (['video', 'app'] as const);
        for (const which of order) {
          idle[which].push(
            which === 'app'
              ? await idleCpu(feed, app.url!, '[data-testid="camera-preview"]')
              : await idleCpu(feed, video.url!, 'video[data-playing]'),
          );
        }
      }
      rows.push({
        key: deck === 'flat' ? 'idleCpu' : 'idleCpuTextured',
        measure: `idle CPU, all browser processes, ${deck === 'flat' ? 'flat grey feed' : 'textured deck, no label'}`,
        reference: `${median(idle.video).toFixed(0)} ms/s`,
        app: `${median(idle.app).toFixed(0)} ms/s`,
        ratios: idle.app.map((a, i) => a / idle.video[i]),
        goal: deck === 'flat' ? 1.2 : 1.3,
      });
      if (deck === 'textured') {
        // The main thread's longest task on the same feed, beside the plain page's, taking turns.
        const longest = { app: [] as number[], video: [] as number[] };
        for (let r = 0; r < ROUNDS; r++) {
          const order = r % 2 === 0 ? (['app', 'video'] as const) : (['video', 'app'] as const);
          for (const which of order) {
            longest[which].push(
              which === 'app'
                ? await longestTask(feed, app.url!, '[data-testid="camera-preview"]')
                : await longestTask(feed, video.url!, 'video[data-playing]'),
            );
          }
        }
        const ms = (values: number[]) =>
          `${sorted(values)[0].toFixed(0)} / ${median(values).toFixed(0)} / ${sorted(values)[values.length - 1].toFixed(0)} ms`;
        measured.longestTask = ms(longest.app);
        plainCells.push([
          `main thread's longest task while scanning, textured deck (${IDLE_MS / 1000} s traced)`,
          `plain video ${ms(longest.video)}`,
          '',
          before.longestTask ?? '',
          ms(longest.app),
          'median ≤ 16 ms',
          median(longest.app) <= 16 ? 'met' : 'NOT met',
        ]);
      }
      fs.rmSync(feed);
      loads.push(`after idle on the ${deck} deck: ${loadAverage()}`);
    }
  }

  let latencies: number[] = [];
  if (only.has('latency')) {
    const labels = Array.from({ length: LATENCY_LABELS }, (_, i) => `M4PAB7${String(200000 + i * 1111)}`);
    const feed = await writeFakeFeed(path.join(tmp, 'labels.y4m'), {
      labels,
      fps: 5,
      secondsPerLabel: 1.6,
      gapSeconds: 0.8,
    });
    latencies = await labelToRow(feed, app.url!, LATENCY_LABELS);
    fs.rmSync(feed);
    measured.labelToRow = seconds(latencies);
    loads.push(`after label → row: ${loadAverage()}`);
  }

  if (process.env.BENCH_SAVE_BEFORE) {
    const saved = Object.fromEntries([
      ...rows.map((row) => [row.key, spread(row.ratios)]),
      ...Object.entries(measured),
    ]);
    fs.writeFileSync(beforeFile, `${JSON.stringify(saved, null, 2)}\n`);
  }

  const header = [
    'measure',
    'reference',
    'app',
    'before (min / median / max)',
    'now (min / median / max)',
    'goal',
    '',
  ];
  const cells = rows.map((row) => {
    const now = median(row.ratios);
    return [
      row.measure,
      row.reference,
      row.app,
      before[row.key] ?? '',
      spread(row.ratios),
      row.goal ? `≤ ${row.goal.toFixed(2)} ×` : '',
      row.goal ? (now <= row.goal ? 'met' : 'NOT met') : '',
    ];
  });
  cells.push(...plainCells);
  if (latencies.length > 0) {
    const worst = Math.max(...latencies);
    cells.push([
      `label → row, ${latencies.length} labels entering view`,
      'throttle 1 s',
      '',
      before.labelToRow ?? '',
      seconds(latencies),
      'worst ≤ 1.05 s',
      worst <= 1.05 ? 'met' : 'NOT met',
    ]);
  }
  const widths = header.map((h, c) => Math.max(h.length, ...cells.map((r) => r[c].length)));
  const line = (values: string[]) =>
    `| ${values.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | ')} |`;
  process.stdout.write(
    [
      '',
      `Web edition start-up beside a bare Expo + Paper + native-stack page built with the same bundler flags, and idle beside a plain`,
      `<video> page of the same fake camera (headless Chromium; ratios app / reference over ${ROUNDS} rounds,`,
      `${LOADS} loads each, taking turns; idle: ${IDLE_ROUNDS} samples of ${IDLE_MS / 1000} s per deck, one fresh browser each, taking turns;`,
      `both builds served compressed by the companion)`,
      line(header),
      `|${widths.map((w, c) => '-'.repeat(w + 1) + (c === 0 ? '-' : ':')).join('|')}|`,
      ...cells.map(line),
      ...notes,
      ...loads,
      `whole build output: bare ${kb(size.bare.whole)}, app ${kb(size.app.whole)}`,
      `app fonts: ${size.app.fonts.join(', ') || 'none'}`,
      '',
    ].join('\n') + '\n',
  );
}, 2_400_000);
