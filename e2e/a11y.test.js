// Names, roles and touch sizes of the web edition's controls, checked with axe-core in Chromium
// (the same components serve the phones), in light and dark mode and in landscape.
const assert = require('node:assert/strict');
const { after, before, describe, it } = require('node:test');

const { settled, startWebEdition } = require('./harness');
const { launch } = require('./browser');

const axeSource = require.resolve('axe-core/axe.min.js');
const MIN_TOUCH = 48;

let server;
let browser;
let base;

before(async () => {
  server = await startWebEdition();
  base = server.url;
  browser = await launch();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

/** axe's WCAG A/AA findings, and every control smaller than the touch minimum. */
async function audit(page) {
  await page.addScriptTag({ path: axeSource });
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
  });
  const small = await page.evaluate((min) => {
    const controls = document.querySelectorAll('[role=button],[role=radio],[role=checkbox],button,a[href]');
    return [...controls]
      .filter((element) => !element.closest('[aria-hidden=true]'))
      .map((element) => ({
        name: element.getAttribute('aria-label') || element.textContent,
        box: element.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width > 0 && (box.width < min || box.height < min))
      .map(({ name, box }) => `${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
  }, MIN_TOUCH);
  return { violations, small };
}

describe('web edition for screen readers and gloved hands', () => {
  for (const [scheme, width, height] of [
    ['light', 400, 800],
    ['dark', 800, 400],
  ]) {
    it(`names every control and makes it at least 48 × 48 (${scheme}, ${width} × ${height})`, async () => {
      const context = await browser.newContext({ viewport: { width, height }, colorScheme: scheme });
      const page = await context.newPage();
      await page.goto(base);
      await page.getByText('Total buoys scanned:').waitFor();
      const findings = {};
      findings.scan = await audit(page);

      await page.getByLabel('Open navigation menu').click();
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.getByRole('button', { name: 'Add Velorin', exact: true }).waitFor();
      await settled(page);
      findings.drawer = await audit(page);

      await page.getByRole('button', { name: 'Info', exact: true }).click();
      await page.getByText('Version 1.0.1').waitFor();
      await settled(page);
      findings.about = await audit(page);

      for (const [where, { violations, small }] of Object.entries(findings)) {
        assert.deepEqual(violations, [], `${where}: axe`);
        assert.deepEqual(small, [], `${where}: controls under ${MIN_TOUCH} × ${MIN_TOUCH}`);
      }
      await context.close();
    });
  }
});
