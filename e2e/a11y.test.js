// Names, roles, touch sizes and contrast of the web edition's controls, checked with axe-core in
// Chromium (the same components serve the phones), in light and dark mode, on a phone-sized and a
// wide window (where dialogs and receiver tiles keep readable widths). Every state that draws its own colours is opened: the highlighted bar item, the
// message dialogs, the typed-code form, the drawer and its dialogs, the notice with Undo after a
// deletion, the selection page's hint and its count after a run that heard a unit, the failure page
// with Try again and its share button, and the camera notice of a computer without a camera. Every
// page puts its content in landmarks (a main region, the title bar's banner, the bottom bar's
// navigation); at night no dialog is a white panel.
const assert = require('node:assert/strict');
const dgram = require('node:dgram');
const { after, before, describe, it } = require('node:test');

const { settled, sharedWebEdition } = require('./harness');
const { launch } = require('./browser');
const { Drawer } = require('./pages/drawer');
const { ScanPage } = require('./pages/scanPage');
const { SelectionPage } = require('./pages/selectionPage');
const { textsFor, within } = require('./texts');
const { startReceiver } = require('../tools/receiver/receiver');

const axeSource = require.resolve('axe-core/axe.min.js');
const MIN_TOUCH = 48;
/** WCAG AA: text 4.5 : 1; icons and the outlines that make a control out, 3 : 1. */
const MIN_ICON_CONTRAST = 3;
/** A box on the dark page lighter than this (relative luminance) glares; white is 1, the page about 0.01. */
const MAX_DARK_BOX_LUMINANCE = 0.2;

const web = sharedWebEdition();
const base = () => web.companion.url;
// A second browser, with no camera at all, for the camera notice.
let withoutCamera;

before(async () => {
  withoutCamera = await launch({ camera: false });
});

after(async () => {
  await withoutCamera?.close();
});

/** A UDP port of 127.0.0.1 where nobody listens. */
function freeUdpPort() {
  return new Promise((resolve) => {
    const socket = dgram.createSocket('udp4');
    socket.bind(0, '127.0.0.1', () => {
      const { port } = socket.address();
      socket.close(() => resolve(port));
    });
  });
}

/**
 * The contrast of every visible icon glyph against what lies behind it, in the page: the colours of
 * the element's ancestors are laid over one another from the first opaque one up.
 */
function iconContrasts() {
  const parse = (css) => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const [r, g, b, a = '1'] = m[1].split(/[,\s/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const over = (top, bottom) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1);
  };
  const luminance = ([r, g, b]) => {
    const c = [r, g, b].map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
  };
  const ratio = (a, b) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const behind = (element) => {
    const layers = [];
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      const colour = parse(getComputedStyle(node).backgroundColor);
      if (colour[3] > 0) layers.push(colour);
      if (colour[3] >= 1) break;
    }
    let result = [255, 255, 255, 1];
    for (const layer of layers.reverse()) result = over(layer, result);
    return result;
  };
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.opacity !== '0' && element.checkVisibility?.() !== false;
  };
  const glyphs = [...document.querySelectorAll('*')].filter(
    (element) =>
      /material/i.test(getComputedStyle(element).fontFamily) &&
      element.childElementCount === 0 &&
      element.textContent.trim().length > 0 &&
      visible(element),
  );
  return glyphs.map((element) => {
    const colour = over(parse(getComputedStyle(element).color), behind(element));
    const control = element.closest('[aria-label],[role]');
    return {
      icon: control?.getAttribute('aria-label') || control?.textContent.trim().slice(0, 40) || '(icon)',
      ratio: Math.round(ratio(colour, behind(element)) * 100) / 100,
    };
  });
}

/** The relative luminance of a box's own background (the first visible box with this test id). */
function boxLuminance(testId) {
  const element = [...document.querySelectorAll(`[data-testid="${testId}"]`)].find((box) =>
    box.checkVisibility(),
  );
  if (!element) return null;
  const [r, g, b] = getComputedStyle(element)
    .backgroundColor.match(/[\d.]+/g)
    .map(Number);
  const c = [r, g, b].map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
}

/**
 * axe's WCAG A/AA findings and its landmark rules (all content in a landmark, one main region, the
 * landmarks told apart), icons under 3 : 1, and every control smaller than the touch minimum.
 */
