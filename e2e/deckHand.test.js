// The scan page as a deck hand works it in the web edition: keys typed into the open form go into
// its field (not to the keyboard-wedge reader behind it), a long restored list opens at its end,
// the page's notices leave the newest rows free, and the console stays quiet.
const assert = require('node:assert/strict');
const { describe, it } = require('node:test');

const { openApp, settled, shot, sharedWebEdition } = require('./harness');
const { Drawer } = require('./pages/drawer');
const { ScanPage } = require('./pages/scanPage');

/** The scan page, in English, as the test's browser page shows it. */
const scanPage = (page) => new ScanPage(page, 'en');

const web = sharedWebEdition();

/**
 * The whole text of the total line, label included, so tests compare it with totalOf(n) and not
 * with a bare number.
 */
const total = (page) => scanPage(page).totalLine().textContent();

/** `count` distinct buoy codes, M4PAB7100000 and on; the row of code n is "M4P" and 100000 + n. */
const restoredCodes = (count) => Array.from({ length: count }, (_, n) => `M4PAB7${100000 + n}`);
/**
 * Cuts the seven characters of "row-M4P" and takes 100000 off: "row-M4P100499" gives 499. It holds
 * only for rows made from restoredCodes; a K52 row would give a meaningless index.
 */
const rowIndex = (testId) => Number(testId.slice('row-M4P'.length)) - 100000;

/** Opens the app with `codes` as the list kept by an earlier run (only for the first load). */
async function openWithKeptList(codes, options) {
  const context = await web.browser.newContext({
    viewport: options?.viewport ?? { width: 390, height: 844 },
    locale: 'en-US',
    colorScheme: options?.colorScheme ?? 'light',
  });
  // The grant covers the companion's origin only; the notice test presses the share button and
  // waits for the text saying that the list was copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.companion.url });
  // Init scripts run before the page's own scripts at each navigation, so the list is already in
  // localStorage when the app first reads it.
  await context.addInitScript((kept) => {
    // sessionStorage outlives a reload in the same tab, so a reload keeps what the app has stored
    // since and does not put the first list back.
    if (sessionStorage.getItem('kept-list-placed')) return;
    sessionStorage.setItem('kept-list-placed', '1');
    localStorage.setItem('scanList', JSON.stringify(kept));
  }, codes);
  const page = await context.newPage();
  // The page has not navigated yet: a caller can still add its own init scripts before goto, and
  // it must close the context itself.
  return { context, page };
}

/** The rows the list shows inside its own scrolled box, by their test id, top first. */
const rowsInView = (page) =>
  page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid^="row-"]')];
    if (rows.length === 0) return [];
    let box = rows[0].parentElement;
    // Climbs to the nearest ancestor that both overflows and has a scrolling style. With none, box
    // ends as null and the document element serves as the frame.
    while (
      box &&
      !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
    )
      box = box.parentElement;
    const frame = (box ?? document.documentElement).getBoundingClientRect();
    return rows
      .filter((row) => {
        const { top, bottom } = row.getBoundingClientRect();
        // A row cut by an edge still counts, but it must reach more than one pixel inside: with
        // the frame's top at 100, a row ending at 101 is out and one ending at 102 is in.
        return bottom > frame.top + 1 && top < frame.bottom - 1;
      })
      .map((row) => row.dataset.testid);
  });

