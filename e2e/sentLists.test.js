// The record of sent lists in the web edition, in English and Spanish: a list sent through the
// companion's TCP to the simulated receiver is recorded beside one kept from earlier, the page lists
// both, a record opens its codes, and its CSV and the whole record's come down as downloads that a
// CSV parser reads back. Pages are checked for accessibility and photographed (e2e/out).
const assert = require('node:assert/strict');
const fs = require('node:fs');
const { after, before, describe, it } = require('node:test');
const { parse } = require('csv-parse/sync');

const { readWorkbook } = require('../test/xlsxSheets');

const { startReceiver } = require('../tools/receiver/receiver');
const { assertAccessible, openApp, settled, shot, sharedWebEdition, until } = require('./harness');
const { Drawer } = require('./pages/drawer');
const { ScanPage } = require('./pages/scanPage');
const { SelectionPage } = require('./pages/selectionPage');
const { SentListsPage } = require('./pages/sentListsPage');
const { TransmitPage } = require('./pages/transmitPage');
const { languages } = require('./texts');

const earlier = {
  id: 'earlier',
  time: '2026-12-19T17:45:00+01:00',
  receiver: { name: 'Velorín, "Proa"', address: '127.0.0.1', port: 9 },
  codes: ['NQNAB1000002', 'PJCAB1000003'],
  verdict: 'failure',
  reason: { kind: 'noConnection', address: '127.0.0.1', port: 9 },
};

// Spanish is looked at in the dark scheme.
const looks = { en: { dark: false }, es: { dark: true } };

const web = sharedWebEdition();
let unit;

before(async () => {
  // Heard by nobody: the page reaches it as the receiver entered by hand.
  unit = await startReceiver({ name: 'Velorin Bow', announcePort: 9, intervalMs: 60_000 });
});

after(async () => {
  await unit?.close();
});

/** The controls on view smaller than a gloved finger needs, or without a name. */
const unfitControls = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role=button],button')]
      .filter((element) => !element.closest('[aria-hidden=true]'))
      .map((element) => ({
        name: element.getAttribute('aria-label') || element.textContent,
        box: element.getBoundingClientRect(),
      }))
      .filter(({ name, box }) => box.width > 0 && (box.width < 48 || box.height < 48 || !name?.trim()))
      .map(({ name, box }) => `${name} ${Math.round(box.width)}×${Math.round(box.height)}`),
  );

/**
 * The rows of a downloaded CSV file, read as a spreadsheet would; the file's own first bytes are the
 * UTF-8 byte-order mark (the parser would read the file without one as well).
 */
async function downloaded(download) {
  const bytes = fs.readFileSync(await download.path());
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'the file starts with the byte-order mark');
  return { name: download.suggestedFilename(), rows: parse(bytes, { bom: true }) };
}

// Three lists sent one minute, a long one and an older one, as the office finds the record.
const officeRecords = () => {
  const record = (id, time, codes, verdict, reason) => ({
    id,
    time,
    receiver: { name: 'Velorin Bow', address: '127.0.0.1', port: 5000 },
    codes,
    verdict,
    ...(reason ? { reason } : {}),
  });
  return [
    record('t3', '2026-12-20T14:20:41+01:00', ['M4PAB7123456'], 'success'),
    record('t2', '2026-12-20T14:20:17+01:00', ['K52CD9654321'], 'failure', {
      kind: 'noAnswer',
      address: '127.0.0.1',
      port: 5000,
    }),
    record('t1', '2026-12-20T14:20:05+01:00', ['VRLXY1000042'], 'none'),
    record(
      'long',
      '2026-12-19T09:00:00+01:00',
      Array.from({ length: 20_000 }, (_, i) => `M4QAB${String(1_000_001 + i)}`),
      'success',
    ),
    record('old', '2026-12-18T08:00:00+01:00', ['NQNAB1000002', 'M4PAB7123456'], 'success'),
  ];
};

