// The scan page at a deck's pace in the web edition: a label read again is told (its own tone, a
// line, the row in view), a row deleted while its label is in view stays off until the label has
// left the camera, torn labels are typed one after another in one open form, and Escape closes
// every dialog with the focus in any of its fields.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');

const { launch } = require('./browser');
const { writeFakeFeed } = require('./fakeCamera');
const { cameraPlayed, openApp, sharedWebEdition, startWebEdition } = require('./harness');
const { Drawer } = require('./pages/drawer');
const { ScanPage } = require('./pages/scanPage');
const { appName } = require('./texts');

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'deck-pace-'));

/** Records the pitch of every tone the page starts, in window.tonesHeard. */
const hearTones = () => {
  window.tonesHeard = [];
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...args) {
    window.tonesHeard.push(this.frequency.value);
    return start.apply(this, args);
  };
};

describe('a label read again, and a row deleted while its label is in view', () => {
  let server;
  before(async () => {
    server = await startWebEdition();
  });
  after(async () => {
    await server?.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  it('tells the repeat once a sighting, keeps the deleted row off while in view, and takes it back after', async () => {
    // One label, five seconds in view and three away, over and over (Chromium loops the feed).
    const feed = await writeFakeFeed(path.join(work, 'one-label.y4m'), {
      labels: ['M4PAB7123456'],
      secondsPerLabel: 5,
      gapSeconds: 3,
    });
    const browser = await launch({ fakeVideo: feed });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
      await context.addInitScript(hearTones);
      const page = await context.newPage();
      const scan = new ScanPage(page, 'en');
      await page.goto(server.url);
      await page.getByText(appName).first().waitFor();
      await scan.row('M4P123456').waitFor({ timeout: 20_000 });
      const heard = () => page.evaluate(() => window.tonesHeard);

      // Still in view: no news. Back in view after the gap: told, with the repeat's own tone.
      await scan.alreadyListed('M4P123456').waitFor({ timeout: 30_000 });
      assert.equal(await scan.total(), '1');
      const tones = await heard();
      assert.ok(tones.includes(1100), `no repeat tone among ${tones}`);
      const repeats = tones.filter((hz) => hz === 1100).length;

      // Deleted while the camera reads it: it stays off, and the line says so.
      await scan.deleteRowButton('M4P123456').click();
      await scan.staysOff('M4P123456').waitFor({ timeout: 5_000 });
      await cameraPlayed(page, 1.5);
      assert.equal(await scan.total(), '0');
      assert.equal(await scan.row('M4P123456').count(), 0);
      // Its label leaves the camera and comes back: on the list again, as a new row. (On a busy
      // machine a recognition can end late enough to bridge the gap: then the next return.)
      await scan.row('M4P123456').waitFor({ timeout: 45_000 });
      assert.equal(await scan.total(), '1');
      // Once a sighting: each repeat tone stands for one return of the label, two beeps each.
      assert.ok((await heard()).filter((hz) => hz === 1100).length <= repeats + 2);
    } finally {
      await browser.close();
    }
  });
});

describe('torn labels typed in one go', () => {
  const web = sharedWebEdition();

  it('keeps the form open, its field empty and focused, the last code and verdict under it', async () => {
    const { page, context } = await openApp(web.browser, web.companion.url);
    const scan = new ScanPage(page, 'en');
    await scan.typeCodeButton().click();
    const field = scan.codeField();
    await field.waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    for (const [code, verdict] of [
      ['M4PAB7123456', 'added'],
      ['K52CD9654321', 'added'],
      ['M4PAB7123456', 'repeated'],
      ['XYZAB7123456', 'refused'],
      ['VRLAB1000001', 'added'],
    ]) {
      await page.keyboard.type(code);
      await page.keyboard.press('Enter');
      await scan.lastTyped(code, verdict).waitFor();
      assert.equal(await field.inputValue(), '');
      assert.equal(await focused(), scan.t.typeCodeHint);
    }
    assert.equal(await scan.total(), '3');
    // Escape with the focus in the field closes the form.
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    await context.close();
  });

  it('closes with Done, and with Escape before anything was typed', async () => {
    const { page, context } = await openApp(web.browser, web.companion.url);
    const scan = new ScanPage(page, 'en');
    await scan.typeCodeButton().click();
    await scan.codeField().waitFor();
    await page.keyboard.press('Escape');
    await scan.codeField().waitFor({ state: 'detached' });
    await scan.typeCodeButton().click();
    await page.keyboard.type('M4PAB7123456');
    await page.keyboard.press('Enter');
    await scan.doneButton().click();
    await scan.codeField().waitFor({ state: 'detached' });
    assert.equal(await scan.total(), '1');
    await context.close();
  });

  it('Escape closes the receiver form with the focus in each of its fields', async () => {
    const { page, context } = await openApp(web.browser, web.companion.url);
    const drawer = new Drawer(page, 'en');
    await drawer.open();
    await drawer.settingsEntry().click();
    for (const [i] of drawer.receiverFields().entries()) {
      await drawer.addReceiver().click();
      const field = drawer.receiverFields()[i];
      await field.click();
      await page.keyboard.type('x');
      await page.keyboard.press('Escape');
      await field.waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
