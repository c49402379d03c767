// Photographs every page and dialog of the web edition on a phone-sized (390 × 844) and a wide
// (1440 × 900) window, in English and Spanish, light and dark, into e2e/out/looks/, to be looked at
// by a person. Run with `npm run shots` (it builds the web edition first when its sources changed).
// The receiver is the simulated one, entered by hand in the drawer's settings; nothing announces.
const dgram = require('node:dgram');
const fs = require('node:fs');
const path = require('node:path');

const { startReceiver } = require('../tools/receiver/receiver');
const { launch } = require('./browser');
const { out, startWebEdition } = require('./harness');
const { Drawer } = require('./pages/drawer');
const { SelectionPage } = require('./pages/selectionPage');
const { SentListsPage } = require('./pages/sentListsPage');
const { languages, textsFor, within } = require('./texts');

const dir = path.join(out, 'looks');

// The receiver entered by hand, named as a crew of that language would name it.
const receiverNames = { en: 'Velorin Bow', es: 'Velorin Proa' };

const codes = ['M4PAB7123456', 'K52CD9654321', 'VRLXY1000042'];

/**
 * Binding to port 0 lets the system pick a free port. The number is read while the socket is open
 * and handed over only after it has closed, so the next user can bind it.
 */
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
 * Walks one window size, language and scheme through the whole app. The steps form a chain: each
 * shot starts from what the step before left on the page, so moving or dropping one changes those
 * after it. The receiver and the context belong to this call and are closed at its end.
 */