describe('the typed-code form and the keyboard-wedge reader', () => {
  it('takes the keys into the form’s field when it opens, and Enter adds the code', async () => {
    const { page, context } = await openApp(web.browser, web.companion.url);
    await scanPage(page).typeCodeButton().click();
    const field = scanPage(page).codeField();
    await field.waitFor();
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      scanPage(page).t.typeCodeHint,
    );
    // Typed as quickly as a wedge scanner types, without a click on the field.
    await page.keyboard.type('M4PAB7123456');
    assert.equal(await field.inputValue(), 'M4PAB7123456');
    await page.keyboard.press('Enter');
    await page.getByText('M4P123456', { exact: true }).waitFor();
    assert.equal(await total(page), scanPage(page).totalOf(1));
    // The form stays for the next code, its field empty.
    assert.equal(await field.inputValue(), '');
    await context.close();
  });

  // Each entry opens its overlay and returns the function that closes it, so one test body serves
  // both.
  const overlays = {
    'the drawer': async (page) => {
      await scanPage(page).menuButton().click();
      await new Drawer(page, 'en').infoEntry().waitFor();
      return async () => {
        await page.keyboard.press('Escape');
        // The drawer's content may stay in the document after closing, so the sign awaited is its
        // parent turning inert, not its removal.
        await page.waitForFunction(
          () => document.querySelector('[data-testid="drawer-content"]')?.parentElement?.inert === true,
        );
        await settled(page);
      };
    },
    'the Clear question': async (page) => {
      await scanPage(page).clearButton().click();
      await scanPage(page).confirmClear().waitFor();
      return async () => {
        await scanPage(page).cancelButton().click();
        await scanPage(page).confirmClear().waitFor({ state: 'detached' });
      };
    },
  };
  for (const [name, open] of Object.entries(overlays)) {
    it(`rests while ${name} is open and reads again once it is closed`, async () => {
      const { page, context } = await openApp(web.browser, web.companion.url);
      const close = await open(page);
      await page.keyboard.type('K52CD9654321');
      await page.keyboard.press('Enter');
      await close();
      // Looked at after closing, so a code held back while the overlay was open and added as it
      // closed would fail here too.
      assert.equal(await total(page), scanPage(page).totalOf(0));
      assert.equal(await page.getByText('K52654321', { exact: true }).count(), 0);

      // Moves the focus off any control that kept it after the closing; on a focused button, Enter
      // would press that button.
      await page.locator('body').click({ position: { x: 200, y: 420 } });
      await page.keyboard.type('K52CD9654321');
      await page.keyboard.press('Enter');
      await page.getByText('K52654321', { exact: true }).waitFor();
      // The same keys now count, which shows that the zero above came from the open overlay and
      // not from a reader that never works.
      assert.equal(await total(page), scanPage(page).totalOf(1));
      await context.close();
    });
  }
});

