/**
 * Start-up and idle cost of the web edition, each as a ratio beside its reference:
 * - next to a bare page (bench/bare: Expo, Paper and a native stack), both built here by
 *   `expo export` into temporary folders and served from 127.0.0.1: the main bundle, first
 *   contentful paint, script time to the first text and the bytes one load fetches, over rounds of
 *   loads that take turns between the two pages;
 * - next to a plain page that shows the same fake camera in a `<video>`: the CPU time of all the
 *   browser's processes while the scan page sits idle with the camera live, one fresh browser per
 *   sample, taking turns.
 * Each ratio is given as min / median / max over the rounds, beside the figure measured on the code
 * before the start-up work (bench/startup-before.json) and the goal.
 *   BENCH_ROUNDS, BENCH_LOADS: fewer rounds or loads for a quick look.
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

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LOADS = Number(process.env.BENCH_LOADS ?? 15);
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
  url?: string;
  server?: Server;
}

interface Load {
  fcp: number;
  scriptMs: number;
  /** Bytes over the wire of every request made up to the first text and a settled second after. */
  startBytes: number;
  /** Of those, the recognizer's (its script and .wasm), which the first scan needs. */
  recognizerBytes: number;
}

async function build(site: Site) {
  await promisify(execFile)('npx', ['expo', 'export', '--platform', 'web', '--output-dir', site.dir], {
    cwd: site.project,
    env: { ...process.env, CI: '1' },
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
    raw: main.reduce((sum, bytes) => sum + bytes.length, 0),
    gzip: main.reduce((sum, bytes) => sum + zlib.gzipSync(bytes, { level: 9 }).length, 0),
    whole: all.reduce((sum, file) => sum + fs.statSync(file).size, 0),
    fonts: fonts.map((file) => `${path.basename(file)} (${(fs.statSync(file).size / 1024).toFixed(0)} KB)`),
  };
}

/** The scripts a build splits off the main bundle (the recognizer's, loaded when the camera opens). */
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
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  cdp.on('Network.loadingFinished', (event) => bytes.set(event.requestId, event.encodedDataLength));
  return () => {
    let all = 0;
    let recognizer = 0;
    for (const [id, size] of bytes) {
      all += size;
      if (isRecognizer(urls.get(id) ?? '')) recognizer += size;
    }
    return { all, recognizer };
  };
}