async function audit(page) {
  if (!(await page.evaluate(() => typeof window.axe === 'object'))) {
    await page.addScriptTag({ path: axeSource });
  }
  const violations = await page.evaluate(async () => {
    const wcag = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    const landmarks = await window.axe.run(document, {
      runOnly: {
        type: 'rule',
        values: ['region', 'landmark-one-main', 'landmark-no-duplicate-main', 'landmark-unique'],
      },
    });
    return [...wcag.violations, ...landmarks.violations].map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.html.slice(0, 120)} ${n.any.map((c) => c.message).join(' ')}`).join(' | ')}`,
    );
  });
  const icons = (await page.evaluate(iconContrasts))
    .filter(({ ratio }) => ratio < MIN_ICON_CONTRAST)
    .map(({ icon, ratio }) => `${icon} ${ratio}:1`);
  const small = await page.evaluate((min) => {
    const controls = document.querySelectorAll('[role=button],[role=radio],[role=checkbox],button,a[href]');
    return [...controls]
      .filter((element) => !element.closest('[aria-hidden=true]') && element.checkVisibility())
      .map((element) => ({
        name: element.getAttribute('aria-label') || element.textContent,
        box: element.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width > 0 && (box.width < min || box.height < min))
      .map(({ name, box }) => `${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
  }, MIN_TOUCH);
  return { violations, icons, small };
}

/** On a wide window nothing stretches across it: the widest a dialog and a receiver tile may be. */
const WIDE = { dialog: 560, tile: 640 };

/** The width of the widest visible element matching `selector`. */
const widest = (page, selector) =>
  page.evaluate(
    (css) =>
      Math.max(
        0,
        ...[...document.querySelectorAll(css)]
          .filter((element) => element.checkVisibility())
          .map((element) => element.getBoundingClientRect().width),
      ),
    selector,
  );

describe('web edition for screen readers, gloved hands and the night watch', () => {
  for (const [scheme, width, height] of [
    ['light', 390, 844],
    ['dark', 390, 844],
    ['light', 1440, 900],
    ['dark', 1440, 900],
  ]) {
    it(`names every control, makes it 48 × 48 and readable (${scheme}, ${width} × ${height})`, async () => {
      const context = await web.browser.newContext({
        viewport: { width, height },
        colorScheme: scheme,
        locale: 'es-ES',
      });
      // A hand-entered receiver that answers without acknowledging (Connect ends on the failure
      // page) and at first announces itself where the app does not listen.
      const unit = await startReceiver({
        name: 'Velorin Proa',
        reply: 'fail',
        announcePort: await freeUdpPort(),
        intervalMs: 3_600_000,
      });
      const port = unit.port;
      await context.addInitScript(
        ([receiverPort]) => {
          if (sessionStorage.getItem('prepared')) return;
          sessionStorage.setItem('prepared', '1');
          localStorage.setItem('Velorin_name', JSON.stringify('Velorin Proa'));
          localStorage.setItem('Velorin_ip', JSON.stringify('127.0.0.1'));
          localStorage.setItem('Velorin_port', JSON.stringify(String(receiverPort)));
        },
        [port],
      );
      const page = await context.newPage();
      await page.goto(base());
      const t = textsFor('es');
      const scan = new ScanPage(page, 'es');
      const drawer = new Drawer(page, 'es');
      const selection = new SelectionPage(page, 'es');
      await scan.totalLabel().waitFor();
      await settled(page);
      const findings = {};
      const shown = (locator) => locator.filter({ visible: true });
      const bar = (name) => shown(page.getByRole('button', { name, exact: true }));
      findings['scan page, Limpiar highlighted'] = await audit(page);

      await bar(t.clear).click();
      await scan.confirmClear().waitFor();
      await settled(page);
      findings['confirm-clear dialog'] = await audit(page);
      const messagePanel = await page.evaluate(boxLuminance, 'message-dialog');
      const layout = [];
      const dialogWidth = await widest(page, '[data-testid="message-dialog"]');
      if (width >= 900 && dialogWidth > WIDE.dialog) layout.push(`a dialog ${dialogWidth} wide`);
      await page.keyboard.press('Escape');
      await scan.confirmClear().waitFor({ state: 'detached' });

      await bar(t.send).click();
      await scan.emptyList().waitFor();
      await settled(page);
      findings['empty-list dialog, Enviar highlighted'] = await audit(page);
      await page.keyboard.press('Escape');

      await scan.typeCodeButton().click();
      await scan.codeField().fill('XYZAB7123456');
      await page.keyboard.press('Enter');
      await scan.refusedPrefix().waitFor();
      // The refusal fades in and the field's outline turns red: audit what shows once they are done.
      await page.waitForFunction((refusal) => {
        const line = [...document.querySelectorAll('[aria-live="polite"]')].find((element) =>
          element.textContent?.startsWith(refusal),
        );
        for (let at = line; at; at = at.parentElement) {
          if (getComputedStyle(at).opacity !== '1') return false;
        }
        return Boolean(line);
      }, t.refusedPrefix);
      await settled(page);
      findings['typed-code form, refused'] = await audit(page);
      const panels = {};
      panels['typed-code form'] = await page.evaluate(boxLuminance, 'manual-code-dialog');
      await scan.codeField().fill('M4PAB7123456');
      await page.keyboard.press('Enter');
      await shown(page.getByText('M4P123456', { exact: true })).waitFor();
      await settled(page);
      findings['typed-code form, a code added'] = await audit(page);
      await scan.doneButton().click();
      await page.getByTestId('manual-code-dialog').waitFor({ state: 'detached' });

      // A deleted row: the notice with Undo, which brings the row back.
      await scan.deleteRowButton('M4P123456').click();
      await scan.rowDeleted('M4P123456').waitFor();
      // The notice fades and grows in: audit it once it stands at full opacity and size.
      await page.waitForFunction(() => {
        const notice = document.querySelector('[data-testid="undo-notice"]');
        return notice !== null && getComputedStyle(notice).opacity === '1';
      });
      await settled(page);
      findings['scan page, the notice with Undo'] = await audit(page);
      await page.getByRole('button', { name: t.undoDelete }).click();
      await shown(page.getByText('M4P123456', { exact: true })).waitFor();

      await page.getByLabel(t.openMenu).click();
      await page.getByRole('button', { name: t.settings, exact: true }).click();
      await page.getByRole('button', { name: t.addReceiver, exact: true }).waitFor();
      await settled(page);
      findings.drawer = await audit(page);

      await page.getByRole('button', { name: t.addReceiver, exact: true }).click();
      await drawer.saveButton().waitFor();
      await settled(page);
      findings['receiver form'] = await audit(page);
      panels['receiver form'] = await page.evaluate(boxLuminance, 'dialog-panel');
      const panelWidth = await widest(page, '[data-testid="dialog-panel"]');
      if (width >= 900 && panelWidth > WIDE.dialog) layout.push(`the receiver form ${panelWidth} wide`);
      await page.keyboard.press('Escape');
      await drawer.saveButton().waitFor({ state: 'detached' });

      await drawer.infoButton().click();
      await drawer.version().waitFor();
      await settled(page);
      findings['about dialog'] = await audit(page);
      panels['about dialog'] = await page.evaluate(boxLuminance, 'dialog-panel');
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await settled(page);

      await bar(t.send).click();
      await bar(t.connect).click();
      await selection.mustChoose().waitFor();
      await settled(page);
      findings['must-choose dialog, Conectar highlighted'] = await audit(page);
      await page.keyboard.press('Escape');

      // Nobody announces: when the listening run ends the page explains what to check.
      const hint = shown(page.getByTestId('no-receiver-hint'));
      await hint.waitFor({ timeout: 12_000 });
      await settled(page);
      findings['selection page with the no-receiver hint'] = await audit(page);
      const tileWidth = await widest(page, '[role="radio"]');
      if (width >= 900 && tileWidth > WIDE.tile) layout.push(`a receiver tile ${tileWidth} wide`);
      const luminance = await page.evaluate(boxLuminance, 'no-receiver-hint');
      const glare = scheme === 'dark' && !(luminance <= MAX_DARK_BOX_LUMINANCE);

      // The unit now announces itself where the app listens: the next run counts it (it is the
      // hand-entered one, from the same address, so it is listed once).
      const announcer = dgram.createSocket('udp4');
      const announce = setInterval(
        () => announcer.send(`VELORIN:${port}:Velorin Proa`, 45454, '127.0.0.1'),
        500,
      );
      try {
        await shown(page.getByRole('button', { name: within(t.listenAgain) })).click();
        await shown(page.getByText(t.heard(1))).waitFor({ timeout: 12_000 });
        await settled(page);
        findings['selection page, a run that heard one unit'] = await audit(page);

        await shown(page.getByRole('radio', { name: /Velorin Proa/ })).click();
        await bar(t.connect).click();
        await shown(page.getByRole('button', { name: within(t.tryAgain) })).waitFor({ timeout: 12_000 });
        await shown(page.getByText(t.reasonNoAcknowledgement)).waitFor();
        await settled(page);
        findings['failure page with Try again and the share button'] = await audit(page);
      } finally {
        clearInterval(announce);
        announcer.close();
        await unit.close();
      }

      const bare = await withoutCamera.newContext({
        viewport: { width, height },
        colorScheme: scheme,
        locale: 'es-ES',
      });
      const noCamera = await bare.newPage();
      await noCamera.goto(base());
      await noCamera.getByRole('button', { name: within(t.typeCode) }).waitFor();
      await settled(noCamera);
      findings['camera notice with Try again and Type a code'] = await audit(noCamera);
      await bare.close();

      const dark = scheme === 'dark';
      panels['message dialog'] = messagePanel;
      const glaringPanels = Object.entries(panels)
        .filter(([, shade]) => (dark ? !(shade <= MAX_DARK_BOX_LUMINANCE) : shade !== 1))
        .map(([which, shade]) => `${which}: panel luminance ${shade} in ${scheme} mode`);

      const report = Object.entries(findings).flatMap(([where, { violations, icons, small }]) => [
        ...violations.map((v) => `${where}: axe ${v}`),
        ...icons.map((v) => `${where}: icon under ${MIN_ICON_CONTRAST}:1: ${v}`),
        ...small.map((v) => `${where}: under ${MIN_TOUCH} × ${MIN_TOUCH}: ${v}`),
      ]);
      if (glare) report.push(`the no-receiver hint glares on the dark page (luminance ${luminance})`);
      report.push(...layout, ...glaringPanels);
      assert.deepEqual(report, []);
      page.on('dialog', (dialog) => dialog.accept());
      await context.close();
    });
  }
});
