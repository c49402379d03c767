// The web edition as a web page, in Chromium: its tab title and language, the keyboard (Escape, the
// focus of dialogs and the drawer, Tab stops) and the browser's Back around dialogs and the drawer.
const assert = require('node:assert/strict');
const { describe, it } = require('node:test');

const { assertAccessible, openApp, settled, shot, sharedWebEdition } = require('./harness');
const { shown } = require('./pages/common');
const { Drawer } = require('./pages/drawer');
const { ScanPage } = require('./pages/scanPage');
const { SelectionPage } = require('./pages/selectionPage');
const { appName, languages } = require('./texts');

const web = sharedWebEdition();

/** Where the keyboard focus is: the drawer, a dialog, or the accessible name of the element. */
const focusIs = (page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // Browsers report the body as the active element when nothing has the focus, so null and body
    // both count as 'nowhere'.
    if (!active || active === document.body) return 'nowhere';
    // closest finds the drawer from the focused element outwards. The :scope query covers the
    // other case, where the focus sits on the element directly around the drawer's content, which
    // closest cannot see because it never looks down.
    if (
      active.closest('[data-testid="drawer-content"]') ||
      active.querySelector(':scope > [data-testid="drawer-content"]')
    ) {
      return 'drawer';
    }
    if (
      active.closest('[aria-modal="true"], [role="dialog"]') ||
      active.querySelector('[data-testid="about-dialog"]')
    ) {
      return 'dialog';
    }
    // The label comes first because an element's text may also hold an icon's glyph; the text
    // serves for elements without a label.
    return active.getAttribute('aria-label') || active.textContent.trim();
  });

/** The closed drawer is inert: off screen, and out of the keyboard's and the reader's reach. */
const drawerClosed = () =>
  document.querySelector('[data-testid="drawer-content"]')?.parentElement?.inert === true;

/** The app's pages, in `language`, as page objects on one browser page. */
const pagesOf = (page, language = 'en') => ({
  scan: new ScanPage(page, language),
  drawer: new Drawer(page, language),
  selection: new SelectionPage(page, language),
});

