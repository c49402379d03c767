// Scanning in the web edition: Chromium's fake camera plays a feed this test draws, and the real
// web build reads it with its own scanner (zxing-wasm served from the build itself).
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');

const { launch } = require('./browser');
const { writeFakeFeed } = require('./fakeCamera');
const { cameraPlayed, dist, startWebEdition } = require('./harness');
const { ScanPage } = require('./pages/scanPage');
const { appName } = require('./texts');

/**
 * Made when the module loads, with a random suffix, so runs side by side do not share feeds. The
 * last hook removes it with everything in it.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'buoy-feed-'));
let server;
let base;

before(async () => {
  server = await startWebEdition();
  base = server.url;
});

after(async () => {
  await server?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Writes the feed, starts a browser that plays it as its camera and returns once the app's name is
 * on the page. The feed is named by its number of labels, so tests with one label each write the
 * same feed-1.y4m and must run one after another. Each call starts its own browser, which the
 * caller has to close.
 */
async function openWithFeed(labels, { initScript } = {}) {
  const feed = await writeFakeFeed(path.join(work, `feed-${labels.length}.y4m`), {
    labels,
    secondsPerLabel: 2,
  });
  const browser = await launch({ fakeVideo: feed });
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'en-US' });
  // Init scripts run before the page's own scripts, but only in documents loaded afterwards, so
  // this comes before `goto`.
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const requests = [];
  // Listening starts before `goto`, so the document and the first scripts are recorded too.
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(base);
  await page.getByText(appName).first().waitFor();
  // Reads the page anew at each call and gives text, hence the comparisons with '1' and '0' as
  // strings.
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
      // The row shows the code shortened: the label M4PAB7123456 is listed as M4P123456. The long
      // timeout also covers starting the camera and loading the recognizer.
      await page.getByText('M4P123456', { exact: true }).waitFor({ timeout: 20_000 });
      assert.equal(await total(), '1');
      // The label stays in view for three more seconds of the feed: about three more recognitions.
      await cameraPlayed(page, 3);
      assert.equal(await total(), '1');
      // The total and the rows are checked apart, since a second row could appear while the number
      // stays right, or the other way round.
      assert.equal(await page.getByText('M4P123456', { exact: true }).count(), 1);
      await page.screenshot({ path: path.join(__dirname, 'out', 'scanned.png') });
      assert.deepEqual(foreign(requests), []);
      assert.ok(
        requests.some((url) => url.endsWith('.wasm')),
        'the recognizer loads from the build',
      );
    } finally {
      await browser.close();
    }
  });

  it('reads in a worker of its own, and on the page where the browser has no workers', async () => {
    // The worker is told from others by its script's name in the build, so renaming that script
    // means changing this text as well.
    const recognizerWorkers = (page) => page.workers().filter((w) => w.url().includes('/recognizerWorker-'));
    const inWorker = await openWithFeed(['M4PAB7123456']);
    try {
      await inWorker.page.getByText('M4P123456', { exact: true }).waitFor({ timeout: 20_000 });
      const [worker] = recognizerWorkers(inWorker.page);
      assert.ok(worker, 'no recognizer worker');
      // zxing started there (the worker fetched the .wasm) and the worker still runs: no fallback.
      const fetched = await worker.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => e.name),
      );
      assert.ok(
        fetched.some((url) => url.endsWith('.wasm')),
        `the worker fetched ${fetched.join(', ')}`,
      );
      assert.deepEqual(foreign(fetched), []);
      assert.deepEqual(foreign(inWorker.requests), []);
    } finally {
      await inWorker.browser.close();
    }
    // With `Worker` deleted before the app's scripts run, the app finds no such constructor and
    // has to recognize on the page. The same row and total are then expected, with no recognizer
    // worker running.
    const onPage = await openWithFeed(['M4PAB7123456'], {
      initScript: () => {
        delete window.Worker;
      },
    });
    try {
      await onPage.page.getByText('M4P123456', { exact: true }).waitFor({ timeout: 20_000 });
      assert.equal(await onPage.total(), '1');
      assert.equal(recognizerWorkers(onPage.page).length, 0);
    } finally {
      await onPage.browser.close();
    }
  });

  // Needs no browser: it searches the built scripts as text. String literals survive minifying
  // where names do not, so messages are what it looks for.
  it('carries none of the library camera, whose web reader would fetch its decoder from a CDN', () => {
    const bundles = path.join(dist, '_expo', 'static', 'js', 'web');
    const code = fs
      .readdirSync(bundles)
      .filter((name) => name.endsWith('.js'))
      .map((name) => fs.readFileSync(path.join(bundles, name), 'utf8'))
      .join('\n');
    // Texts of expo-camera's web camera and reader.
    for (const text of ['Failed to apply constraints', 'Permission dismissed'])
      assert.ok(!code.includes(text), text);
    // Also guards the two checks above, which would pass just as well on an empty or wrong set of
    // files.
    assert.ok(code.includes('Camera is not streaming images'), 'the own scanner is in the bundle');
  });

  it('adds nothing from a feed without a label', async () => {
    const { browser, page, requests, total } = await openWithFeed([]);
    try {
      // The total is 0 from the start, so it proves something only after the video is there and
      // four seconds of the feed have played.
      await page.locator('video').first().waitFor({ timeout: 15_000 });
      await cameraPlayed(page, 4);
      assert.equal(await total(), '0');
      assert.deepEqual(foreign(requests), []);
    } finally {
      await browser.close();
    }
  });

  it('camera access refused but askable: says so in Spanish and asks again on the button', async () => {
    const browser = await launch({ allowCamera: false });
    try {
      const context = await browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'es-ES' });
      // The browser would ask the user again: its permission reads "prompt" while getUserMedia refuses.
      await context.addInitScript(() => {
        // `query` must be bound: called without its `permissions` object, the browser's method
        // throws. Queries for other permissions still go to it.
        const query = navigator.permissions.query.bind(navigator.permissions);
        navigator.permissions.query = async (what) =>
          what && what.name === 'camera' ? { state: 'prompt' } : query(what);
      });
      const page = await context.newPage();
      const scan = new ScanPage(page, 'es');
      await page.goto(base);
      await scan.cameraMessage('refused').waitFor();
      // Granted only after the refusal is on view and before the button is pressed, so the first
      // request fails and the second succeeds. The stubbed query keeps answering "prompt"
      // throughout.
      await context.grantPermissions(['camera'], { origin: base });
      await scan.askCameraAgain().click();
      await page.locator('video').first().waitFor({ timeout: 10_000 });
      // `count()` does not wait, so the button's absence is checked after the video has appeared.
      assert.equal(await scan.askCameraAgain().count(), 0);
    } finally {
      await browser.close();
    }
  });

  it('camera access refused for good: says so, with no button a browser page could not honour', async () => {
    const browser = await launch({ allowCamera: false });
    try {
      // The permission query is left alone here, so the page gets the browser's own answer instead
      // of "prompt".
      const page = await (await browser.newContext({ locale: 'en-US' })).newPage();
      const scan = new ScanPage(page, 'en');
      await page.goto(base);
      await scan.cameraMessage('denied').waitFor();
      assert.equal(await scan.openCameraSettings().count(), 0);
      assert.equal(await page.locator('video').count(), 0);
    } finally {
      await browser.close();
    }
  });

  it('no camera on this computer: the area says so and what still adds codes', async () => {
    const browser = await launch({ camera: false });
    try {
      const page = await (await browser.newContext({ locale: 'en-US' })).newPage();
      const scan = new ScanPage(page, 'en');
      await page.goto(base);
      await scan.cameraMessage('none').waitFor();
      await scan.cameraMessage('stillWorks').waitFor();
      assert.equal(await page.locator('video').count(), 0);
    } finally {
      await browser.close();
    }
  });

  it('a page served over plain http to another machine: the camera needs localhost or https (Spanish)', async () => {
    // The page's origin is a name of the vessel's network, not this computer, so the browser treats
    // it as no secure context; its files still come from the companion on 127.0.0.1.
    const browser = await launch({ args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] });
    try {
      const context = await browser.newContext({ locale: 'es-ES' });
      const remote = 'http://wheelhouse.boat:8080';
      // Set before `goto`, so the document itself is served this way too. Path and query are kept
      // and only the origin is swapped: `${remote}/a.js?v=1` is fetched as /a.js?v=1 from `base`,
      // while the page still sees the remote origin.
      await context.route(`${remote}/**`, async (route) => {
        const { pathname, search } = new URL(route.request().url());
        route.fulfill({ response: await route.fetch({ url: new URL(pathname + search, base).href }) });
      });
      const page = await context.newPage();
      await page.goto(`${remote}/`);
      // Checks the premise first: were the context secure, the message awaited below would have no
      // reason to appear.
      assert.equal(await page.evaluate(() => window.isSecureContext), false);
      const scan = new ScanPage(page, 'es');
      await scan.cameraMessage('insecure').waitFor();
      await scan.cameraMessage('stillWorks').waitFor();
      await page.screenshot({ path: path.join(__dirname, 'out', 'camera-insecure.png') });
    } finally {
      await browser.close();
    }
  });
});
