// What the browser tests share: the web edition built when its sources changed, the companion
// serving it on a free port of 127.0.0.1, pages opened in a given browser language, screenshots,
// and the accessibility check (axe-core, injected from its own package file).
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before } = require('node:test');

const { launch } = require('./browser');
const { appName } = require('./texts');

const { startCompanion } = require('../tools/companion/server');
const { buildIfChanged } = require('../tools/companion/webBuild');

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const out = path.join(__dirname, 'out');
const axeSource = require.resolve('axe-core/axe.min.js');

/** Builds the web edition if its sources changed and serves it with the companion on a free port. */
async function startWebEdition() {
  await buildIfChanged({ dir: dist, quiet: true });
  const companion = await startCompanion({ dir: dist, port: 0 });
  fs.mkdirSync(out, { recursive: true });
  return companion;
}

/**
 * The set-up of a test file: before its tests, the web edition served by the companion and Chromium
 * started with `launchOptions` (see browser.js; a function is called then, for options that need
 * work first); after them, both closed. Returns `{ companion, browser }`, filled in by then.
 */
function sharedWebEdition(launchOptions = {}) {
  const shared = { companion: undefined, browser: undefined };
  before(async () => {
    shared.companion = await startWebEdition();
    shared.browser = await launch(
      typeof launchOptions === 'function' ? await launchOptions() : launchOptions,
    );
  });
  after(async () => {
    await shared.browser?.close();
    await shared.companion?.close();
  });
  return shared;
}

/**
 * Opens the app in a new browser context at the phone size the screenshots use.
 * Every request the page makes is recorded; none may leave this machine.
 */
async function openApp(browser, url, { locale = 'en-US', viewport = { width: 390, height: 844 } } = {}) {
  const context = await browser.newContext({ viewport, locale });
  const page = await context.newPage();
  const foreign = [];
  const errors = [];
  page.on('request', (request) => {
    const { hostname, protocol } = new URL(request.url());
    if (!['127.0.0.1', 'localhost'].includes(hostname) && !['data:', 'blob:'].includes(protocol)) {
      foreign.push(request.url());
    }
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  await page.getByText(appName).first().waitFor();
  return { page, context, foreign, errors };
}

async function shot(page, name) {
  await page.screenshot({ path: path.join(out, `${name}.png`) });
}

/** Runs axe-core on the page as it is and fails on every serious or critical violation. */
async function assertAccessible(page, where) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ path: axeSource });
  }
  const violations = await page.evaluate(async () => {
    // eslint-disable-next-line no-undef
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const element = document.querySelector(String(n.target[0]));
        return {
          target: n.target.join(' '),
          html: n.html.slice(0, 160),
          text: (element?.textContent ?? '').trim().slice(0, 80),
          label: element?.closest('[aria-label]')?.getAttribute('aria-label') ?? '',
        };
      }),
    }));
  });
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const found = serious.flatMap((violation) =>
    violation.nodes.map((node) => ({
      where,
      rule: violation.id,
      help: violation.help,
      text: node.text,
      label: node.label,
      html: node.html,
    })),
  );
  assert.deepEqual(found, [], `accessibility violations on ${where}:\n${JSON.stringify(found, null, 2)}`);
}

/** Waits until `check` (run in Node) holds, polling. */
async function until(check, { timeout = 10_000, interval = 50, what = 'condition' } = {}) {
  const start = Date.now();
  for (;;) {
    if (await check()) return;
    if (Date.now() - start > timeout) throw new Error(`${what} not met within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/**
 * Waits until what the page shows stops moving: every element inside `within` (the whole page by
 * default) keeps its place, size, opacity and colour from one frame to the next. Dialogs fade in and the
 * drawer slides with JavaScript-driven animations, which leave no CSS animation to wait for. Where a
 * part of the page moves for good (the selection page's listening animation), name the part to
 * wait for.
 */
async function settled(page, within = page.locator('body')) {
  const handle = await within.first().elementHandle();
  await page.waitForFunction(
    (root) =>
      new Promise((resolve) => {
        const look = () => {
          const seen = [root, ...root.querySelectorAll('*')].map((element) => {
            const box = element.getBoundingClientRect();
            const style = getComputedStyle(element);
            return `${box.x},${box.y},${box.width},${box.height},${style.opacity},${style.color}`;
          });
          // A part fades with its dialog: the opacities above it count too.
          for (let above = root.parentElement; above; above = above.parentElement) {
            seen.push(getComputedStyle(above).opacity);
          }
          return seen.join('|');
        };
        const before = look();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(look() === before)));
      }),
    handle,
    { polling: 50 },
  );
  await handle.dispose();
}

/** Waits until the page's camera picture has played `seconds` more of its feed. */
async function cameraPlayed(page, seconds) {
  const video = page.locator('video').first();
  const from = await video.evaluate((element) => element.currentTime);
  await video.evaluate(
    (element, until) =>
      new Promise((resolve) => {
        const check = () => (element.currentTime >= until ? resolve() : requestAnimationFrame(check));
        check();
      }),
    from + seconds,
  );
}

module.exports = {
  startWebEdition,
  sharedWebEdition,
  openApp,
  shot,
  assertAccessible,
  until,
  settled,
  cameraPlayed,
  dist,
  out,
};
