// The selection page: the receivers heard or saved, as radio tiles, Connect and Back.
const { textsFor, within } = require('../texts');
const { button, shown } = require('./common');

class SelectionPage {
  constructor(page, language = 'en') {
    this.page = page;
    this.t = textsFor(language);
  }

  /** The line the page shows while it listens for receivers. */
  listening() {
    return this.page.getByText(this.t.detectingDevices);
  }

  /** The tile of the receiver `name` (only the one on view with `shown`). */
  tile(name, options = {}) {
    return this.page.getByRole('radio', { name, ...options });
  }

  shownTile(name) {
    return shown(this.tile(name));
  }

  connectButton() {
    return button(this.page, within(this.t.connect));
  }

  backButton() {
    return button(this.page, within(this.t.back));
  }

  /** The dialog shown when Connect is pressed with no receiver chosen. */
  mustChoose() {
    return this.page.getByText(this.t.mustChooseDevice);
  }

  /** Chooses the receiver `name` and connects to it. */
  async connectTo(name) {
    await this.tile(name).click();
    await this.connectButton().click();
  }
}

module.exports = { SelectionPage };