async function photograph(browser, url, { lang, scheme, width, height }) {
  const t = textsFor(lang);
  const name = receiverNames[lang];
  // Begins each file name and is what the command-line filter is matched against, for example
  // 390x844-en-light.
  const tag = `${width}x${height}-${lang}-${scheme}`;
  // Started before the context because its port goes into the page's storage below. The interval
  // of 3,600,000 ms is one hour.
  const receiver = await startReceiver({
    name,
    announcePort: await freeUdpPort(),
    intervalMs: 3_600_000,
  });
  const context = await browser.newContext({
    viewport: { width, height },
    colorScheme: scheme,
    locale: languages[lang],
  });
  // Sharing the list copies it to the clipboard, which must not stop at a permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  await context.addInitScript(
    ([name, port]) => {
      // An init script runs again at every load of the page. The mark in session storage makes it
      // fill in the receiver once, so a reload keeps what the app has saved since.
      if (sessionStorage.getItem('prepared')) return;
      sessionStorage.setItem('prepared', '1');
      // The values are stored as JSON, and the port as a JSON string: 5000 becomes "5000" with its
      // quotes, not a bare number.
      localStorage.setItem('Velorin_name', JSON.stringify(name));
      localStorage.setItem('Velorin_ip', JSON.stringify('127.0.0.1'));
      localStorage.setItem('Velorin_port', JSON.stringify(String(port)));
    },
    [name, receiver.port],
  );
  const page = await context.newPage();
  const drawer = new Drawer(page, lang);
  const selection = new SelectionPage(page, lang);
  // Playwright dismisses a browser dialog when nobody listens, which would answer "cancel". Here
  // each one is accepted.
  page.on('dialog', (dialog) => dialog.accept());
  // An action on a locator that matches several elements fails in Playwright, so matches that are
  // present but hidden are dropped first.
  const shown = (locator) => locator.filter({ visible: true });
  const bar = (name) => shown(page.getByRole('button', { name, exact: true }));
  // A fixed pause before each picture, so that moving parts can come to rest.
  const settle = () => page.waitForTimeout(450);
  const shot = async (name) => {
    await settle();
    await page.screenshot({ path: path.join(dir, `${tag}-${name}.png`) });
  };
  try {
    await page.goto(url);
    await page.getByText(t.totalScanned.trim()).waitFor();
    await shot('01-scan-empty');
    await bar(t.send).click();
    await page.getByTestId('message-dialog').waitFor();
    await shot('02-empty-list-dialog');
    await page.keyboard.press('Escape');

    await page.getByLabel(t.typeCode).click();
    const field = page.getByLabel(t.typeCodeHint);
    // Ends like the first accepted code, M4PAB7123456, and differs in its first three characters.
    await field.fill('XYZAB7123456');
    await page.keyboard.press('Enter');
    await shot('03-typed-code-refused');
    await page.keyboard.press('Escape');
    // Clicks near the left edge at half height, to take the focus out of the typing field. The
    // codes below are then typed at the page itself, as a keyboard-wedge scanner would.
    await page.locator('body').click({ position: { x: 5, y: height / 2 } });
    for (const code of codes) {
      await page.keyboard.type(code);
      await page.keyboard.press('Enter');
    }
    // The shortened form of the last code, VRLXY1000042. Once it is listed, the codes typed before
    // it have been handled too.
    await shown(page.getByText('VRL000042', { exact: true })).waitFor();
    await shot('04-scan-list');
    await page.getByLabel(t.shareList).click();
    await shot('05-list-copied');
    await page.waitForTimeout(4200);

    await bar(t.clear).click();
    await page.getByTestId('message-dialog').waitFor();
    await shot('06-confirm-clear-dialog');
    // Leaves the question without clearing. The codes must survive, since an empty list would
    // bring up the dialog of shot 02 instead of the receiver selection further down.
    await page.keyboard.press('Escape');

    await page.getByLabel(t.openMenu).click();
    await page.getByRole('button', { name: t.settings, exact: true }).click();
    await page.getByRole('button', { name: t.addReceiver, exact: true }).waitFor();
    await shot('07-drawer');
    await page.getByRole('button', { name: t.addReceiver, exact: true }).click();
    await page.getByText(t.save, { exact: true }).waitFor();
    await shot('08-receiver-form');
    const nameField = page.locator('[data-testid="dialog-panel"] input').first();
    await nameField.fill('');
    // Moves the focus to the second input, so the form is photographed after the emptied name
    // field has been left.
    await page.locator('[data-testid="dialog-panel"] input').nth(1).focus();
    await shot('08b-receiver-form-name-empty');
    // The name has to be put back before saving: the receiver's tile and the cards of sent lists
    // are found by it later.
    await nameField.fill(name);
    await page.getByText(t.save, { exact: true }).click();
    await shot('09-receiver-form-saved');
    await page.keyboard.press('Escape');
    await drawer.infoButton().click();
    await shot('10-about-dialog');
    await page.keyboard.press('Escape');
    // The first Escape closes the about dialog, this one the drawer beneath it.
    await page.keyboard.press('Escape');

    // Keyboard focus on the menu button, to see its ring.
    await page.getByLabel(t.openMenu).focus();
    // Going back and forth with Tab makes the focus come from the keyboard. Browsers may draw no
    // ring for focus set by a script alone.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await shot('11-focus-menu');

    await bar(t.send).click();
    await selection.listening().first().waitFor();
    await bar(t.connect).click();
    await page.getByTestId('message-dialog').waitFor();
    await shot('12-must-choose-dialog');
    await page.keyboard.press('Escape');
    await shown(page.getByTestId('no-receiver-hint')).waitFor({ timeout: 12_000 });
    await shot('13-select-no-receiver-heard');
    // A pattern rather than an exact name, because the tile's accessible name may hold more than
    // the receiver's name.
    const tile = shown(page.getByRole('radio', { name: new RegExp(name) }));
    await tile.focus();
    await page.keyboard.press(' ');
    await shot('14-select-chosen-by-space');

    await bar(t.connect).click();
    // With the pause inside the shot, the picture is taken about 300 + 450 = 750 ms after the
    // click.
    await page.waitForTimeout(300);
    await shot('15-transmit-connecting');
    await shown(page.getByTestId('sent-to')).waitFor({ timeout: 10_000 });
    await shot('16-transmit-ok');

    // The next attempt finds nobody at the port: the failure page.
    await receiver.close();
    await bar(t.back).click();
    await shown(page.getByRole('radio', { name: new RegExp(name) })).click();
    await bar(t.connect).click();
    await shown(page.getByRole('button', { name: t.shareList })).waitFor({ timeout: 12_000 });
    await shot('17-transmit-failure');

    // The record of the lists sent, from the drawer of a new scan page.
    await bar(t.home).click();
    await shown(page.getByLabel(t.openMenu)).click();
    await page.getByRole('button', { name: t.sentLists, exact: true }).click();
    // Two lists have been sent to this receiver, one delivered and one failed, so its name alone
    // can match more than one card.
    const firstCard = shown(page.getByRole('button', { name: new RegExp(name) })).first();
    await firstCard.waitFor();
    await shot('18-sent-lists');
    await firstCard.click();
    await shown(page.getByRole('button', { name: t.sendAgain }))
      .first()
      .waitFor();
    await shot('19-sent-list-open');
    await shown(page.getByRole('button', { name: t.sendAgain }))
      .first()
      .click();
    await page.getByTestId('message-dialog').waitFor();
    await shot('20-send-again-dialog');
    // Closes the question without sending: the receiver is already shut by now.
    await page.keyboard.press('Escape');
  } catch (error) {
    // Keeps a picture of the page where the walk stopped, then passes the error on, which ends the
    // whole run and not just this combination.
    await page.screenshot({ path: path.join(dir, `${tag}-failed.png`) });
    throw error;
  } finally {
    await context.close();
    await receiver.close().catch(() => {}); // already closed for the failure page
  }
}