async function load(browser: Browser, site: Site): Promise<Load> {
  const context = await browser.newContext({ locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const fetched = await recordBytes(cdp);
  await page.goto(site.url!);
  await page.getByText(site.firstText, { exact: true }).first().waitFor();
  const { metrics } = await cdp.send('Performance.getMetrics');
  const scriptMs = 1000 * (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN);
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
  // What the page goes on to fetch by itself (fonts, the recognizer once the camera is open).
  await page.waitForTimeout(1500);
  const { all, recognizer } = fetched();
  await context.close();
  return { fcp, scriptMs, startBytes: all, recognizerBytes: recognizer };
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
};
const video: Site = { name: 'plain video', project: '', firstText: '', dir: path.join(tmp, 'video') };

afterAll(async () => {
  await browser?.close();
  for (const site of [bare, app, video]) site.server?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

test('web edition start-up and idle cost, beside their references', async () => {
  // One build after the other: each already uses every core.
  for (const site of [bare, app]) await build(site);
  fs.mkdirSync(video.dir, { recursive: true });
  fs.writeFileSync(path.join(video.dir, 'index.html'), plainVideoPage);
  const size = { bare: sizes(bare.dir), app: sizes(app.dir) };
  splitOff = splitScripts(app.dir);

  for (const site of [bare, app, video]) {
    site.server = serve({ dir: site.dir, port: 0, quiet: true });
    await new Promise((resolve) => site.server!.once('listening', resolve));
    site.url = `http://127.0.0.1:${(site.server.address() as AddressInfo).port}/`;
  }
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

  // Idle with the camera live: the same plain feed (a deck, no label) for both pages.
  const feed = await writeFakeFeed(path.join(tmp, 'deck.y4m'), { labels: [], fps: 15, secondsPerLabel: 2 });
  const idle = { app: [] as number[], video: [] as number[] };
  for (let r = 0; r < ROUNDS; r++) {
    const order = r % 2 === 0 ? (['app', 'video'] as const) : (['video', 'app'] as const);
    for (const which of order) {
      idle[which].push(
        which === 'app'
          ? await idleCpu(feed, app.url!, '[data-testid="camera-preview"]')
          : await idleCpu(feed, video.url!, 'video[data-playing]'),
      );
    }
  }

  const labelFeed = await writeFakeFeed(path.join(tmp, 'label.y4m'), {
    labels: ['M4PAB7123456'],
    fps: 15,
    secondsPerLabel: 2,
  });
  const scans: number[] = [];
  for (let r = 0; r < ROUNDS; r++) scans.push(await firstScan(labelFeed, app.url!));

  const perRound = (key: keyof Load) =>
    rounds.map((loads) => ({
      bare: median(loads.bare.map((l) => l[key])),
      app: median(loads.app.map((l) => l[key])),
    }));
  const rows: Row[] = [];
  const roundRow = (
    key: keyof Load,
    measure: string,
    show: (v: number) => string,
    goal?: number,
    value: (l: { bare: number; app: number }) => { bare: number; app: number } = (l) => l,
  ) => {
    const figures = perRound(key).map(value);
    rows.push({
      key,
      measure,
      reference: show(median(figures.map((f) => f.bare))),
      app: show(median(figures.map((f) => f.app))),
      ratios: figures.map((f) => f.app / f.bare),
      goal,
    });
  };
  rows.push({
    key: 'gzip',
    measure: 'main bundle, gzip',
    reference: kb(size.bare.gzip),
    app: kb(size.app.gzip),
    ratios: [size.app.gzip / size.bare.gzip],
    goal: 1.15,
  });
  rows.push({
    key: 'raw',
    measure: 'main bundle, raw',
    reference: kb(size.bare.raw),
    app: kb(size.app.raw),
    ratios: [size.app.raw / size.bare.raw],
  });
  roundRow('fcp', `first contentful paint (median of ${LOADS} a round)`, msText, 1.15);
  roundRow('scriptMs', 'script CPU to the first text', msText, 1.15);
  const startPath = rounds.map((loads) => ({
    bare: median(loads.bare.map((l) => l.startBytes - l.recognizerBytes)),
    app: median(loads.app.map((l) => l.startBytes - l.recognizerBytes)),
  }));
  rows.push({
    key: 'bytesBeforeScan',
    measure: 'bytes fetched by one load, before the first scan',
    reference: kb(median(startPath.map((f) => f.bare))),
    app: kb(median(startPath.map((f) => f.app))),
    ratios: startPath.map((f) => f.app / f.bare),
    goal: 1.3,
  });
  roundRow('startBytes', 'bytes fetched by one load, every request', kb);
  const appRecognizer = median(rounds.flatMap((loads) => loads.app.map((l) => l.recognizerBytes)));
  rows.push({
    key: 'idleCpu',
    measure: 'idle CPU, scan page with a live camera, all browser processes',
    reference: `${median(idle.video).toFixed(0)} ms/s`,
    app: `${median(idle.app).toFixed(0)} ms/s`,
    ratios: idle.app.map((a, i) => a / idle.video[i]),
    goal: 1.5,
  });

  const seconds = (values: number[]) =>
    `${sorted(values)[0].toFixed(2)} / ${median(values).toFixed(2)} / ${sorted(values)[values.length - 1].toFixed(2)} s`;
  if (process.env.BENCH_SAVE_BEFORE) {
    const before = Object.fromEntries([
      ...rows.map((row) => [row.key, spread(row.ratios)]),
      ['firstScan', seconds(scans)],
    ]);
    fs.writeFileSync(beforeFile, `${JSON.stringify(before, null, 2)}\n`);
  }
  const before: Record<string, string> = fs.existsSync(beforeFile)
    ? JSON.parse(fs.readFileSync(beforeFile, 'utf8'))
    : {};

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
  const widths = header.map((h, c) => Math.max(h.length, ...cells.map((r) => r[c].length)));
  const line = (values: string[]) =>
    `| ${values.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | ')} |`;
  process.stdout.write(
    [
      '',
      `Web edition start-up beside a bare Expo + Paper + native-stack page, and idle beside a plain`,
      `<video> page of the same fake camera (headless Chromium; ratios app / reference over ${ROUNDS} rounds,`,
      `${LOADS} loads each, taking turns; idle: ${IDLE_MS / 1000} s per sample, one fresh browser each)`,
      line(header),
      `|${widths.map((w, c) => '-'.repeat(w + 1) + (c === 0 ? '-' : ':')).join('|')}|`,
      ...cells.map(line),
      `fetched after the first paint for the first scan (the recognizer's script and .wasm): ${kb(appRecognizer)}`,
      `first row after a load with a label in view from the start, min / median / max: before ${before.firstScan ?? '?'}, now ${seconds(scans)}`,
      `whole build output: bare ${kb(size.bare.whole)}, app ${kb(size.app.whole)}`,
      `app fonts: ${size.app.fonts.join(', ') || 'none'}`,
      '',
    ].join('\n') + '\n',
  );
}, 1_200_000);
