// A list that could not go waits for its unit and goes by itself when the unit is heard again, in
// Chromium over the companion's UDP and TCP: the unit takes the list without answering, the crew
// puts it to wait, the scan page shows its line, and the unit's next announcement brings it home.
// Photographed in light (English) and dark (Spanish), and checked for accessibility on the way.
const assert = require('node:assert/strict');
const dgram = require('node:dgram');
const net = require('node:net');
const { after, before, describe, it } = require('node:test');

const { assertAccessible, openApp, settled, shot, until, sharedWebEdition } = require('./harness');
const { Drawer } = require('./pages/drawer');
const { ScanPage } = require('./pages/scanPage');
const { SentListsPage } = require('./pages/sentListsPage');
const { SelectionPage } = require('./pages/selectionPage');
const { TransmitPage } = require('./pages/transmitPage');
const { languages, textsFor, within } = require('./texts');

const DISCOVERY_PORT = 45454;
const codes = ['M4PAB7123456', 'K52CD9654321'];
const ACK = 'ISNS:2:OK:\r\n';

const web = sharedWebEdition();
let announcer;
before(async () => {
  announcer = dgram.createSocket('udp4');
  await new Promise((resolve) => announcer.bind(0, '127.0.0.1', resolve));
});
after(() => announcer?.close());

const announce = (port, name) =>
  new Promise((resolve, reject) =>
    announcer.send(Buffer.from(`VELORIN:${port}:${name}`, 'latin1'), DISCOVERY_PORT, '127.0.0.1', (error) =>
      error ? reject(error) : resolve(),
    ),
  );

/** A unit on 127.0.0.1 that takes whole lists and answers each with `reply` (null: no answer). */
async function unit() {
  const sockets = new Set();
  const shown = { lists: [], reply: null };
  const server = net.createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    let heard = '';
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
    socket.on('data', (chunk) => {
      heard += chunk.toString('latin1');
      if (!heard.endsWith(':\r\n')) return;
      shown.lists.push(heard);
      if (shown.reply !== null) socket.end(shown.reply);
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  shown.port = server.address().port;
  shown.close = () =>
    new Promise((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(resolve);
    });
  return shown;
}

/** Announces the unit every half second until `check` holds. */
async function announceUntil(bow, name, check, what) {
  await until(
    async () => {
      await announce(bow.port, name);
      return check();
    },
    { timeout: 40_000, interval: 500, what },
  );
}

describe('a list waiting for its unit, in the browser', () => {
  for (const [scheme, lang] of [
    ['light', 'en'],
    ['dark', 'es'],
  ]) {
    it(`goes by itself when the unit is heard again (${scheme}, ${lang})`, async () => {
      const t = textsFor(lang);
      const name = 'Velorin Bow';
      const bow = await unit();
      const { page, context, foreign, errors } = await openApp(web.browser, web.companion.url, {
        locale: languages[lang],
      });
      await page.emulateMedia({ colorScheme: scheme });
      const scan = new ScanPage(page, lang);
      const selection = new SelectionPage(page, lang);
      const transmit = new TransmitPage(page, lang);
      const drawer = new Drawer(page, lang);
      const record = new SentListsPage(page, lang);
      try {
        // The list the scan page holds, as kept from an earlier session.
        await page.evaluate((kept) => localStorage.setItem('scanList', JSON.stringify(kept)), codes);
        await page.reload();
        await until(async () => (await scan.total()) === '2', { what: 'the kept list' });

        await scan.sendButton().click();
        await selection.listening().waitFor();
        await announceUntil(bow, name, () => selection.tile(name).isVisible(), 'the unit listed');
        await selection.tile(name).click();
        await selection.connectButton().click();
        await transmit.failed().waitFor({ timeout: 10_000 });
        assert.equal(bow.lists.length, 1, 'the page sent the list once');

        const wait = page.getByRole('button', { name: within(t.sendWhenHeard.replace('{name}', name)) });
        await wait.waitFor();
        await settled(page);
        await shot(page, `waiting-offer-${scheme}-${lang}`);
        await assertAccessible(page, `transmission failure with the offer to wait (${scheme}, ${lang})`);
        await wait.click();
        await page.getByRole('button', { name: within(t.waitsAlready.replace('{name}', name)) }).waitFor();

        await transmit.homeButton().click();
        const line = page.getByText(t.waitsFor(2).replace('{name}', name), { exact: true });
        await line.filter({ visible: true }).waitFor();
        await settled(page);
        await shot(page, `waiting-line-${scheme}-${lang}`);
        const cancel = page.getByRole('button', {
          name: `${t.cancel}: ${t.waitsFor(2).replace('{name}', name)}`,
        });
        const box = await cancel.boundingBox();
        assert.ok(box.width >= 48 && box.height >= 48, `Cancel is ${box.width} × ${box.height}`);
        await assertAccessible(page, `scan page with a waiting list (${scheme}, ${lang})`);

        bow.reply = ACK;
        await announceUntil(bow, name, () => bow.lists.length === 2, 'the waiting list sent');
        await page.getByText(t.wentWhenHeard(2).replace('{name}', name)).waitFor();
        await line.filter({ visible: true }).waitFor({ state: 'detached' });
        await settled(page);
        await shot(page, `waiting-went-${scheme}-${lang}`);
        // The record holds it as delivered, marked as gone when its unit was heard.
        await drawer.open();
        await drawer.sentListsEntry().click();
        await record.cardEndingWith(2, t.verdictSuccess, `${name} `).first().click();
        await page.getByText(t.recordWhenHeard).filter({ visible: true }).waitFor();
        assert.ok(
          (await record.kept()).some((list) => list.whenHeard === true && list.verdict === 'success'),
        );
        const message = `ISNS:${codes[0]}:${codes[1]}:\r\n`;
        assert.deepEqual(bow.lists, [message, message], 'the page once, and the waiting list once');
        assert.deepEqual(foreign, []);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
        await bow.close();
      }
    });
  }
});