describe('sent lists in the web edition', () => {
  for (const [language, locale] of Object.entries(languages)) {
    it(`records a list sent, lists it with an earlier one and downloads them as CSV (${language})`, async () => {
      const { page, context, foreign, errors } = await openApp(web.browser, web.companion.url, { locale });
      const drawer = new Drawer(page, language);
      const sent = new SentListsPage(page, language);
      await page.evaluate(
        ({ record, port }) => {
          localStorage.setItem('sentLists', JSON.stringify([record]));
          localStorage.setItem('Velorin_name', JSON.stringify('Velorin Bow'));
          localStorage.setItem('Velorin_ip', JSON.stringify('127.0.0.1'));
          localStorage.setItem('Velorin_port', JSON.stringify(String(port)));
        },
        { record: earlier, port: unit.port },
      );
      if (looks[language].dark) await page.emulateMedia({ colorScheme: 'dark' });
      const sentBefore = unit.received.length;

      // A code from a keyboard-wedge scanner, sent to the receiver entered by hand.
      await page.locator('body').click({ position: { x: 200, y: 400 } });
      await page.keyboard.type('M4QAB1000004');
      await page.keyboard.press('Enter');
      await page.getByText('M4QAB1000004', { exact: true }).waitFor();
      await new ScanPage(page, language).sendButton().click();
      await page.getByText('Velorin Bow', { exact: true }).click();
      await new SelectionPage(page, language).connectButton().click();
      const transmit = new TransmitPage(page, language);
      await transmit.delivered().waitFor({ timeout: 10_000 });
      assert.equal(unit.received.length, sentBefore + 1);
      await transmit.homeButton().click();

      await drawer.open();
      await shot(page, `drawer-sent-lists-${language}`);
      await drawer.sentListsEntry().click();
      const [delivered, failed] = sent.verdicts();
      const newest = sent.cardEndingWith(1, delivered);
      await newest.waitFor();
      const earlierRow = sent.card({
        time: '2026-12-19 17:45:00',
        receiver: earlier.receiver.name,
        count: 2,
        verdict: failed,
      });
      await earlierRow.waitFor();
      await shot(page, `sent-lists-${language}`);
      await assertAccessible(page, `sent lists (${language})`);

      await earlierRow.click();
      await sent.noConnection('127.0.0.1:9').waitFor();
      await page.getByText('PJCAB1000003', { exact: true }).waitFor();
      await shot(page, `sent-list-open-${language}`);
      await assertAccessible(page, `an open sent list (${language})`);
      assert.deepEqual(await unfitControls(page), []);

      const [one] = await Promise.all([page.waitForEvent('download'), sent.exportCsvButton().click()]);
      assert.deepEqual(await downloaded(one), {
        name: 'buoy-list-2026-12-19-1745.csv',
        rows: [
          ['time', 'receiver name', 'address', 'port', 'verdict', 'code'],
          ['2026-12-19T17:45:00+01:00', 'Velorín, "Proa"', '127.0.0.1', '9', 'failure', 'NQNAB1000002'],
          ['2026-12-19T17:45:00+01:00', 'Velorín, "Proa"', '127.0.0.1', '9', 'failure', 'PJCAB1000003'],
        ],
      });

      const [all] = await Promise.all([page.waitForEvent('download'), sent.exportAllButton().click()]);
      const { name, rows } = await downloaded(all);
      assert.match(name, /^sent-lists-\d{4}-\d\d-\d\d-\d{4}\.csv$/);
      assert.deepEqual(
        rows.slice(1).map((row) => [row[1], row[3], row[4], row[5]]),
        [
          ['Velorin Bow', String(unit.port), 'success', 'M4QAB1000004'],
          ['Velorín, "Proa"', '9', 'failure', 'NQNAB1000002'],
          ['Velorín, "Proa"', '9', 'failure', 'PJCAB1000003'],
        ],
      );
      assert.match(rows[1][0], /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);

      assert.deepEqual(foreign, []);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  for (const [language, locale] of Object.entries(languages)) {
    it(`the office's record: verdict words, a buoy found, a long list, the .xlsx read back (${language})`, async () => {
      const { page, context, foreign, errors } = await openApp(web.browser, web.companion.url, { locale });
      const drawer = new Drawer(page, language);
      const sent = new SentListsPage(page, language);
      await page.evaluate(
        (records) => localStorage.setItem('sentLists', JSON.stringify(records)),
        officeRecords(),
      );
      if (looks[language].dark) await page.emulateMedia({ colorScheme: 'dark' });
      const requests = [];
      page.on('request', (request) => requests.push(request.url()));
      await page.reload();
      await drawer.open();
      await drawer.sentListsEntry().click();

      // The verdict each card draws, newest first: a list left before its result is not "failed".
      const cards = sent.cardsAt('2026-12-20 14:20:');
      await cards.first().waitFor();
      const drawn = await cards.evaluateAll((elements) =>
        // Without the icons' glyphs (private-use characters of the icon font).
        elements.map((element) => element.textContent.replace(/[\uE000-\uF8FF]/g, '').trim()),
      );
      assert.deepEqual(
        drawn.map((text) => text.split('\n').at(-1).split(' · ').at(-1)),
        sent.verdicts(),
      );
      assert.deepEqual(
        drawn.map((text) => text.split('\n')[0].slice(11, 19)),
        ['14:20:41', '14:20:17', '14:20:05'],
      );

      // A buoy found: the records holding it, newest first, the code marked in the one opened.
      await sent.search().fill('m4pab7123456');
      await sent.foundCount(2).waitFor();
      const found = page.getByRole('button', { name: /^2026-12-\d\d \d\d:/ });
      await until(async () => (await found.count()) === 2, { what: 'two records found' });
      await sent.cardsAt('2026-12-18 08:00:00').click();
      await sent.foundMark().waitFor();
      await shot(page, `sent-lists-found-${language}`);
      await assertAccessible(page, `a buoy found (${language})`);
      assert.deepEqual(await unfitControls(page), []);

      // The workbook comes down only when asked for, its writer from a file of its own.
      assert.deepEqual(
        requests.filter((url) => /sentXlsx/.test(url)),
        [],
      );
      const [book] = await Promise.all([page.waitForEvent('download'), sent.exportXlsxButton().click()]);
      assert.equal(requests.filter((url) => /sentXlsx/.test(url)).length, 1);
      assert.equal(book.suggestedFilename(), 'buoy-list-2026-12-18-0800.xlsx');
      const [header, ...rows] = readWorkbook(fs.readFileSync(await book.path())).sheets[0].rows;
      assert.deepEqual(
        header.map((cell) => cell.value),
        ['time', 'receiver name', 'address', 'port', 'verdict', 'code', 'UTC offset'],
      );
      assert.deepEqual(
        rows.map((row) =>
          row.map((cell) => (cell.kind === 'number' ? `${cell.value} ${cell.format}` : cell.value)),
        ),
        ['NQNAB1000002', 'M4PAB7123456'].map((code) => [
          '46374.333333333336 yyyy\\-mm\\-dd hh:mm:ss',
          'Velorin Bow',
          '127.0.0.1',
          '5000 General',
          'success',
          code,
          '+01:00',
        ]),
      );

      // A record deleted and brought back by Undo, where it was.
      await sent.search().fill('');
      await sent.cardsAt('2026-12-20 14:20:05').click();
      await sent.deleteButton().click();
      await sent.deleted('2026-12-20 14:20:05').waitFor();
      assert.equal(await sent.cardsAt('2026-12-20 14:20:05').count(), 0);
      // The notice grows in: its Undo is measured once it has its full height.
      const undo = sent.undoButton();
      await until(async () => (await undo.boundingBox())?.height >= 48, { what: 'the notice grown in' });
      await settled(page);
      assert.deepEqual(await unfitControls(page), []);
      await undo.click();
      await sent.cardsAt('2026-12-20 14:20:05').waitFor();
      const kept = async () => (await sent.kept()).map((list) => list.id);
      await until(async () => (await kept()).join() === 't3,t2,t1,long,old', {
        what: 'the record kept again',
      });

      // The long list: its first 20 codes, then all of them, drawn as they come into view.
      await sent.cardsAt('2026-12-19 09:00:00').click();
      await page.getByText('M4QAB1000020', { exact: true }).waitFor();
      assert.equal(await page.getByText('M4QAB1000021', { exact: true }).count(), 0);
      await sent.showAllButton(20000).click();
      const codesDrawn = () => page.getByText(/^M4QAB1\d{6}$/).count();
      await until(async () => (await codesDrawn()) > 20, { what: 'more codes drawn' });
      assert.ok((await codesDrawn()) < 2_000, 'only the codes near the view are drawn');
      const last = page.getByText('M4QAB1020000', { exact: true });
      // Its lines are all of one height: the list can be scrolled to its end at once.
      const firstCode = page.getByText('M4QAB1000001', { exact: true });
      const scroller = await firstCode.evaluateHandle((element) => {
        let at = element.parentElement;
        while (
          at &&
          !(at.scrollHeight > at.clientHeight && /auto|scroll/.test(getComputedStyle(at).overflowY))
        )
          at = at.parentElement;
        return at;
      });
      await until(
        async () => {
          await scroller.evaluate((element) => {
            element.scrollTop = element.scrollHeight;
          });
          return (await last.count()) === 1;
        },
        { what: 'the last code drawn at the end of the list', timeout: 30_000, interval: 100 },
      );
      assert.ok((await codesDrawn()) < 2_000, 'only the codes near the view are drawn');
      await shot(page, `sent-list-long-end-${language}`);
      assert.deepEqual(foreign, []);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
