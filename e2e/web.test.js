// The web edition in a real browser: the exported build served on 127.0.0.1, driven in Chromium.
// Every request the page makes must stay on this machine.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, describe, it } = require('node:test');

const { buildIfChanged } = require('../tools/companion/webBuild');
const { serve } = require('../tools/serve-web');
const { launch } = require('./browser');

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const out = path.join(__dirname, 'out');

let server;
let browser;
let base;

before(async () => {
  await buildIfChanged({ dir: dist, quiet: true });
  server = serve({ dir: dist, port: 0, quiet: true });
  await new Promise((resolve) => (server.listening ? resolve() : server.once('listening', resolve)));
  base = `http://127.0.0.1:${server.address().port}/`;
  browser = await launch();
  fs.mkdirSync(out, { recursive: true });
});

after(async () => {
  await browser?.close();
  server?.close();
});

async function openApp(locale = 'en-US') {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, locale });
  const page = await context.newPage();
  const foreign = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!['127.0.0.1', 'localhost'].includes(url.hostname) && !url.protocol.startsWith('data')) {
      foreign.push(request.url());
    }
  });
  await page.goto(base);
  await page.getByText('Q-DNL Brenhold').first().waitFor();
  return { page, context, foreign };
}

describe('web edition', () => {
  it('shows the scan page, the drawer, the about dialog and the receiver form, all from this machine', async () => {
    const { page, context, foreign } = await openApp();
    await page.getByText('Total buoys scanned:').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(out, 'scan.png') });

    await page.getByLabel('Open navigation menu').click();
    await page.getByText('Info', { exact: true }).waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: path.join(out, 'drawer.png') });

    await page.getByText('Info', { exact: true }).click();
    await page.getByText('Version 1.0.1').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(out, 'about.png') });
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Version 1.0.1').waitFor({ state: 'detached' });

    await page.getByText('Settings', { exact: true }).click();
    await page.getByText('Add Velorin').click();
    await page.getByText('Save', { exact: true }).click();
    await page.getByText('You must enter a port').waitFor();
    await page.waitForTimeout(400);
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
