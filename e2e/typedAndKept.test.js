// The crew's helpers in the web edition: a code typed by hand, a keyboard-wedge scan, the list kept
// across a reload, and the list copied when the browser has no share sheet.
const assert = require('node:assert/strict');
const path = require('node:path');
const { describe, it } = require('node:test');

const { sharedWebEdition } = require('./harness');
const { ScanPage } = require('./pages/scanPage');

/** The scan page, in English, as the test's browser page shows it. */
const scanPage = (page) => new ScanPage(page, 'en');

const out = path.join(__dirname, 'out');

const web = sharedWebEdition();

const total = (page) => scanPage(page).totalLine().textContent();

describe('web edition for the crew', () => {
  it('a typed code and a wedge scan become rows that are still there after a reload', async () => {
    const context = await web.browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'en-US' });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.companion.url });
    const page = await context.newPage();
    await page.goto(web.companion.url);
    await scanPage(page).totalLabel().waitFor();

    await scanPage(page).typeCodeButton().click();
    const field = scanPage(page).codeField();
    await field.fill('XYZAB7123456');
    await scanPage(page).addButton().click();
    await scanPage(page).refusedPrefix().waitFor();
    await page.screenshot({ path: path.join(out, 'typed-refused.png') });
    await field.fill('M4PAB7123456');
    await scanPage(page).addButton().click();
    await page.getByText('M4P123456', { exact: true }).waitFor();
    await scanPage(page).doneButton().click();
    await field.waitFor({ state: 'detached' });

    // A keyboard-wedge scanner types quickly and ends with Enter; nothing has the focus.
    await page.locator('body').click({ position: { x: 200, y: 400 } });
    await page.keyboard.type('K52CD9654321');
    await page.keyboard.press('Enter');
    await page.getByText('K52654321', { exact: true }).waitFor();
    assert.equal(await total(page), scanPage(page).totalOf(2));
    await page.screenshot({ path: path.join(out, 'typed.png') });

    await page.reload();
    await page.getByText('M4P123456', { exact: true }).waitFor();
    await page.getByText('K52654321', { exact: true }).waitFor();
    assert.equal(await total(page), scanPage(page).totalOf(2));

    await scanPage(page).shareButton().click();
    await scanPage(page).listCopied().waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.deepEqual(copied.split('\n').slice(1), ['M4PAB7123456', 'K52CD9654321']);
    await context.close();
  });
});
