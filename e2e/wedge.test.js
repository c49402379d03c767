// A USB keyboard-wedge scanner at the wheelhouse PC, while the web edition's camera is decoding:
// every code it types (a key every 3 ms, then Enter) becomes a row, wherever the focus is on the
// scan page, and its Enter presses nothing.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { after, describe, it } = require('node:test');

const { sharedWebEdition, shot } = require('./harness');
const { ScanPage } = require('./pages/scanPage');
const { SelectionPage } = require('./pages/selectionPage');
const { writeFakeFeed } = require('./fakeCamera');

/** The scan page, in English, as the test's browser page shows it. */
const scanPage = (page) => new ScanPage(page, 'en');

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'buoy-wedge-'));
// The camera decodes a label once a second all along: the feed always shows one.
const web = sharedWebEdition(async () => ({
  fakeVideo: await writeFakeFeed(path.join(work, 'feed.y4m'), {
    labels: ['VRLAB1000001'],
    secondsPerLabel: 2,
  }),
}));

after(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

const prefixes = ['M4P', 'M4Q', 'M4R', 'K52', 'NQN', 'PJC'];
/** 24 distinct buoy codes with distinct rows. */
const codes = Array.from({ length: 24 }, (_, i) => `${prefixes[i % 6]}AB${i % 10}${String(100001 + i * 7)}`);
const rowOf = (code) => (code.startsWith('M4Q') ? code : code.slice(0, 3) + code.slice(6));

async function openScanPage() {
  const context = await web.browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'en-US' });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.companion.url });
  const page = await context.newPage();
  await page.goto(web.companion.url);
  await page.locator('video').first().waitFor();
  // A slower wheelhouse PC: each decode holds the page for longer than a wedge's keys are apart.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The camera has found its label: decoding runs.
  await page.getByText('VRL000001', { exact: true }).waitFor({ timeout: 15_000 });
  return { context, page };
}

/** The wedge: the code a key every 3 ms, then Enter. */
async function wedge(page, code) {
  await page.keyboard.type(code, { delay: 3 });
  await page.keyboard.press('Enter');
}

/** The codes the page lists, as it keeps them (the rows of a long list are not all drawn at once). */
const listedCodes = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('scanList') ?? '[]'));
const total = (page) => scanPage(page).totalLine().textContent();

describe('a keyboard-wedge scanner while the camera decodes', () => {
  const focusOn = {
    'nothing focused': async (page) => page.locator('body').click({ position: { x: 200, y: 600 } }),
    'Clear, after Clear → Cancel': async (page) => {
      await scanPage(page).clearButton().click();
      await scanPage(page).cancelButton().click();
      await scanPage(page).confirmClear().waitFor({ state: 'detached' });
    },
    'Share, after sharing': async (page) => {
      await scanPage(page).shareButton().click();
      await scanPage(page).listCopied().waitFor();
    },
  };

  for (const [where, focus] of Object.entries(focusOn)) {
    it(`lists 24 of 24 codes and presses nothing, focus on ${where}`, async () => {
      const { context, page } = await openScanPage();
      try {
        await focus(page);
        const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
        for (const code of codes) await wedge(page, code);
        await page.getByText(rowOf(codes.at(-1)), { exact: true }).waitFor();
        const listed = await listedCodes(page);
        assert.deepEqual(
          codes.filter((code) => !listed.includes(code)),
          [],
          `codes lost (focus on "${focused}")`,
        );
        assert.deepEqual(listed, ['VRLAB1000001', ...codes]);
        assert.equal(await total(page), scanPage(page).totalOf(25));
        assert.equal(await scanPage(page).notBuoyCode().count(), 0);
        assert.equal(await scanPage(page).confirmClear().count(), 0);
        assert.equal(await new SelectionPage(page, 'en').listening().count(), 0);
        await shot(page, `wedge-${where.split(',')[0].replace(/\W+/g, '-').toLowerCase()}`);
      } finally {
        await context.close();
      }
    });
  }

  it('gives the focus back to the keyboard button when the typed-code form closes', async () => {
    const { context, page } = await openScanPage();
    try {
      for (const close of ['Add', 'Cancel']) {
        await scanPage(page).typeCodeButton().click();
        const field = scanPage(page).codeField();
        await field.fill(close === 'Add' ? 'K52CD9654321' : '');
        if (close === 'Add') {
          await scanPage(page).addButton().click();
          await scanPage(page).doneButton().click();
        } else await scanPage(page).cancelButton().click();
        await field.waitFor({ state: 'detached' });
        await page.waitForFunction(
          (label) => document.activeElement?.getAttribute('aria-label') === label,
          scanPage(page).t.typeCode,
        );
      }
    } finally {
      await context.close();
    }
  });
});
