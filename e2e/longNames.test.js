// Receiver names as long as a datagram holds, with control characters in them, in the web edition:
// every page that names the receiver shows at most two lines of it, a screen reader hears no
// control character, the other receivers stay on the page, and the record and its file keep the
// name whole.
const assert = require('node:assert/strict');
const dgram = require('node:dgram');
const fs = require('node:fs');
const { after, before, describe, it } = require('node:test');
const { parse } = require('csv-parse/sync');

const { startReceiver } = require('../tools/receiver/receiver');
const { assertAccessible, openApp, shot, sharedWebEdition } = require('./harness');
const { Drawer } = require('./pages/drawer');
const { ScanPage } = require('./pages/scanPage');
const { SelectionPage } = require('./pages/selectionPage');
const { SentListsPage } = require('./pages/sentListsPage');
const { TransmitPage } = require('./pages/transmitPage');

/** 60 KB of name: NUL and ESC among ordinary words. */
const longName = `Velorin\u0000Long\u001b[2J ${'Proa Estribor Babor '.repeat(4000)}`.slice(0, 60 * 1024);
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

const web = sharedWebEdition();
let unit;

before(async () => {
  unit = await startReceiver({ name: longName });
});

after(async () => {
  await unit?.close();
});

/**
 * A second unit, from another address of this machine (the page lists one unit per address), that
 * announces itself every second from now on. The result stops it.
 */
async function secondUnit(name) {
  const socket = dgram.createSocket('udp4');
  await new Promise((resolve) => socket.bind(0, '127.0.0.2', resolve));
  const announce = () => socket.send(Buffer.from(`VELORIN:5000:${name}`, 'latin1'), 45454, '127.0.0.1');
  announce();
  const ticker = setInterval(announce, 1000);
  return () => {
    clearInterval(ticker);
    socket.close();
  };
}

/** The element's height in lines of its own text, and whether it ends in view. */
const linesOf = (locator) =>
  locator.evaluate((element) => {
    const { height, bottom } = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const line =
      style.lineHeight === 'normal' ? parseFloat(style.fontSize) * 1.2 : parseFloat(style.lineHeight);
    return { lines: Math.round(height / line), inView: bottom <= innerHeight };
  });

describe('a receiver announcing a 60 KB name', () => {
  const looks = [
    ['phone', { width: 390, height: 844 }, 'light'],
    ['phone', { width: 390, height: 844 }, 'dark'],
    ['wheelhouse', { width: 1440, height: 900 }, 'light'],
    ['wheelhouse', { width: 1440, height: 900 }, 'dark'],
  ];
  for (const [where, viewport, colorScheme] of looks) {
    it(`is shown in two lines on every page and kept whole in the record (${where}, ${colorScheme})`, async () => {
      const { page, context, errors } = await openApp(web.browser, web.companion.url, { viewport });
      const sent = new SentListsPage(page, 'en');
      const transmit = new TransmitPage(page, 'en');
      await page.emulateMedia({ colorScheme });
      await page.locator('body').click({ position: { x: 200, y: 420 } });
      await page.keyboard.type('M4PAB7123456');
      await page.keyboard.press('Enter');
      await page.getByText('M4P123456', { exact: true }).waitFor();
      await new ScanPage(page, 'en').sendButton().click();

      // The selection page: both tiles in view, the long one two lines high.
      const long = page.getByRole('radio', { name: /Proa Estribor/ });
      const stern = page.getByRole('radio', { name: /^Velorin Stern/ });
      await long.waitFor({ timeout: 10_000 });
      // Heard after the long one, so listed under it.
      const stopStern = await secondUnit('Velorin Stern');
      await stern.waitFor({ timeout: 10_000 }).finally(stopStern);
      assert.deepEqual(await linesOf(long.getByTestId('receiver-name')), { lines: 2, inView: true });
      assert.deepEqual(await linesOf(stern.getByTestId('receiver-name')), { lines: 1, inView: true });
      const label = await long.getAttribute('aria-label');
      assert.doesNotMatch(label, CONTROL);
      assert.ok(label.length < 300, `a spoken name of ${label.length} characters`);
      assert.match(label, /^Velorin Long \[2J Proa Estribor .*…, 127\.0\.0\.1:\d+$/);
      await shot(page, `long-name-selection-${where}-${colorScheme}`);
      await assertAccessible(page, `selection page with a long name (${where}, ${colorScheme})`);

      // The transmission page's line naming it.
      await long.click();
      await new SelectionPage(page, 'en').connectButton().click();
      await transmit.delivered().waitFor({ timeout: 10_000 });
      const sentTo = page.getByTestId('sent-to');
      assert.equal((await linesOf(sentTo)).lines, 2);
      assert.doesNotMatch(await sentTo.textContent(), CONTROL);
      await shot(page, `long-name-sent-${where}-${colorScheme}`);

      // The record: two lines on the Sent lists page, the whole name in the store and the file.
      await transmit.homeButton().click();
      const drawer = new Drawer(page, 'en');
      await drawer.open();
      await drawer.sentListsEntry().click();
      const record = sent.cardEndingWith(1, sent.verdicts()[0], 'Proa Estribor.*');
      await record.waitFor();
      assert.doesNotMatch(await record.getAttribute('aria-label'), CONTROL);
      assert.ok((await record.getAttribute('aria-label')).length < 400);
      assert.deepEqual(await linesOf(record.getByText(/Proa Estribor/)), { lines: 2, inView: true });
      assert.ok((await record.boundingBox()).height < 140);
      await shot(page, `long-name-record-${where}-${colorScheme}`);
      await assertAccessible(page, `sent lists with a long name (${where}, ${colorScheme})`);

      const kept = await sent.kept();
      assert.equal(kept[0].receiver.name, longName);
      await record.click();
      const [download] = await Promise.all([page.waitForEvent('download'), sent.exportCsvButton().click()]);
      const rows = parse(fs.readFileSync(await download.path()), { bom: true });
      assert.equal(rows[1][1], longName);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
