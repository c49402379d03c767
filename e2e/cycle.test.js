// The whole job in Chromium, as a person does it: the fake camera shows two buoy labels, the page
// scans them, Send finds the simulated receiver through the companion's UDP, Connect sends it the
// list over the companion's TCP, the outcome shows, Home starts a new list, and the browser's Back
// walks back through the pages. Every page and dialog passes the accessibility check and is
// photographed in English and Spanish (e2e/out).
const assert = require('node:assert/strict');
const dgram = require('node:dgram');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');

const { startReceiver } = require('../tools/receiver/receiver');
const { writeCycleFeed } = require('./cycleFeed');
const { assertAccessible, openApp, settled, shot, until, sharedWebEdition } = require('./harness');
const { Drawer } = require('./pages/drawer');
const { ScanPage } = require('./pages/scanPage');
const { SelectionPage } = require('./pages/selectionPage');
const { TransmitPage } = require('./pages/transmitPage');
const { appName, languages } = require('./texts');

const c1 = 'M4PAB7123456';
const c2 = 'K52XY1654321';
const rows = ['M4P123456', 'K52654321'];
const DISCOVERY_PORT = 45454;

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'buoy-cycle-'));
const web = sharedWebEdition(async () => ({
  fakeVideo: await writeCycleFeed(path.join(work, 'two-labels.y4m'), { labels: [c1, c2] }),
}));
let announcer;

before(async () => {
  announcer = dgram.createSocket('udp4');
  await new Promise((resolve) => announcer.bind(0, '127.0.0.1', resolve));
});

