// The drawer: opened from the scan page's menu button, its entries, and the receiver form under
// Settings.
const { version } = require('../../app.json').expo;
const { until } = require('../harness');
const { textsFor } = require('../texts');
const { button } = require('./common');

// The Info entry has one name in every language: the app does not translate it.
const INFO = 'Info';

class Drawer {
  constructor(page, language = 'en') {
    this.page = page;
    this.t = textsFor(language);
  }

  /** Opens the drawer with the menu button and waits until it has slid in. */
  async open() {
    await button(this.page, this.t.openMenu, { exact: true }).click();
    const entry = this.sentListsEntry();
    // The drawer has slid in when its entry stands at the window's left edge.
    await until(async () => (await entry.boundingBox())?.x === 0, { what: 'drawer open' });
  }

  sentListsEntry() {
    return this.page.getByRole('button', { name: this.t.sentLists });
  }

  infoEntry() {
    return this.page.getByText(INFO, { exact: true });
  }

  /** The Info entry as a button (what the keyboard and a screen reader reach). */
  infoButton() {
    return this.page.getByRole('button', { name: INFO, exact: true });
  }

  /** The about dialog's line: the word for version, and the version the app config states. */
  version() {
    return this.page.getByText(`${this.t.version} ${version}`);
  }

  /** OK, which closes the about dialog. */
  okButton() {
    return this.page.getByText(this.t.ok, { exact: true });
  }

  settingsEntry() {
    return this.page.getByText(this.t.settings, { exact: true });
  }

  addReceiver() {
    return this.page.getByText(this.t.addReceiver);
  }

  /** The receiver form's fields: name, IP and port, by their hints. */
  receiverFields() {
    return [this.t.receiverNameHint, this.t.receiverIpHint, this.t.receiverPortHint].map((hint) =>
      this.page.getByLabel(hint, { exact: true }),
    );
  }

  saveButton() {
    return this.page.getByText(this.t.save, { exact: true });
  }

  /** What the form says when it is saved without a port. */
  portRequired() {
    return this.page.getByText(this.t.mustEnterPort);
  }

  /** The notice the form shows once it saved. */
  saved() {
    return this.page.getByText(this.t.dataUpdated);
  }

  /** Settings › Add Velorin, the form filled with `values` (name, IP, port), not yet saved. */
  async fillReceiver(values) {
    await this.settingsEntry().click();
    await this.addReceiver().click();
    for (const [i, field] of this.receiverFields().entries()) await field.fill(values[i]);
  }
}

module.exports = { Drawer };
