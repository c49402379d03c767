// The record of sent lists: its cards, a record opened, the search, exports, delete and Undo.
const { fill, literally, textsFor, within } = require('../texts');
const { button } = require('./common');

class SentListsPage {
  constructor(page, language = 'en') {
    this.page = page;
    this.t = textsFor(language);
  }

  /** The lists as the browser's database of the record keeps them, newest first (codes aside). */
  kept() {
    return this.page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const opening = indexedDB.open('sentLists');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const lists = [];
            const walk = opening.result.transaction('lists').objectStore('lists').openCursor(null, 'prev');
            walk.onsuccess = () => {
              if (!walk.result) {
                opening.result.close();
                return resolve(lists);
              }
              lists.push(walk.result.value);
              walk.result.continue();
            };
            walk.onerror = () => reject(walk.error);
          };
        }),
    );
  }

  /** How many codes a card says it holds, and the buoys they make ("3 codes · 2 buoys"). */
  codeCount(count, buoys = count) {
    return `${this.t.codeCount(count)} · ${this.t.buoyCount(buoys)}`;
  }

  /** The words of the three verdicts: delivered, failed, no result. */
  verdicts() {
    return [this.t.verdictSuccess, this.t.verdictFailure, this.t.verdictNone];
  }

  /** The card of a record, by its whole name: time, receiver, codes and verdict. */
  card({ time, receiver, count, buoys, verdict }) {
    const name = `${time} · ${receiver} ${this.codeCount(count, buoys)} · ${verdict}`;
    return this.page.getByRole('button', { name, exact: true });
  }

  /** The card of a record, by how its name ends: its count and verdict (after `before`, a pattern). */
  cardEndingWith(count, verdict, before = '') {
    const name = new RegExp(`${before}${literally(this.codeCount(count))} · ${literally(verdict)}$`);
    return this.page.getByRole('button', { name });
  }

  /** The cards (or one) whose name starts with `time`. */
  cardsAt(time) {
    return this.page.getByRole('button', { name: new RegExp(`^${literally(time)}`) });
  }

  /** Why a failed record failed: it could not connect to `target`. */
  noConnection(target) {
    return this.page.getByText(fill(this.t.reasonNoConnection, { target }));
  }

  exportCsvButton() {
    return this.page.getByRole('button', { name: within(this.t.exportCsv) });
  }

  exportAllButton() {
    return this.page.getByRole('button', { name: this.t.exportAll });
  }

  exportXlsxButton() {
    return this.page.getByRole('button', { name: within(this.t.exportXlsx) });
  }

  search() {
    return this.page.getByLabel(this.t.findBuoy);
  }

  /** The count of records found ("2 lists hold it"). */
  foundCount(count) {
    return this.page.getByText(this.t.found(count));
  }

  /** The mark on a code found in the record opened. */
  foundMark() {
    return this.page.getByText(this.t.codeFound, { exact: true });
  }

  showAllButton(count) {
    return this.page.getByRole('button', { name: within(fill(this.t.showAllCodes, { count })) });
  }

  deleteButton() {
    return this.page.getByRole('button', { name: new RegExp(`${literally(this.t.deleteRecord)}$`) });
  }

  /** The notice that the record of `time` is deleted. */
  deleted(time) {
    return this.page.getByText(fill(this.t.recordDeleted, { time }));
  }

  undoButton() {
    return button(this.page, this.t.undo, { exact: true });
  }
}

module.exports = { SentListsPage };