after(() => {
  announcer?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

/** The app's pages, in `language`, as page objects on one browser page. */
const pagesOf = (page, language) => ({
  scan: new ScanPage(page, language),
  drawer: new Drawer(page, language),
  selection: new SelectionPage(page, language),
  transmit: new TransmitPage(page, language),
});

async function checked(page, where) {
  await assertAccessible(page, where);
}

/** One announcement of a receiver, as a unit on the vessel sends it, timed. */
function announce(port, name) {
  return new Promise((resolve, reject) =>
    announcer.send(Buffer.from(`VELORIN:${port}:${name}`, 'latin1'), DISCOVERY_PORT, '127.0.0.1', (error) =>
      error ? reject(error) : resolve(Date.now()),
    ),
  );
}

async function closedTcpPort() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Scans both labels from the feed; the list shows their rows and a total of 2. */
async function scanBoth(scan) {
  await until(async () => (await scan.total()) === '2', { timeout: 30_000, what: 'both labels scanned' });
  for (const row of rows) assert.equal(await scan.row(row).count(), 1);
}

/** The selection page: waits for the tile of `name`, announced by the test once the page listens. */
async function listedAfterAnnouncement(selection, port, name) {
  await selection.listening().waitFor();
  await companionListening();
  const sent = await announce(port, name);
  const tile = selection.tile(name);
  await tile.waitFor({ timeout: 8000 });
  const after = Date.now() - sent;
  // Discovery lists a receiver about a second after its announcement, not at once.
  assert.ok(after >= 900, `listed ${after} ms after its announcement`);
  return tile;
}

/** The page's discovery has bound its UDP socket on the companion. */
function companionListening() {
  return until(() => web.companion.stats().udp > 0, { what: 'discovery listening' });
}

async function receiverCalled(name, reply = 'ok') {
  // Announces once at its start, to a port of its own: the test announces it to the app when the
  // selection page listens, so the announcement's time is known.
  const silentPort = await freePortUdp();
  return startReceiver({ name, reply, announcePort: silentPort, intervalMs: 3_600_000 });
}

function freePortUdp() {
  return new Promise((resolve) => {
    const socket = dgram.createSocket('udp4');
    socket.bind(0, '127.0.0.1', () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

describe('the whole cycle in the browser', () => {
  for (const [lang, locale] of Object.entries(languages)) {
    it(`scans two labels, sends them to the receiver it found, and walks back (${lang})`, async () => {
      const name = `Velorin E2E ${lang} ${process.pid}`;
      const receiver = await receiverCalled(name);
      const { page, context, foreign, errors } = await openApp(web.browser, web.companion.url, { locale });
      const { scan, selection, transmit } = pagesOf(page, lang);
      try {
        await scan.totalLabel().waitFor();
        await settled(page);
        await shot(page, `scan-${lang}`);
        await checked(page, `scan page, empty (${lang})`);
        await scanBoth(scan);
        await shot(page, `scan-list-${lang}`);
        await checked(page, `scan page with a list (${lang})`);

        await scan.clearButton().click();
        await scan.confirmClear().waitFor();
        await settled(page);
        await shot(page, `confirm-clear-${lang}`);
        await checked(page, `clear dialog (${lang})`);
        await page.keyboard.press('Escape');
        await scan.confirmClear().waitFor({ state: 'detached' });
        assert.equal(await scan.total(), '2', 'Escape on the clear dialog clears nothing');

        await scan.sendButton().click();
        await selection.connectButton().click();
        await selection.mustChoose().waitFor();
        // The page behind keeps its listening animation: wait for the dialog only.
        await settled(page, selection.mustChoose());
        await shot(page, `must-choose-${lang}`);
        await checked(page, `no receiver chosen dialog (${lang})`);
        await page.keyboard.press('Escape');
        await selection.mustChoose().waitFor({ state: 'detached' });

        const tile = await listedAfterAnnouncement(selection, receiver.port, name);
        await shot(page, `select-${lang}`);
        await checked(page, `selection page (${lang})`);
        await tile.click();
        await selection.tile(name, { checked: true }).waitFor();
        await settled(page, tile);
        await shot(page, `select-chosen-${lang}`);

        await selection.connectButton().click();
        const connectedAt = Date.now();
        await transmit.connecting().waitFor();
        await shot(page, `transmit-connecting-${lang}`);
        await checked(page, `transmission page, connecting (${lang})`);
        await transmit.delivered().waitFor({ timeout: 10_000 });
        assert.ok(Date.now() - connectedAt >= 2900, 'the outcome shows after three seconds');
        assert.deepEqual(
          receiver.received.map((r) => r.message),
          [`ISNS:${c1}:${c2}:\r\n`],
        );
        await settled(page, transmit.delivered());
        await shot(page, `transmit-ok-${lang}`);
        await checked(page, `transmission page, success (${lang})`);

        await transmit.homeButton().click();
        await until(
          () =>
            transmit
              .shownDelivered()
              .count()
              .then((n) => n === 0),
          { what: 'the new scan page' },
        );
        assert.equal(await scan.total(), '0', 'Home starts an empty list');
        assert.equal(await scan.row(rows[0]).count(), 0);
        await shot(page, `home-${lang}`);

        // Back walks through the pages, each as it was left.
        await page.goBack();
        await transmit.shownDelivered().waitFor();
        await page.goBack();
        await selection.shownTile(name).waitFor();
        await page.goBack();
        await scan.row(rows[1]).waitFor();
        assert.equal(await scan.total(), '2');
        assert.equal(await page.title(), appName);

        // The first page has a list: Back asks before it leaves the app, and staying keeps it.
        const asked = new Promise((resolve) =>
          page.once('dialog', async (dialog) => {
            resolve(dialog.type());
            await dialog.dismiss();
          }),
        );
        await page.evaluate(() => history.back());
        assert.equal(await asked, 'beforeunload');
        await settled(page);
        assert.equal(await scan.total(), '2');
        assert.deepEqual(foreign, []);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
        await receiver.close();
      }
      await until(() => web.companion.stats().clients === 0, { what: 'the page link closed' });
      assert.deepEqual(web.companion.stats(), { clients: 0, udp: 0, tcp: 0 });
    });
  }

  it('shows the failure text when the receiver refuses the connection', async () => {
    const name = `Velorin Refusing ${process.pid}`;
    const { page, context } = await openApp(web.browser, web.companion.url);
    const { scan, selection, transmit } = pagesOf(page, 'en');
    try {
      await scanBoth(scan);
      await scan.sendButton().click();
      const tile = await listedAfterAnnouncement(selection, await closedTcpPort(), name);
      await tile.click();
      await selection.connectButton().click();
      await transmit.connecting().waitFor();
      await transmit.failed().waitFor({ timeout: 10_000 });
      await settled(page, transmit.failed());
      await shot(page, 'transmit-failure-en');
      await checked(page, 'transmission page, failure (en)');
    } finally {
      await context.close();
    }
  });

  it('lists the receiver saved in the drawer on the next selection page, also after a reload', async () => {
    for (const lang of ['es', 'en']) {
      const receiver = await receiverCalled(`unused ${lang}`);
      const name = `Velorin Mano ${lang}`;
      const { page, context } = await openApp(web.browser, web.companion.url, { locale: languages[lang] });
      const { scan, drawer, selection, transmit } = pagesOf(page, lang);
      try {
        await drawer.open();
        await drawer.fillReceiver([name, '127.0.0.1', String(receiver.port)]);
        await settled(page);
        await shot(page, `receiver-form-filled-${lang}`);
        await drawer.saveButton().click();
        await drawer.saved().waitFor();
        await shot(page, `receiver-form-saved-${lang}`);
        await checked(page, `receiver form, saved (${lang})`);
        await drawer.saved().waitFor({ state: 'detached', timeout: 5000 });

        await page.reload();
        await scan.totalLabel().waitFor();
        await scanBoth(scan);
        await scan.sendButton().click();
        await selection.connectTo(name);
        await transmit.delivered().waitFor({ timeout: 10_000 });
        assert.deepEqual(
          receiver.received.map((r) => r.codes),
          [[c1, c2]],
        );
      } finally {
        page.on('dialog', (dialog) => dialog.accept());
        await context.close();
        await receiver.close();
      }
    }
  });
});
