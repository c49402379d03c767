// The record of sent lists in the web edition, in English and Spanish: a list sent through the
// companion's TCP to the simulated receiver is recorded beside one kept from earlier, the page lists
// both, a record opens its codes, and its CSV and the whole record's come down as downloads that a
// CSV parser reads back. Pages are checked for accessibility and photographed (e2e/out).
const assert = require('node:assert/strict');
const fs = require('node:fs');
const { after, before, describe, it } = require('node:test');
const { parse } = require('csv-parse/sync');

const { startReceiver } = require('../tools/receiver/receiver');
const { launch } = require('./browser');
const { assertAccessible, openApp, shot, startWebEdition, until } = require('./harness');

const earlier = {
  id: 'earlier',
  time: '2026-12-19T17:45:00+01:00',
  receiver: { name: 'Velorín, "Proa"', address: '127.0.0.1', port: 9 },
  codes: ['NQNAB1000002', 'PJCAB1000003'],
  verdict: 'failure',
  reason: { kind: 'noConnection', address: '127.0.0.1', port: 9 },
};

const texts = {
  en: {
    locale: 'en-US',
    menu: 'Open navigation menu',
    sentLists: 'Sent lists',
    earlierRow: '2026-12-19 17:45:00 · Velorín, "Proa" 2 codes · Failed',
    reason: 'Could not connect to 127.0.0.1:9.',
    exportCsv: /Export CSV/,
    exportAll: 'Export all',
    send: /Send/,
    connect: /Connect/,
    ok: 'Message successfully transmitted.',
    home: /Home/,
    delivered: /1 code · Delivered$/,
  },
  es: {
    locale: 'es-ES',
    dark: true,
    menu: 'Abrir el menú de navegación',
    sentLists: 'Listas enviadas',
    earlierRow: '2026-12-19 17:45:00 · Velorín, "Proa" 2 códigos · Fallida',
    reason: 'No se pudo conectar con 127.0.0.1:9.',
    exportCsv: /Exportar CSV/,
    exportAll: 'Exportar todo',
    send: /Enviar/,
    connect: /Conectar/,
    ok: 'Mensaje transmitido con éxito.',
    home: /Inicio/,
    delivered: /1 código · Entregada$/,
  },
};

let companion;
let browser;
let unit;

before(async () => {
  companion = await startWebEdition();
  browser = await launch();
  // Heard by nobody: the page reaches it as the receiver entered by hand.
  unit = await startReceiver({ name: 'Velorin Bow', announcePort: 9, intervalMs: 60_000 });
});

after(async () => {
  await unit?.close();
  await browser?.close();
  await companion?.close();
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

/** The rows of a downloaded CSV file, read as a spreadsheet would (UTF-8 with its byte-order mark). */
async function downloaded(download) {
  const file = await download.path();
  return { name: download.suggestedFilename(), rows: parse(fs.readFileSync(file), { bom: true }) };
}

describe('sent lists in the web edition', () => {
  for (const [language, t] of Object.entries(texts)) {
    it(`records a list sent, lists it with an earlier one and downloads them as CSV (${language})`, async () => {
      const { page, context, foreign, errors } = await openApp(browser, companion.url, { locale: t.locale });
      await page.evaluate(
        ({ record, port }) => {
          localStorage.setItem('sentLists', JSON.stringify([record]));
          localStorage.setItem('Velorin_name', JSON.stringify('Velorin Bow'));
          localStorage.setItem('Velorin_ip', JSON.stringify('127.0.0.1'));
          localStorage.setItem('Velorin_port', JSON.stringify(String(port)));
        },
        { record: earlier, port: unit.port },
      );
      if (t.dark) await page.emulateMedia({ colorScheme: 'dark' });
      const sentBefore = unit.received.length;

      // A code from a keyboard-wedge scanner, sent to the receiver entered by hand.
      await page.locator('body').click({ position: { x: 200, y: 400 } });
      await page.keyboard.type('M4QAB1000004');
      await page.keyboard.press('Enter');
      await page.getByText('M4QAB1000004', { exact: true }).waitFor();
      await page.getByRole('button', { name: t.send }).click();
      await page.getByText('Velorin Bow', { exact: true }).click();
      await page.getByRole('button', { name: t.connect }).click();
      await page.getByText(t.ok).waitFor({ timeout: 10_000 });
      assert.equal(unit.received.length, sentBefore + 1);
      await page.getByRole('button', { name: t.home }).click();

      await page.getByRole('button', { name: t.menu, exact: true }).click();
      const entry = page.getByRole('button', { name: t.sentLists });
      // The drawer has slid in when its entry stands at the window's left edge.
      await until(async () => (await entry.boundingBox())?.x === 0, { what: 'drawer open' });
      await shot(page, `drawer-sent-lists-${language}`);
      await entry.click();
      const newest = page.getByRole('button', { name: t.delivered });
      await newest.waitFor();
      const earlierRow = page.getByRole('button', { name: t.earlierRow, exact: true });
      await earlierRow.waitFor();
      await shot(page, `sent-lists-${language}`);
      await assertAccessible(page, `sent lists (${language})`);

      await earlierRow.click();
      await page.getByText(t.reason).waitFor();
      await page.getByText('PJCAB1000003', { exact: true }).waitFor();
      await shot(page, `sent-list-open-${language}`);
      await assertAccessible(page, `an open sent list (${language})`);
      assert.deepEqual(await unfitControls(page), []);

      const [one] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: t.exportCsv }).click(),
      ]);
      assert.deepEqual(await downloaded(one), {
        name: 'buoy-list-2026-12-19-1745.csv',
        rows: [
          ['time', 'receiver name', 'address', 'port', 'verdict', 'code'],
          ['2026-12-19T17:45:00+01:00', 'Velorín, "Proa"', '127.0.0.1', '9', 'failure', 'NQNAB1000002'],
          ['2026-12-19T17:45:00+01:00', 'Velorín, "Proa"', '127.0.0.1', '9', 'failure', 'PJCAB1000003'],
        ],
      });

      const [all] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: t.exportAll }).click(),
      ]);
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
});
