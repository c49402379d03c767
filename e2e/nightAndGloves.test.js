// What the crew sees at night and with gloves, read from what the web edition draws: the receiver
// form's main action stands out on the dark panel, the veil behind a dialog dims the open drawer,
// the bin's circle is a clear tint, the Spanish name hint is not cut at 390 px, the scan page's
// notice lines up with the list at 1440 px, and Send again and Try again share one colour at night.
const assert = require('node:assert/strict');
const { describe, it } = require('node:test');
const { PNG } = require('pngjs');

const { sharedWebEdition, settled, until } = require('./harness');
const { Drawer } = require('./pages/drawer');
const { ScanPage } = require('./pages/scanPage');
const { SelectionPage } = require('./pages/selectionPage');
const { SentListsPage } = require('./pages/sentListsPage');
const { textsFor, within } = require('./texts');
const { shown } = require('./pages/common');

const web = sharedWebEdition();

async function open({ language = 'en', width = 390, height = 844, colorScheme = 'dark', receiver } = {}) {
  const context = await web.browser.newContext({
    viewport: { width, height },
    locale: language === 'es' ? 'es-ES' : 'en-US',
    colorScheme,
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: web.companion.url });
  if (receiver)
    await context.addInitScript(([name, port]) => {
      localStorage.setItem('Velorin_name', JSON.stringify(name));
      localStorage.setItem('Velorin_ip', JSON.stringify('127.0.0.1'));
      localStorage.setItem('Velorin_port', JSON.stringify(String(port)));
    }, receiver);
  const page = await context.newPage();
  await page.goto(web.companion.url);
  const scan = new ScanPage(page, language);
  await scan.totalLabel().waitFor();
  return { context, page, scan };
}

/** Types codes into the typed-code form, one after another, and closes it. */
async function typeCodes(page, codes) {
  const scan = new ScanPage(page, 'en');
  await scan.typeCodeButton().click();
  await scan.codeField().waitFor();
  for (const code of codes) {
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');
    await scan.lastTyped(code, 'added').waitFor();
  }
  await page.keyboard.press('Escape');
  await scan.codeField().waitFor({ state: 'detached' });
}

