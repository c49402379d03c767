// The sent-lists page's state: what is searched for, which record is open and whether all its codes
// show, and the bottom bar's highlight.
import { PageState } from '../base/pageState';

export interface SentListsPageView {
  /** The record whose codes and actions show; null when none is open. */
  openId: string | null;
  /** The open record shows all its codes, not only the first. */
  showAll: boolean;
  /** The search as typed; empty shows every record. */
  search: string;
  /** Highlighted bottom-bar item: 0 back to scanning, 1 Export all, 2 all as .xlsx. */
  selectedBarItem: number;
}

export class SentListsPageState extends PageState<SentListsPageView> {
  constructor() {
    super({ openId: null, showAll: false, search: '', selectedBarItem: 0 });
  }

  /** Opens a record, or closes it when it is the open one; one record is open at a time. */
  toggle(id: string): void {
    const { openId } = this.getState();
    this.publish({ ...this.getState(), openId: openId === id ? null : id, showAll: false });
  }

  /** The open record shows all its codes, or its first again. */
  setShowAll(showAll: boolean): void {
    if (this.getState().showAll !== showAll) this.publish({ ...this.getState(), showAll });
  }

  setSearch(search: string): void {
    if (this.getState().search !== search) this.publish({ ...this.getState(), search });
  }

  selectBarItem(index: number): void {
    if (this.getState().selectedBarItem !== index)
      this.publish({ ...this.getState(), selectedBarItem: index });
  }
}