describe('a long list kept by an earlier run', () => {
  it('opens at its end at once, and a code added just after the load is in view', async () => {
    const codes = restoredCodes(500);
    const { context, page } = await openWithKeptList(codes);
    // Every frame from the first one that draws rows: which rows are in view.
    await page.addInitScript(() => {
      window.framesSeen = [];
      const look = () => {
        const rows = [...document.querySelectorAll('[data-testid^="row-"]')];
        if (rows.length > 0) {
          let box = rows[0].parentElement;
          // Goes by the overflow style alone, unlike rowsInView, so a frame drawn before the box
          // overflows is measured against that same box.
          while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
          const frame = (box ?? document.documentElement).getBoundingClientRect();
          const seen = rows
            .filter((row) => {
              const { top, bottom } = row.getBoundingClientRect();
              return bottom > frame.top + 1 && top < frame.bottom - 1;
            })
            .map((row) => row.dataset.testid);
          if (seen.length > 0) window.framesSeen.push([seen[0], seen.at(-1)]);
        }
        // Books itself again for the next frame, so sampling goes on for as long as the page
        // lives.
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto(web.companion.url);
    await page.getByText(scanPage(page).totalOf(500)).waitFor();
    await page.getByTestId('row-M4P100499').waitFor();
    await settled(page, page.getByTestId('row-M4P100499'));

    const frames = await page.evaluate(() => window.framesSeen);
    // Without a recorded frame the list of offending frames would be empty as well, and the next
    // check would pass without proving anything.
    assert.ok(frames.length > 0, 'no frame drew a row');
    // Before the list reaches its end, at most the first screen of rows may be drawn for a moment.
    const between = frames
      .map(([first, last]) => [rowIndex(first), rowIndex(last)])
      .filter(([first, last]) => first !== 0 && last !== 499);
    // A frame passes if it starts at row 0 or ends at row 499: [0, 12] and [487, 499] are fine,
    // while [200, 212] would betray a visible scroll through the list.
    assert.deepEqual(between, [], 'rows between the first screen and the end were shown on the way');
    assert.ok((await rowsInView(page)).includes('row-M4P100499'));

    // A code scanned just after the list came back.
    await page.waitForTimeout(300);
    await page.keyboard.type('K52CD9654321');
    await page.keyboard.press('Enter');
    await page.getByText(scanPage(page).totalOf(501)).waitFor();
    await settled(page, page.getByTestId('row-K52654321'));
    // Rows come in document order, so the last one in view being the new code means that the list
    // moved on to its new end.
    assert.equal((await rowsInView(page)).at(-1), 'row-K52654321');
    await context.close();
  });
});

describe('the scan page’s notices', () => {
  const looks = [
    ['phone', { width: 390, height: 844 }, 'light'],
    ['phone', { width: 390, height: 844 }, 'dark'],
    ['wheelhouse', { width: 1440, height: 900 }, 'light'],
    ['wheelhouse', { width: 1440, height: 900 }, 'dark'],
  ];
  for (const [where, viewport, colorScheme] of looks) {
    it(`"The list was copied." leaves the newest rows free (${where}, ${colorScheme})`, async () => {
      const codes = restoredCodes(30);
      const { context, page } = await openWithKeptList(codes, { viewport, colorScheme });
      await page.goto(web.companion.url);
      await page.getByText(scanPage(page).totalOf(30)).waitFor();
      await page.getByTestId('row-M4P100029').waitFor();
      await scanPage(page).shareButton().click();
      const notice = scanPage(page).listCopied();
      await notice.waitFor();
      await settled(page);
      await shot(page, `notice-copied-${where}-${colorScheme}`);

      // This looks at positions inside the list's box only, so a row hidden under the notice still
      // counts as in view; the overlap is tested separately below.
      const inView = await rowsInView(page);
      assert.equal(inView.at(-1), 'row-M4P100029', 'the newest row is out of view');
      const covered = await page.evaluate(
        ({ rows, text }) => {
          const label = [...document.querySelectorAll('div')].find((element) => element.textContent === text);
          // The notice's own box: the outermost one that holds nothing but its text.
          let box = label;
          // The climb stops at the first parent whose text differs, that is, one that holds other
          // text besides the notice.
          while (box.parentElement && box.parentElement.textContent === text) box = box.parentElement;
          const n = box.getBoundingClientRect();
          return rows.filter((id) => {
            const r = document.querySelector(`[data-testid="${id}"]`).getBoundingClientRect();
            // Two boxes overlap only if they cross on both axes. The comparisons are strict, so a
            // row ending at 700 above a notice starting at 700 is not covered.
            return r.bottom > n.top && r.top < n.bottom && r.right > n.left && r.left < n.right;
          });
        },
        { rows: inView, text: scanPage(page).t.listCopied },
      );
      assert.deepEqual(covered, [], 'rows under the notice');
      await context.close();
    });
  }
});

describe('the console', () => {
  it('stays free of warnings while the page loads and a new row flashes', async () => {
    const context = await web.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const page = await context.newPage();
    const warnings = [];
    // Attached before goto, since messages logged earlier than the listener are not replayed to
    // it.
    page.on('console', (message) => {
      if (['warning', 'error'].includes(message.type())) warnings.push(message.text());
    });
    await page.goto(web.companion.url);
    await scanPage(page).totalLabel().waitFor();
    await page.locator('body').click({ position: { x: 200, y: 420 } });
    await page.keyboard.type('M4PAB7123456');
    await page.keyboard.press('Enter');
    await page.getByText('M4P123456', { exact: true }).waitFor();
    // Waits until the new row has come to rest, so that warnings raised during its flash are
    // collected before the check.
    await settled(page, page.getByTestId('row-M4P123456'));
    assert.deepEqual(warnings, []);
    await context.close();
  });
});