const rgba = (css) => {
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return { r, g, b, a };
};
const luminance = ({ r, g, b }) =>
  [r, g, b]
    .map((v) => v / 255)
    .map((s) => (s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
    .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
const contrast = (a, b) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** The colour drawn at (x, y) of the page, from a screenshot. */
async function drawnAt(page, x, y) {
  const png = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return { r: png.data[0], g: png.data[1], b: png.data[2] };
}

/** A button's drawn background (the nearest box around or inside it that has one) and its text colour. */
const buttonColours = (locator) =>
  locator.evaluate((element) => {
    const filled = (e) => !/rgba\(0, 0, 0, 0\)|transparent/.test(getComputedStyle(e).backgroundColor);
    const around = [];
    for (let e = element, n = 0; e && n < 4; e = e.parentElement, n += 1) around.push(e);
    const box = around.find(filled) ?? [...element.querySelectorAll('*')].find(filled) ?? element;
    const label = [...element.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent);
    return { background: getComputedStyle(box).backgroundColor, text: getComputedStyle(label).color };
  });

describe('at night', () => {
  it('the receiver form’s Save is filled and reads, Cancel is plain text, and the drawer dims behind it', async () => {
    const { context, page } = await open();
    const drawer = new Drawer(page, 'en');
    await drawer.open();
    await settled(page);
    const before = await drawnAt(page, 8, 780);
    await drawer.settingsEntry().click();
    await drawer.addReceiver().click();
    await drawer.receiverFields()[0].waitFor();
    await settled(page);
    const behind = await drawnAt(page, 8, 780);
    assert.ok(
      luminance(behind) <= 0.3 * luminance(before),
      `the drawer behind the dialog stays bright: ${JSON.stringify(before)} → ${JSON.stringify(behind)}`,
    );

    const save = await buttonColours(page.getByRole('button', { name: drawer.t.save, exact: true }));
    const cancel = await buttonColours(page.getByRole('button', { name: drawer.t.cancel, exact: true }));
    const panel = rgba(
      await page.getByTestId('dialog-panel').evaluate((e) => getComputedStyle(e).backgroundColor),
    );
    const saveBackground = rgba(save.background);
    assert.equal(saveBackground.a, 1, `Save is not filled: ${save.background}`);
    assert.ok(contrast(rgba(save.text), saveBackground) >= 4.5, `Save reads poorly: ${JSON.stringify(save)}`);
    assert.ok(contrast(saveBackground, panel) >= 3, 'Save does not stand out from the panel');
    assert.equal(rgba(cancel.background).a, 0, `Cancel is a filled chip: ${cancel.background}`);
    await context.close();
  });

  it('the bin’s circle is a clear light-red tint when pointed at', async () => {
    const { context, page, scan } = await open();
    await typeCodes(page, ['M4PAB7123456']);
    const bin = scan.deleteRowButton('M4P123456');
    await bin.hover();
    // The circle fades in: it has to reach the clear tint (and not stay a faint, muddy one).
    const halo = await bin.elementHandle();
    await page.waitForFunction(
      (element) => getComputedStyle(element).backgroundColor === 'rgba(239, 83, 80, 0.16)',
      halo,
      { timeout: 5_000 },
    );
    await halo.dispose();
    await context.close();
  });

  it('Send again and Try again are one colour', async () => {
    // Nothing listens on port 9: the transmission fails and offers Try again.
    const { context, page, scan } = await open({ receiver: ['Velorin Bow', 9] });
    const t = textsFor('en');
    await typeCodes(page, ['M4PAB7123456']);
    await scan.sendButton().click();
    await new SelectionPage(page, 'en').connectTo(/Velorin Bow/);
    const tryAgain = shown(page.getByRole('button', { name: within(t.tryAgain) }));
    await tryAgain.waitFor({ timeout: 12_000 });
    const retry = await buttonColours(tryAgain);

    await page.goto(`${web.companion.url}`);
    await scan.totalLabel().waitFor();
    const drawer = new Drawer(page, 'en');
    await drawer.open();
    await drawer.sentListsEntry().click();
    const sent = new SentListsPage(page, 'en');
    await shown(sent.cardEndingWith(1, t.verdictFailure)).click();
    const again = await buttonColours(shown(page.getByRole('button', { name: within(t.sendAgain) })));
    assert.deepEqual(again, retry);
    await context.close();
  });
});

describe('at 390 and 1440 px', () => {
  it('the Spanish name hint is not cut: the example stands under the field', async () => {
    const { context, page } = await open({ language: 'es', colorScheme: 'light' });
    const drawer = new Drawer(page, 'es');
    await drawer.open();
    await drawer.settingsEntry().click();
    await drawer.addReceiver().click();
    const [name] = drawer.receiverFields();
    await name.waitFor();
    const [label, example] = drawer.t.receiverNameHint.split('. ');
    const cut = await shown(page.getByText(label, { exact: true }))
      .first()
      .evaluate((element) => element.scrollWidth > element.clientWidth + 1);
    assert.equal(cut, false);
    await shown(page.getByText(example, { exact: true })).waitFor();
    await context.close();
  });

  it('the scan page’s notices line up with the list', async () => {
    const { context, page, scan } = await open({ width: 1440, height: 900, colorScheme: 'light' });
    await typeCodes(page, ['M4PAB7123456', 'K52CD9654321']);
    await scan.row('K52654321').waitFor();
    /** The left and right edges of what is drawn around `text` (its nearest box with a background). */
    const drawnEdges = (text) =>
      page.evaluate((wanted) => {
        const leaf = [...document.querySelectorAll('div')].find(
          (d) => d.textContent === wanted && d.children.length === 0,
        );
        let box = leaf;
        while (box && /rgba\(0, 0, 0, 0\)/.test(getComputedStyle(box).backgroundColor))
          box = box.parentElement;
        const { left, right } = box.getBoundingClientRect();
        return [Math.round(left), Math.round(right)];
      }, text);
    const rowEdges = await page
      .getByTestId('row-M4P123456')
      .evaluate((row) => [
        Math.round(row.getBoundingClientRect().left),
        Math.round(row.getBoundingClientRect().right),
      ]);

    // A notice grows in as it appears: its edges are read once it has stopped growing.
    const grownEdges = async (text) => {
      let last = null;
      await until(
        async () => {
          const edges = await drawnEdges(text);
          const still = last !== null && edges[0] === last[0] && edges[1] === last[1];
          last = edges;
          return still;
        },
        { what: `the notice "${text}" at its size` },
      );
      return last;
    };

    await scan.shareButton().click();
    await scan.listCopied().waitFor();
    assert.deepEqual(await grownEdges(scan.t.listCopied), rowEdges, 'the copied notice');
    await scan.deleteRowButton('K52654321').click();
    await scan.rowDeleted('K52654321').waitFor();
    const deleted = scan.t.rowDeleted.replace('{row}', 'K52654321');
    assert.deepEqual(await grownEdges(deleted), rowEdges, 'the Undo notice');
    await context.close();
  });
});