/** A local time `daysAgo` days back at `clock` (hh:mm:ss), ISO 8601 with its offset, as the app stores it. */
function timeAgo(daysAgo, clock) {
  const day = new Date();
  // A day of zero or below rolls into the month before: 3 March less 5 days gives day -2, which is
  // 26 February in a year without a leap day.
  day.setDate(day.getDate() - daysAgo);
  const two = (n) => String(n).padStart(2, '0');
  // The browser-style offset counts minutes from local time to UTC, so its sign is turned: one
  // hour east reads -60 and becomes +01:00, while 210 becomes -03:30. It is taken from the shifted
  // date, not from today.
  const offset = -day.getTimezoneOffset();
  const abs = Math.abs(offset);
  return (
    `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T${clock}` +
    `${offset >= 0 ? '+' : '-'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** A record of sent lists as the office finds it: several sends in one minute, older days, a long list. */
function officeRecord() {
  const record = (id, time, name, codes, verdict = 'success', reason) => ({
    id,
    time,
    receiver: { name, address: '10.0.0.8', port: 5000 },
    codes,
    verdict,
    ...(reason ? { reason } : {}),
  });
  // Codes M4QAB1000000 to M4QAB1000499: far more than the 20 first drawn, so the button to show
  // them all appears. None contains the "7123" searched for later.
  const long = Array.from({ length: 500 }, (_, i) => `M4QAB${String(1000000 + i)}`);
  // Newest first. The three sends of today share the minute 14:20 and differ only in seconds, and
  // those clock times are how the steps below find each card.
  return [
    record('t3', timeAgo(0, '14:20:41'), 'Velorin Bow', ['M4PAB7123456', 'K52CD9654321']),
    record('t2', timeAgo(0, '14:20:17'), 'Velorin Bow', ['M4PAB7123456'], 'none'),
    record('t1', timeAgo(0, '14:20:05'), 'Velorín Popa', ['VRLXY1000042'], 'failure', {
      kind: 'noAnswer',
      address: '10.0.0.8',
      port: 5000,
    }),
    record('y1', timeAgo(1, '09:12:30'), 'Velorin Bow', long),
    record('o1', timeAgo(5, '17:45:00'), 'Velorín Popa', ['NQNAB1000002', 'M4PAB7123999']),
  ];
}

/** The sent-lists page with the office's record: days, a search, a long list, delete and clear. */
async function photographRecord(browser, url, { lang, scheme, width, height }) {
  const t = textsFor(lang);
  const tag = `${width}x${height}-${lang}-${scheme}`;
  const context = await browser.newContext({
    viewport: { width, height },
    colorScheme: scheme,
    locale: languages[lang],
  });
  await context.addInitScript((records) => {
    // Session storage belongs to the context, so the mark left by the other walk is not seen here
    // and the record is filled in.
    if (sessionStorage.getItem('prepared')) return;
    sessionStorage.setItem('prepared', '1');
    localStorage.setItem('sentLists', JSON.stringify(records));
  }, officeRecord());
  const page = await context.newPage();
  const sent = new SentListsPage(page, lang);
  const shown = (locator) => locator.filter({ visible: true });
  const shot = async (name) => {
    await page.waitForTimeout(450);
    await page.screenshot({ path: path.join(dir, `${tag}-${name}.png`) });
  };
  try {
    await page.goto(url);
    await page.getByText(t.totalScanned.trim()).waitFor();
    await shown(page.getByLabel(t.openMenu)).click();
    await page.getByRole('button', { name: t.sentLists, exact: true }).click();
    await shown(page.getByRole('button', { name: /14:20:41/ })).waitFor();
    await shot('21-sent-lists-days');

    const search = shown(page.getByLabel(t.findBuoy));
    // Part of a code: it occurs in the records of 14:20:41, 14:20:17 and 17:45:00 and in no other.
    await search.fill('7123');
    await shown(page.getByRole('button', { name: /17:45:00/ })).waitFor();
    await shot('22-search');
    await shown(page.getByRole('button', { name: /17:45:00/ })).click();
    await shot('23-search-open-marked');
    // The search has to be emptied before the next step, because the long record of 09:12:30 holds
    // no match.
    await search.fill('');

    await shown(page.getByRole('button', { name: /09:12:30/ })).click();
    await shown(sent.showAllButton(500)).scrollIntoViewIfNeeded();
    await shot('24-long-record-first-20');
    await shown(sent.showAllButton(500)).click();
    // The wheel turns where the mouse last was, which is where the click just left it.
    await page.mouse.wheel(0, 6000);
    await shot('25-long-record-all');
    await shown(page.getByRole('button', { name: within(t.showFewerCodes) })).click();

    await shown(page.getByRole('button', { name: /14:20:17/ })).click();
    await shown(sent.deleteButton()).click();
    await shot('26-deleted-undo');
    // Only the question is photographed. It is left open, as the context is closed right after.
    await shown(page.getByRole('button', { name: t.clearRecord })).click();
    await page.getByTestId('message-dialog').waitFor();
    await shot('27-clear-record-dialog');
  } catch (error) {
    await page.screenshot({ path: path.join(dir, `${tag}-record-failed.png`) });
    throw error;
  } finally {
    await context.close();
  }
}

async function main() {
  fs.mkdirSync(dir, { recursive: true });
  const companion = await startWebEdition();
  // One server and one browser serve all eight combinations, one after another. Fresh contexts
  // keep their storage and permissions apart.
  const browser = await launch();
  try {
    const only = process.argv[2];
    for (const [width, height] of [
      [390, 844],
      [1440, 900],
    ]) {
      for (const lang of ['en', 'es']) {
        for (const scheme of ['light', 'dark']) {
          // The optional argument is looked for anywhere in the tag: "390x844" leaves four
          // combinations, "es-dark" two.
          if (only && !`${width}x${height}-${lang}-${scheme}`.includes(only)) continue;
          // Any value that is not empty skips the first walk, even "0".
          if (!process.env.SHOTS_RECORD_ONLY)
            await photograph(browser, companion.url, { lang, scheme, width, height });
          await photographRecord(browser, companion.url, { lang, scheme, width, height });
          process.stdout.write(`${width} × ${height} ${lang} ${scheme}\n`);
        }
      }
    }
  } finally {
    await browser.close();
    await companion.close();
  }
  process.stdout.write(`screenshots in ${path.relative(process.cwd(), dir)}\n`);
}

main().catch((error) => {
  process.stderr.write(`${error.stack}\n`);
  // Sets the code without exiting at once, so the error text can still be written out.
  process.exitCode = 1;
});
