// Scanning in the web edition: Chromium's fake camera plays a feed this test draws, and the real
// web build reads it with its own scanner (zxing-wasm served from the build itself).
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');

const { serve } = require('../tools/serve-web');
const { launch } = require('./browser');
const { writeFakeFeed } = require('./fakeCamera');

const dist = path.resolve(__dirname, '..', 'dist');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'buoy-feed-'));
let server;
let base;

before(async () => {
  assert.ok(
    fs.existsSync(path.join(dist, 'index.html')),
    'build the web edition first (npx expo export --platform web)',
  );
  server = serve({ dir: dist, port: 0, quiet: true });
  await new Promise((resolve) => (server.listening ? resolve() : server.once('listening', resolve)));
  base = `http://127.0.0.1:${server.address().port}/`;
});

after(() => {
  server?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

async function openWithFeed(labels) {
  const feed = await writeFakeFeed(path.join(work, `feed-${labels.length}.y4m`), {
    labels,
    secondsPerLabel: 2,
  });
  const browser = await launch({ fakeVideo: feed });
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'en-US' });
  const page = await context.newPage();
  const requests = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(base);
  await page.getByText('Q-DNL Brenhold').first().waitFor();
  const total = () => page.getByTestId('total-count').textContent();
  return { browser, page, requests, total };
}

const foreign = (requests) =>
  requests.filter((url) => {
    const { protocol, hostname } = new URL(url);
    return !['data:', 'blob:'].includes(protocol) && hostname !== '127.0.0.1';
  });

describe('scanning from the camera in the web edition', () => {
  it('reads a Code 128 label once and keeps the total at 1 while it stays in view', async () => {
    const { browser, page, requests, total } = await openWithFeed(['M4PAB7123456']);
    try {
      await page.getByText('M4P123456', { exact: true }).waitFor({ timeout: 20_000 });
      assert.equal(await total(), '1');
      await page.waitForTimeout(3000);
      assert.equal(await total(), '1');
      assert.equal(await page.getByText('M4P123456', { exact: true }).count(), 1);
      await page.screenshot({ path: path.join(__dirname, 'out', 'scanned.png') }).catch(() => {});
      assert.deepEqual(foreign(requests), []);
      assert.ok(
        requests.some((url) => url.endsWith('.wasm')),
        'the recognizer loads from the build',
      );
    } finally {
      await browser.close();
    }
  });

  it('adds nothing from a feed without a label', async () => {
    const { browser, page, requests, total } = await openWithFeed([]);
    try {
      await page.locator('video').first().waitFor({ timeout: 15_000 });
      await page.waitForTimeout(4000);
      assert.equal(await total(), '0');
      assert.deepEqual(foreign(requests), []);
    } finally {
      await browser.close();
    }
  });
});
