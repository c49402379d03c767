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
const { launch } = require('./browser');
const { writeCycleFeed } = require('./cycleFeed');
const { assertAccessible, openApp, settled, shot, startWebEdition, until } = require('./harness');

const c1 = 'M4PAB7123456';
const c2 = 'K52XY1654321';
const rows = ['M4P123456', 'K52654321'];
const DISCOVERY_PORT = 45454;

const texts = {
  en: {
    total: 'Total buoys scanned:',
    menu: 'Open navigation menu',
    send: /Send/,
    clear: /Clear/,
    connect: /Connect/,
    back: /Back/,
    home: /Home/,
    detecting: 'Detecting devices...',
    connecting: 'Connecting...',
    ok: 'Message successfully transmitted.',
    failure: /An error has occurred\.\s+Check the Velorin address or try with another one\./,
    mustChoose: 'You must choose a device from the top list to connect.',
    confirmClear: /This action will delete/,
    settings: 'Settings',
    add: 'Add Velorin',
    hints: ["Velorin's name. E.g.: Velorin Bow", "Velorin's IP", "Velorin's port"],
    save: 'Save',
    updated: 'Data updated',
  },
  es: {
    total: 'Boyas totales escaneadas:',
    menu: 'Abrir el menú de navegación',
    send: /Enviar/,
    clear: /Limpiar/,
    connect: /Conectar/,
    back: /Volver/,
    home: /Inicio/,
    detecting: 'Detectando equipos...',
    connecting: 'Estableciendo conexión...',
    ok: 'Mensaje transmitido con éxito.',
    failure: /Se ha producido un error\.\s+Revise la dirección del Velorin o pruebe con otro\./,
    mustChoose: 'Debe elegir un equipo del listado superior para conectarse.',
    confirmClear: /Esta acción borrará/,
    settings: 'Ajustes',
    add: 'Añadir Velorin',
    hints: ['Nombre del equipo. Ej: Velorin Proa', 'IP del equipo', 'Puerto del equipo'],
    save: 'Guardar',
    updated: 'Datos actualizados',
  },
};

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'buoy-cycle-'));
let companion;
let browser;
let announcer;

before(async () => {
  companion = await startWebEdition();
  const feed = await writeCycleFeed(path.join(work, 'two-labels.y4m'), { labels: [c1, c2] });
  browser = await launch({ fakeVideo: feed });
  announcer = dgram.createSocket('udp4');
  await new Promise((resolve) => announcer.bind(0, '127.0.0.1', resolve));
});

