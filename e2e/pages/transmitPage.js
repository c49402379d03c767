// The transmission page: connecting, then the outcome, and Home for a new list.
const { lines, textsFor, within } = require('../texts');
const { button, shown } = require('./common');

class TransmitPage {
  constructor(page, language = 'en') {
    this.page = page;
    this.t = textsFor(language);
  }

  connecting() {
    return this.page.getByText(this.t.connecting);
  }

  /** The outcome when the receiver took the list (`shown`: only on the page on top). */
  delivered() {
    return this.page.getByText(this.t.transmitOk);
  }

  shownDelivered() {
    return shown(this.delivered());
  }

  /** The outcome when the list could not be sent: its two lines, however they wrap. */
  failed() {
    return this.page.getByText(lines(this.t.transmitError));
  }

  homeButton() {
    return button(this.page, within(this.t.home));
  }
}

module.exports = { TransmitPage };