describe('the web edition as a web page', () => {
  // One test per catalogue language: for the pair en and en-US, the browser asks for en-US and the
  // page must declare plain "en".
  for (const [lang, locale] of Object.entries(languages)) {
    it(`is titled with the app's name and tells the page its language (${lang})`, async () => {
      const { page, context, foreign, errors } = await openApp(web.browser, web.companion.url, { locale });
      assert.equal(await page.title(), appName);
      assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
      assert.deepEqual(foreign, []);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it('moves the focus into the drawer and a dialog and back, and Escape closes the top one', async () => {
    const { page, context } = await openApp(web.browser, web.companion.url);
    const { scan, drawer } = pagesOf(page);
    // Focus plus Enter, not a click, so the drawer is opened the way a keyboard user opens it and
    // the focus has a place to return to.
    await scan.menuButton().focus();
    await page.keyboard.press('Enter');
    await drawer.infoEntry().waitFor();
    assert.equal(await focusIs(page), 'drawer');

    // Tab stays inside the open drawer.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // Stricter than focusIs: focus on the element around the drawer's content counts here as
      // having left it.
      assert.equal(
        await page.evaluate(() => !!document.activeElement.closest('[data-testid="drawer-content"]')),
        true,
        `Tab ${i + 1} left the drawer`,
      );
    }

    await drawer.infoEntry().click();
    await drawer.version().waitFor();
    // Read while the dialog is open, then passed to the page as an argument, since code run there
    // cannot see this variable.
    const versionLine = await drawer.version().textContent();
    const inDialog = () =>
      page.evaluate((line) => {
        const active = document.activeElement;
        // The body is ruled out because its text includes the whole page, so it would contain the
        // version line even with the focus lost.
        return !!active && active !== document.body && active.textContent.includes(line);
      }, versionLine);
    assert.equal(await inDialog(), true, 'the about dialog has the focus');

    await page.keyboard.press('Escape');
    // The first Escape may take away the dialog alone. Waiting until it is gone keeps the next
    // check from reading the focus too early.
    await drawer.version().waitFor({ state: 'detached' });
    assert.equal(await focusIs(page), 'drawer', 'the focus is back in the drawer');
    assert.ok(
      (await page.evaluate(() => document.activeElement.textContent)).includes(
        await drawer.infoEntry().textContent(),
      ),
      'the focus is back on the Info entry',
    );

    // With the dialog gone, the second Escape is the drawer's, and the focus must end on the menu
    // button that opened it. That button is recognised by its label, and polling allows for a
    // focus that moves a moment after the key.
    await page.keyboard.press('Escape');
    await page.waitForFunction(
      (label) => document.activeElement?.getAttribute('aria-label') === label,
      scan.t.openMenu,
    );
    await context.close();
  });

  it('holds no Tab stop in the closed drawer', async () => {
    const { page, context } = await openApp(web.browser, web.companion.url);
    const { scan, drawer } = pagesOf(page);
    await scan.menuButton().click();
    // Settings is opened first so that the drawer closes with the add-receiver control already
    // shown, one more element that Tab could wrongly reach.
    await drawer.settingsEntry().click();
    await drawer.addReceiver().waitFor();
    await page.keyboard.press('Escape');
    // The wait polls for the inert flag on the drawer's parent, so no Tab is pressed while the
    // drawer is still closing.
    await page.waitForFunction(drawerClosed);
    await settled(page);
    await shot(page, 'drawer-closed-en');
    const stops = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Stops are collected with their names and judged after the loop, so a failure prints each
      // offending element and not just the first.
      stops.push(
        await page.evaluate(() => ({
          inDrawer: !!document.activeElement.closest('[data-testid="drawer-content"]'),
          name:
            document.activeElement.getAttribute('aria-label') || document.activeElement.textContent.trim(),
        })),
      );
    }
    assert.deepEqual(
      stops.filter((stop) => stop.inDrawer),
      [],
    );
    // Without this the test could pass with the focus stuck somewhere: Tab has to have moved
    // through the scan page as far as Send.
    assert.ok(stops.some((stop) => stop.name === scan.t.send));
    await context.close();
  });

  it("closes a dialog and the drawer on the browser's Back before it leaves the app", async () => {
    // The context is built by hand because the test needs a page in the history before the app.
    const context = await web.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // A page with its own title gives Back a place to land outside the app, and the title tells
    // the two apart.
    await page.goto('data:text/html,<title>before</title>');
    await page.goto(web.companion.url);
    const { scan, drawer } = pagesOf(page);
    await scan.totalLabel().waitFor();

    await scan.menuButton().click();
    await drawer.infoEntry().click();
    await drawer.version().waitFor();
    // Three Backs are spent in order: the first closes the about dialog, the second the drawer
    // beneath it, and the third leaves for the page titled 'before'.
    await page.goBack();
    await drawer.version().waitFor({ state: 'detached' });
    await page.goBack();
    await page.waitForFunction(drawerClosed);
    // Still the app's title, so the second Back closed the drawer without leaving.
    assert.equal(await page.title(), appName);

    // The first page with no list on it: Back leaves, without asking.
    await page.goBack();
    await page.waitForFunction(() => document.title === 'before');
    await context.close();
  });

  for (const locale of ['en-US', 'es-ES']) {
    it(`passes the accessibility check with the drawer, the about dialog and the receiver form (${locale})`, async () => {
      const { page, context } = await openApp(web.browser, web.companion.url, { locale });
      // The page objects take the bare language: 'es-ES' gives 'es', which also ends the
      // screenshots' names.
      const lang = locale.slice(0, 2);
      const { scan, drawer } = pagesOf(page, lang);
      // Each state is left to settle before it is captured and checked, here and in the steps
      // below.
      await settled(page);
      await assertAccessible(page, `scan page (${lang})`);

      // Send on an empty list opens a dialog, which is the state checked here. It must be detached
      // again before the menu is used.
      await scan.sendButton().click();
      await scan.emptyList().waitFor();
      await settled(page);
      await shot(page, `scan-empty-dialog-${lang}`);
      await assertAccessible(page, `empty list dialog (${lang})`);
      await page.keyboard.press('Escape');
      await scan.emptyList().waitFor({ state: 'detached' });

      await scan.menuButton().click();
      await drawer.infoEntry().waitFor();
      await settled(page);
      await shot(page, `drawer-${lang}`);
      await assertAccessible(page, `drawer (${lang})`);

      await drawer.infoEntry().click();
      await drawer.version().waitFor();
      await settled(page);
      await shot(page, `about-${lang}`);
      await assertAccessible(page, `about dialog (${lang})`);
      await page.keyboard.press('Escape');
      await drawer.version().waitFor({ state: 'detached' });

      await drawer.settingsEntry().click();
      await drawer.addReceiver().click();
      // Saving the untouched form brings up the missing-port message, so the check covers the form
      // in its error state.
      await drawer.saveButton().click();
      await drawer.portRequired().waitFor();
      await settled(page);
      await shot(page, `receiver-form-${lang}`);
      await assertAccessible(page, `receiver form (${lang})`);
      await context.close();
    });
  }
  it('goes forward again after Back, to a fresh page of the kind Back removed, and a focus ring shows', async () => {
    const { page, context } = await openApp(web.browser, web.companion.url);
    const { scan, selection } = pagesOf(page);
    await scan.totalLabel().waitFor();
    // A keyboard-wedge scan gives the list something to send.
    await page.keyboard.type('M4PAB7123456');
    await page.keyboard.press('Enter');
    // The row leaves out the fourth to sixth characters: M4PAB7123456 is listed as M4P123456.
    await scan.row('M4P123456').waitFor();
    await shown(page.getByRole('button', { name: scan.t.send, exact: true })).click();
    await shown(selection.listening()).waitFor();

    await page.goBack();
    await shown(page.getByTestId('total-count')).waitFor();
    // Forward must bring the selection page back listening, and the second Back must remove it
    // again, which the count of 0 confirms.
    await page.goForward();
    await shown(selection.listening()).waitFor();
    await page.goBack();
    await shown(page.getByTestId('total-count')).waitFor();
    assert.equal(await shown(selection.listening()).count(), 0);

    // The keyboard's focus on the menu button draws a ring of 3 px that its round box does not cut.
    await scan.menuButton().focus();
    // Stepping away and back makes the last focus change a keyboard one, which browsers go by when
    // deciding whether to show a focus ring.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const active = document.activeElement;
      const style = getComputedStyle(active);
      const clipped = [];
      // An outline is drawn outside its element's box, so an ancestor that hides overflow can cut
      // it. Only ancestors narrower than 100 px count, which leaves out the page's wide
      // containers.
      for (let node = active.parentElement; node; node = node.parentElement) {
        if (getComputedStyle(node).overflow === 'hidden' && node.getBoundingClientRect().width < 100)
          clipped.push(node);
      }
      return {
        label: active.getAttribute('aria-label'),
        width: style.outlineWidth,
        style: style.outlineStyle,
        clipped: clipped.length,
      };
    });
    assert.deepEqual(ring, { label: scan.t.openMenu, width: '3px', style: 'solid', clipped: 0 });
    page.on('dialog', (dialog) => dialog.accept());
    await context.close();
  });
});