after(async () => {
  await browser?.close();
  await companion?.close();
  announcer?.close();
  fs.rmSync(work, { recursive: true, force: true });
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

// Covered pages stay in the document, hidden: only what the top page shows counts.
const shown = (locator) => locator.filter({ visible: true });
const bar = (page, name) => shown(page.getByRole('button', { name }));
const total = (page) => shown(page.getByTestId('total-count')).textContent();

/** Scans both labels from the feed; the list shows their rows and a total of 2. */
async function scanBoth(page) {
  await until(async () => (await total(page)) === '2', { timeout: 30_000, what: 'both labels scanned' });
  for (const row of rows) assert.equal(await shown(page.getByText(row, { exact: true })).count(), 1);
}

/** The selection page: waits for the tile of `name`, announced by the test once the page listens. */
async function listedAfterAnnouncement(page, port, name, lang) {
  await page.getByText(texts[lang].detecting).waitFor();
  await companionListening();
  const sent = await announce(port, name);
  const tile = page.getByRole('radio', { name });
  await tile.waitFor({ timeout: 8000 });
  const after = Date.now() - sent;
  // Discovery lists a receiver about a second after its announcement, not at once.
  assert.ok(after >= 900, `listed ${after} ms after its announcement`);
  return tile;
}

/** The page's discovery has bound its UDP socket on the companion. */
function companionListening() {
  return until(() => companion.stats().udp > 0, { what: 'discovery listening' });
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
  for (const [locale, lang] of [
    ['en-US', 'en'],
    ['es-ES', 'es'],
  ]) {
    it(`scans two labels, sends them to the receiver it found, and walks back (${lang})`, async () => {
      const t = texts[lang];
      const name = `Velorin E2E ${lang} ${process.pid}`;
      const receiver = await receiverCalled(name);
      const { page, context, foreign, errors } = await openApp(browser, companion.url, { locale });
      try {
        await page.getByText(t.total).waitFor();
        await settled(page);
        await shot(page, `scan-${lang}`);
        await checked(page, `scan page, empty (${lang})`);
        await scanBoth(page);
        await shot(page, `scan-list-${lang}`);
        await checked(page, `scan page with a list (${lang})`);

        await bar(page, t.clear).click();
        await page.getByText(t.confirmClear).waitFor();
        await settled(page);
        await shot(page, `confirm-clear-${lang}`);
        await checked(page, `clear dialog (${lang})`);
        await page.keyboard.press('Escape');
        await page.getByText(t.confirmClear).waitFor({ state: 'detached' });
        assert.equal(await total(page), '2', 'Escape on the clear dialog clears nothing');

        await bar(page, t.send).click();
        await bar(page, t.connect).click();
        await page.getByText(t.mustChoose).waitFor();
        // The page behind keeps its listening animation: wait for the dialog only.
        await settled(page, page.getByText(t.mustChoose));
        await shot(page, `must-choose-${lang}`);
        await checked(page, `no receiver chosen dialog (${lang})`);
        await page.keyboard.press('Escape');
        await page.getByText(t.mustChoose).waitFor({ state: 'detached' });

        const tile = await listedAfterAnnouncement(page, receiver.port, name, lang);
        await shot(page, `select-${lang}`);
        await checked(page, `selection page (${lang})`);
        await tile.click();
        await page.getByRole('radio', { name, checked: true }).waitFor();
        await settled(page, tile);
        await shot(page, `select-chosen-${lang}`);

        await bar(page, t.connect).click();
        const connectedAt = Date.now();
        await page.getByText(t.connecting).waitFor();
        await shot(page, `transmit-connecting-${lang}`);
        await checked(page, `transmission page, connecting (${lang})`);
        await page.getByText(t.ok).waitFor({ timeout: 10_000 });
        assert.ok(Date.now() - connectedAt >= 2900, 'the outcome shows after three seconds');
        assert.deepEqual(
          receiver.received.map((r) => r.message),
          [`ISNS:${c1}:${c2}:\r\n`],
        );
        await settled(page, page.getByText(t.ok));
        await shot(page, `transmit-ok-${lang}`);
        await checked(page, `transmission page, success (${lang})`);

        await bar(page, t.home).click();
        await until(
          () =>
            shown(page.getByText(t.ok))
              .count()
              .then((n) => n === 0),
          { what: 'the new scan page' },
        );
        assert.equal(await total(page), '0', 'Home starts an empty list');
        assert.equal(await shown(page.getByText(rows[0], { exact: true })).count(), 0);
        await shot(page, `home-${lang}`);

        // Back walks through the pages, each as it was left.
        await page.goBack();
        await shown(page.getByText(t.ok)).waitFor();
        await page.goBack();
        await shown(page.getByRole('radio', { name })).waitFor();
        await page.goBack();
        await shown(page.getByText(rows[1], { exact: true })).waitFor();
        assert.equal(await total(page), '2');
        assert.equal(await page.title(), 'Q-DNL Brenhold');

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
        assert.equal(await total(page), '2');
        assert.deepEqual(foreign, []);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
        await receiver.close();
      }
      await until(() => companion.stats().clients === 0, { what: 'the page link closed' });
      assert.deepEqual(companion.stats(), { clients: 0, udp: 0, tcp: 0 });
    });
  }

  it('shows the failure text when the receiver refuses the connection', async () => {
    const t = texts.en;
    const name = `Velorin Refusing ${process.pid}`;
    const { page, context } = await openApp(browser, companion.url);
    try {
      await scanBoth(page);
      await bar(page, t.send).click();
      const tile = await listedAfterAnnouncement(page, await closedTcpPort(), name, 'en');
      await tile.click();
      await bar(page, t.connect).click();
      await page.getByText(t.connecting).waitFor();
      await page.getByText(t.failure).waitFor({ timeout: 10_000 });
      await settled(page, page.getByText(t.failure));
      await shot(page, 'transmit-failure-en');
      await checked(page, 'transmission page, failure (en)');
    } finally {
      await context.close();
    }
  });

  it('lists the receiver saved in the drawer on the next selection page, also after a reload', async () => {
    for (const lang of ['es', 'en']) {
      const t = texts[lang];
      const receiver = await receiverCalled(`unused ${lang}`);
      const name = `Velorin Mano ${lang}`;
      const { page, context } = await openApp(browser, companion.url, {
        locale: lang === 'es' ? 'es-ES' : 'en-US',
      });
      try {
        await page.getByLabel(t.menu).click();
        await page.getByText(t.settings, { exact: true }).click();
        await page.getByText(t.add).click();
        const values = [name, '127.0.0.1', String(receiver.port)];
        for (const [i, hint] of t.hints.entries())
          await page.getByLabel(hint, { exact: true }).fill(values[i]);
        await settled(page);
        await shot(page, `receiver-form-filled-${lang}`);
        await page.getByText(t.save, { exact: true }).click();
        await page.getByText(t.updated).waitFor();
        await shot(page, `receiver-form-saved-${lang}`);
        await checked(page, `receiver form, saved (${lang})`);
        await page.getByText(t.updated).waitFor({ state: 'detached', timeout: 5000 });

        await page.reload();
        await page.getByText(t.total).waitFor();
        await scanBoth(page);
        await bar(page, t.send).click();
        await page.getByRole('radio', { name }).click();
        await bar(page, t.connect).click();
        await page.getByText(t.ok).waitFor({ timeout: 10_000 });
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
