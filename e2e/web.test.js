// The web edition in a real browser: the exported build served on 127.0.0.1, driven in Chromium.
// Every request the page makes must stay on this machine.
const assert = require('node:assert/strict');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');

const { launch } = require('./browser');
const harness = require('./harness');

const { out } = harness;

let server;
let browser;
let base;

before(async () => {
  server = await harness.startWebEdition();
  base = server.url;
  browser = await launch();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

const openApp = (locale = 'en-US') =>
  harness.openApp(browser, base, { locale, viewport: { width: 400, height: 800 } });

describe('web edition', () => {
  it('shows the scan page, the drawer, the about dialog and the receiver form, all from this machine', async () => {
    const { page, context, foreign } = await openApp();
    await page.getByText('Total buoys scanned:').waitFor();
    await harness.settled(page);
    await page.screenshot({ path: path.join(out, 'scan.png') });

    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Info', { exact: true }).waitFor();
    await harness.settled(page);
    await page.screenshot({ path: path.join(out, 'drawer.png') });

    await page.getByText('Info', { exact: true }).click();
    await page.getByText('Version 1.0.1').waitFor();
    await harness.settled(page);
    await page.screenshot({ path: path.join(out, 'about.png') });
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Version 1.0.1').waitFor({ state: 'detached' });

    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Add Velorin').click();
    await page.getByText('Save', { exact: true }).click();
    await page.getByText('You must enter a port').waitFor();
    await harness.settled(page);
    await page.screenshot({ path: path.join(out, 'form.png') });

    assert.deepEqual(foreign, []);
    await context.close();
  });

  it('follows a Spanish browser', async () => {
    const { page, context } = await openApp('es-MX');
    await page.getByText('Boyas totales escaneadas:').waitFor();
    await page.getByText('Limpiar').waitFor();
    await page.getByText('Enviar').click();
    await page.getByText(/La lista de boyas está vacía/).waitFor();
    await page.screenshot({ path: path.join(out, 'scan-es.png') });
    await context.close();
  });
});
