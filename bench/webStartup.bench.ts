/**
 * Start-up of the web edition next to a bare page (bench/bare: Expo, Paper and a native stack),
 * both built here by `expo export` into temporary folders and served from 127.0.0.1: the size of
 * the build output, then, in headless Chromium, first contentful paint, script time and JS heap at
 * the first text, as medians over loads that take turns between the two pages. Prints the ratios.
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

import type { Browser } from 'playwright-core';

// Plain Node modules of the repository, shared with the browser tests and `npm run serve`.
const { launch }: { launch: () => Promise<Browser> } = jest.requireActual('../e2e/browser');
const { serve }: { serve: (options: { dir: string; port: number; quiet: boolean }) => Server } =
  jest.requireActual('../tools/serve-web');

const LOADS = 15;
const root = path.resolve(__dirname, '..');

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
  heap: number;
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
  return {
    raw: main.reduce((sum, bytes) => sum + bytes.length, 0),
    gzip: main.reduce((sum, bytes) => sum + zlib.gzipSync(bytes, { level: 9 }).length, 0),
    whole: all.reduce((sum, file) => sum + fs.statSync(file).size, 0),
    fonts: all.filter((file) => /\.(ttf|otf|woff2?)$/.test(file)).map((file) => path.basename(file)),
  };
}

async function load(browser: Browser, site: Site): Promise<Load> {
  const context = await browser.newContext({ locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(site.url!);
  await page.getByText(site.firstText, { exact: true }).first().waitFor();
  const { metrics } = await cdp.send('Performance.getMetrics');
  const scriptMs = 1000 * (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN);
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { fcp, scriptMs, heap: usedSize };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
const msText = (value: number) => `${value.toFixed(0)} ms`;

let browser: Browser | undefined;
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'buoy-startup-'));
const bare: Site = {
  name: 'bare page',
  project: path.join(__dirname, 'bare'),
  firstText: 'Bare page',
  dir: path.join(tmp, 'bare'),
};
const app: Site = { name: 'app', project: root, firstText: 'Q-DNL Brenhold', dir: path.join(tmp, 'app') };

afterAll(async () => {
  await browser?.close();
  for (const site of [bare, app]) site.server?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

test('web edition start-up next to a bare page', async () => {
  // One build after the other: each already uses every core.
  for (const site of [bare, app]) await build(site);
  const size = { bare: sizes(bare.dir), app: sizes(app.dir) };

  for (const site of [bare, app]) {
    site.server = serve({ dir: site.dir, port: 0, quiet: true });
    await new Promise((resolve) => site.server!.once('listening', resolve));
    site.url = `http://127.0.0.1:${(site.server.address() as AddressInfo).port}/`;
  }
  browser = await launch();
  // A first load of each, not counted, so neither page pays for the browser's own start.
  for (const site of [bare, app]) await load(browser, site);
  const loads: Record<'bare' | 'app', Load[]> = { bare: [], app: [] };
  for (let i = 0; i < LOADS; i++) {
    // Take turns, starting with each page every other time.
    const order = i % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
    for (const which of order) loads[which].push(await load(browser, which === 'bare' ? bare : app));
  }
  const med = (which: 'bare' | 'app', key: keyof Load) => median(loads[which].map((l) => l[key]));

  const rows: [string, string, string, string][] = [];
  const row = (name: string, b: number, a: number, show: (v: number) => string) =>
    rows.push([name, show(b), show(a), (a / b).toFixed(2)]);
  row('main JS bundle, raw', size.bare.raw, size.app.raw, mb);
  row('main JS bundle, gzip', size.bare.gzip, size.app.gzip, kb);
  row('whole build output', size.bare.whole, size.app.whole, mb);
  row(`first contentful paint, median of ${LOADS}`, med('bare', 'fcp'), med('app', 'fcp'), msText);
  row('script time to the first text', med('bare', 'scriptMs'), med('app', 'scriptMs'), msText);
  row('JS heap at the first text', med('bare', 'heap'), med('app', 'heap'), mb);
  rows.push(['icon fonts shipped', String(size.bare.fonts.length), String(size.app.fonts.length), '']);

  const header: [string, string, string, string] = ['measure', 'bare page', 'app', 'ratio'];
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
  const line = (cells: string[]) =>
    `| ${cells.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | ')} |`;
  process.stdout.write(
    [
      '',
      'Web edition start-up, next to a bare Expo + Paper + native-stack page (headless Chromium)',
      line(header),
      `|${widths.map((w, c) => '-'.repeat(w + 1) + (c === 0 ? '-' : ':')).join('|')}|`,
      ...rows.map(line),
      `app fonts: ${size.app.fonts.join(', ') || 'none'}`,
      'Heap and idle CPU after 1 and after 100 full cycles: not measured; the web edition has no',
      'receiver to send to yet, so a full cycle cannot run in the browser.',
      '',
    ].join('\n') + '\n',
  );
}, 600_000);
