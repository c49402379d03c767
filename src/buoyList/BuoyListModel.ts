// The list of buoy codes handed from the scan page to the receiver selection page. One instance lives
// for the whole process; pages read it when they start or act. It is a page state like the pages' own, so
// a change of the list can be followed, though no page needs to.
import { PageState } from '../base/pageState';

export class BuoyListModel extends PageState<string[]> {
  constructor() {
    super([]);
  }

  get codes(): string[] {
    return this.getState();
  }

  /** `codes` becomes the given list object itself; no copy is taken. */
  setCodes(list: string[]): void {
    this.publish(list);
  }

  /** `codes` becomes a new empty list; a list handed out earlier keeps its contents. */
  clearCodes(): void {
    this.publish([]);
  }
}
