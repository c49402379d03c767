// The scan page's state: its two lists and the bottom bar's highlight, kept as long as the page.
import { PageState } from '../base/pageState';
import { createScanLists, type ScanLists } from '../buoyList/buoyCodes';

export interface ScanPageView {
  /**
   * The rows the list shows: a new array only when the rows changed, so that a redraw of the page
   * for another reason (the highlight, the drawer) leaves the list as it is.
   */
  rows: readonly string[];
  /** Highlighted bottom-bar item: 0 Clear, 1 Send. */
  selectedBarItem: number;
}

const sameRows = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((row, i) => row === b[i]);

export class ScanPageState extends PageState<ScanPageView> {
  /**
   * Changed in place by the rules of `buoyCodes` (the model may share `sendList` after Send);
   * every change is followed by `changed`.
   */
  readonly lists: ScanLists;

  constructor(codes: readonly string[]) {
    const lists = createScanLists(codes);
    super({ rows: [...lists.displayList], selectedBarItem: lists.selectedBarItem });
    this.lists = lists;
  }

  /** Publishes what a change of the lists or the highlight altered; nothing if neither changed. */
  readonly changed = (): void => {
    const shown = this.getState();
    const { displayList, selectedBarItem } = this.lists;
    const rowsKept = sameRows(shown.rows, displayList);
    if (rowsKept && shown.selectedBarItem === selectedBarItem) return;
    this.publish({ rows: rowsKept ? shown.rows : [...displayList], selectedBarItem });
  };
}
