// The web edition when its companion goes away under an open page (Ctrl+C, a crash) and is started
// again on the same address: the page says what is lost and how to start it, picks it up again by
// itself, without a reload, and a selection page that listened meanwhile listens again by itself.
// And the page of the companion's own machine when other programs there hold every link they may.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');

const { startCompanion } = require('../tools/companion/server');
const { startReceiver } = require('../tools/receiver/receiver');
const WebSocket = require('ws');

const { sharedWebEdition, shot, dist } = require('./harness');
const { TransmitPage } = require('./pages/transmitPage');
const { ScanPage } = require('./pages/scanPage');
const { SelectionPage } = require('./pages/selectionPage');
const { textsFor } = require('./texts');

// The companion started again takes the first one's place: the shared set-up closes it at the end.
const web = sharedWebEdition();
let receiver;

before(async () => {
  // A unit that announces itself every second all along, to the discovery port on this machine.
  receiver = await startReceiver({ name: 'Velorin Bow' });
});

after(async () => {
  await receiver?.close();
});

const t = textsFor('en');

describe('the companion stopped and started again under an open page', () => {
  it('says so on every page, gives no Wi-Fi advice, picks the companion up again and listens again', async () => {
    const { port, url } = web.companion;
    const context = await web.browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(url);
    const scan = new ScanPage(page, 'en');
    const lost = page.getByText(t.companionLost);
    await scan.totalLabel().waitFor();
    await scan.typeCodeButton().click();
    await scan.codeField().fill('M4PAB7123456');
    await scan.addButton().click();
    await page.getByText('M4P123456', { exact: true }).waitFor();
    await scan.doneButton().click();
    assert.equal(await lost.count(), 0);

    await web.companion.close();
    await lost.waitFor();
    await shot(page, 'companion-lost');

    await scan.sendButton().click();
    await page.getByTestId('no-receiver-hint').waitFor({ timeout: 15_000 });
    const hint = await page.getByTestId('no-receiver-hint').textContent();
    assert.ok(hint.includes(t.companionLost), hint);
    for (const advice of [t.checkWifi, t.checkWifiComputer]) assert.ok(!hint.includes(advice), hint);

    web.companion = await startCompanion({ dir: dist, port });
    await lost.first().waitFor({ state: 'detached', timeout: 10_000 });
    // Nothing pressed: the page starts a new run by itself, which hears the unit.
    await page.getByText('Velorin Bow', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByTestId('no-receiver-hint').waitFor({ state: 'detached' });
    assert.equal(await new SelectionPage(page, 'en').listening().count(), 1);
    assert.equal(await lost.count(), 0);
    await shot(page, 'companion-back-listened');
    await context.close();
  });
});

describe("the page of the companion's own machine", () => {
  it('finds and feeds the receiver while programs without its token hold every link they may', async () => {
    const { port, url } = web.companion;
    // Links that never loaded the page, each busy with a socket, until the companion turns them away.
    const crowd = [];
    for (let refused = false; !refused;) {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/link`, { origin: `http://127.0.0.1:${port}` });
      crowd.push(ws);
      refused = await new Promise((resolve) => {
        ws.on('error', () => resolve(true));
        ws.on('close', () => resolve(true));
        ws.on('open', () =>
          ws.send(JSON.stringify({ type: 'tcp-connect', id: 1, host: '127.0.0.1', port: receiver.port })),
        );
        ws.on('message', (data) => {
          if (JSON.parse(String(data)).type === 'tcp-connected') resolve(false);
        });
      });
    }
    assert.equal(crowd.length, 25);

    const context = await web.browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(url);
    const scan = new ScanPage(page, 'en');
    await scan.totalLabel().waitFor();
    await scan.typeCodeButton().click();
    await scan.codeField().fill('M4PAB7123456');
    await scan.addButton().click();
    await page.getByText('M4P123456', { exact: true }).waitFor();
    await scan.doneButton().click();
    await scan.sendButton().click();
    const selection = new SelectionPage(page, 'en');
    await selection.tile('Velorin Bow').waitFor({ timeout: 10_000 });
    await selection.connectTo('Velorin Bow');
    await new TransmitPage(page, 'en').delivered().waitFor({ timeout: 10_000 });
    await context.close();
    for (const ws of crowd) ws.terminate();
  });
});
