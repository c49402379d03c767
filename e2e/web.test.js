// The web edition in a real browser: the exported build served on 127.0.0.1, driven in Chromium.
// Every request the page makes must stay on this machine.
const assert = require('node:assert/strict');
const path = require('node:path');
const { describe, it } = require('node:test');

const harness = require('./harness');
const { Drawer } = require('./pages/drawer');
const { ScanPage } = require('./pages/scanPage');

const { out } = harness;

const web = harness.sharedWebEdition();

/**
 * Fixes the phone-sized viewport for this file's tests, leaving the locale as the one choice;
 * without an argument the browser is American English.
 */
const openApp = (locale = 'en-US') =>
  harness.openApp(web.browser, web.companion.url, { locale, viewport: { width: 400, height: 800 } });

describe('web edition', () => {
  it('shows the scan page, the drawer, the about dialog and the receiver form, all from this machine', async () => {
    const { page, context, foreign } = await openApp();
    const scan = new ScanPage(page, 'en');
    const drawer = new Drawer(page, 'en');
    await scan.totalLabel().waitFor();
    await harness.settled(page);
    await page.screenshot({ path: path.join(out, 'scan.png') });

    await scan.menuButton().click();
    await drawer.infoEntry().waitFor();
    await harness.settled(page);
    await page.screenshot({ path: path.join(out, 'drawer.png') });

    await drawer.infoEntry().click();
    await drawer.version().waitFor();
    await harness.settled(page);
    await page.screenshot({ path: path.join(out, 'about.png') });
    // Closed by its own button this time. The drawer stays open underneath, so Settings can be
    // pressed without opening the menu again.
    await drawer.okButton().click();
    await drawer.version().waitFor({ state: 'detached' });

    await drawer.settingsEntry().click();
    await drawer.addReceiver().click();
    // Nothing has been filled in, so saving must be refused with the missing-port message.
    await drawer.saveButton().click();
    await drawer.portRequired().waitFor();
    await harness.settled(page);
    await page.screenshot({ path: path.join(out, 'form.png') });

    // Checked last, so that requests made by the drawer, the dialog and the form count as well as
    // those of the first load.
    assert.deepEqual(foreign, []);
    await context.close();
  });

  it('follows a Spanish browser', async () => {
    // es-MX is not the locale listed for Spanish (es-ES), so the language part alone has to select
    // the texts.
    const { page, context } = await openApp('es-MX');
    const scan = new ScanPage(page, 'es');
    // The waits are the assertions here: a page showing other texts would let them time out.
    await scan.totalLabel().waitFor();
    await scan.clearButton().waitFor();
    await scan.sendButton().click();
    await scan.emptyList().waitFor();
    await page.screenshot({ path: path.join(out, 'scan-es.png') });
    await context.close();
  });
});
