// The web edition when its companion goes away under an open page (Ctrl+C, a crash) and is started
// again on the same address: the page says what is lost and how to start it, picks it up again by
// itself, without a reload, and a selection page that listened meanwhile listens again by itself.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');

const { startCompanion } = require('../tools/companion/server');
const { startReceiver } = require('../tools/receiver/receiver');
const { startWebEdition, shot, dist } = require('./harness');
const { launch } = require('./browser');

let companion;
let browser;
let receiver;

before(async () => {
  companion = await startWebEdition();
  browser = await launch();
  // A unit that announces itself every second all along, to the discovery port on this machine.
  receiver = await startReceiver({ name: 'Velorin Bow' });
});

after(async () => {
  await browser?.close();
  await companion?.close();
  await receiver?.close();
});

const lost =
  /link to this computer’s companion is lost: no Velorin can be heard or sent to\. Start it again with “npm run serve”/;

describe('the companion stopped and started again under an open page', () => {
  it('says so on every page, gives no Wi-Fi advice, picks the companion up again and listens again', async () => {
    const { port, url } = companion;
    const context = await browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('Total buoys scanned:').waitFor();
    await page.getByLabel('Type a code').click();
    await page.getByLabel('Buoy code, e.g. M4PAB7123456').fill('M4PAB7123456');
    await page.getByRole('button', { name: 'Add' }).click();
    await page.getByText('M4P123456', { exact: true }).waitFor();
    assert.equal(await page.getByText(lost).count(), 0);

    await companion.close();
    await page.getByText(lost).waitFor();
    await shot(page, 'companion-lost');

    await page.getByRole('button', { name: /Send/ }).click();
    await page.getByTestId('no-receiver-hint').waitFor({ timeout: 15_000 });
    const hint = await page.getByTestId('no-receiver-hint').textContent();
    assert.match(hint, lost);
    assert.doesNotMatch(hint, /Wi-Fi/);

    companion = await startCompanion({ dir: dist, port });
    await page.getByText(lost).first().waitFor({ state: 'detached', timeout: 10_000 });
    // Nothing pressed: the page starts a new run by itself, which hears the unit.
    await page.getByText('Velorin Bow', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByTestId('no-receiver-hint').waitFor({ state: 'detached' });
    assert.equal(await page.getByText('Detecting devices...').count(), 1);
    assert.equal(await page.getByText(lost).count(), 0);
    await shot(page, 'companion-back-listened');
    await context.close();
  });
});
