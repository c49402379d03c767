// The scan page: its total, its rows, Clear with its dialog, Send, the code typed by hand, Share,
// and the menu button.
const { fill, literally, textsFor, within } = require('../texts');
const { button, shown } = require('./common');

class ScanPage {
  constructor(page, language = 'en') {
    this.page = page;
    this.t = textsFor(language);
  }

  /** The heading of the total ("Total buoys scanned:"). */
  totalLabel() {
    return this.page.getByText(this.t.totalScanned.trim());
  }

  /** The whole line of the total, "Total buoys scanned: 2", on the page as it is. */
  totalLine() {
    return this.page.getByText(new RegExp(`^${literally(this.t.totalScanned)}\\d+$`));
  }

  /** The total line as it reads with `count` codes. */
  totalOf(count) {
    return `${this.t.totalScanned}${count}`;
  }

  /** The total the page shows, as text. */
  total() {
    return shown(this.page.getByTestId('total-count')).textContent();
  }

  /** The row of a code, as the list shows it. */
  row(text) {
    return shown(this.page.getByText(text, { exact: true }));
  }

  clearButton() {
    return button(this.page, within(this.t.clear));
  }

  sendButton() {
    return button(this.page, within(this.t.send));
  }

  menuButton() {
    return button(this.page, this.t.openMenu, { exact: true });
  }

  /** The button that opens the field for a code typed by hand. */
  typeCodeButton() {
    return this.page.getByLabel(this.t.typeCode);
  }

  /** The field for a code typed by hand, named by its hint. */
  codeField() {
    return this.page.getByLabel(this.t.typeCodeHint);
  }

  addButton() {
    return this.page.getByRole('button', { name: this.t.addCode });
  }

  /** Cancel, on the dialog open (Clear's question, the typed code). */
  cancelButton() {
    return this.page.getByRole('button', { name: this.t.cancel });
  }

  shareButton() {
    return this.page.getByLabel(this.t.shareList);
  }

  /** The notice that Share copied the list (where the browser cannot share it). */
  listCopied() {
    return this.page.getByText(this.t.listCopied);
  }

  /**
   * What the camera area says: 'denied' (not allowed for the app), 'refused' (refused, askable),
   * 'none' (no camera), 'insecure' (a page the browser gives no camera), 'stillWorks' (what still
   * adds codes).
   */
  cameraMessage(kind) {
    const key = {
      denied: 'cameraDenied',
      refused: 'cameraRefused',
      none: 'noCamera',
      insecure: 'cameraInsecure',
      stillWorks: 'cameraStillWorks',
    }[kind];
    if (!key) throw new Error(`no camera message "${kind}"`);
    return this.page.getByText(this.t[key]);
  }

  /** The camera area's button that asks for the camera again. */
  askCameraAgain() {
    return this.page.getByText(this.t.askCameraAgain);
  }

  /** The button to the device's settings, which a browser page cannot open. */
  openCameraSettings() {
    return this.page.getByText(this.t.openCameraSettings);
  }

  /** A row's delete button, named with the row. */
  deleteRowButton(row) {
    return this.page.getByLabel(`${this.t.deleteRow} ${row}`);
  }

  /** The notice that a row was deleted, with its Undo. */
  rowDeleted(row) {
    return this.page.getByText(fill(this.t.rowDeleted, { row }));
  }

  /** Why a typed code was refused: its prefix is not a buoy code's. */
  refusedPrefix() {
    return this.page.getByText(this.t.refusedPrefix);
  }

  /** The mark on a read that is not a buoy code. */
  notBuoyCode() {
    return this.page.getByText(this.t.notBuoyCode);
  }

  /** The line under the list that a code read again is listed already. */
  alreadyListed(row) {
    return this.page.getByText(fill(this.t.alreadyListed, { row }), { exact: true });
  }

  /** The line under the list that a deleted row stays off while its label is in view. */
  staysOff(row) {
    return this.page.getByText(fill(this.t.staysOff, { row }), { exact: true });
  }

  /** Under the typed-code field: the last code typed and what became of it ('added', 'repeated', 'refused'). */
  lastTyped(code, verdict) {
    const key = { added: 'typedAdded', repeated: 'typedRepeated', refused: 'typedRefused' }[verdict];
    return this.page.getByText(fill(this.t[key], { code }), { exact: true });
  }

  /** Done, which closes the typed-code form once a code went in. */
  doneButton() {
    return this.page.getByRole('button', { name: this.t.done });
  }

  /** The notice that Send was pressed with an empty list. */
  emptyList() {
    return this.page.getByText(this.t.emptyList);
  }

  /** The question Clear asks before it empties the list. */
  confirmClear() {
    return this.page.getByText(this.t.confirmClear);
  }
}

module.exports = { ScanPage };
