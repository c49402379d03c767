// The sent-lists page's state: which record is open and the bottom bar's highlight.
import { PageState } from '../base/pageState';

export interface SentListsPageView {
  /** The record whose codes and actions show; null when none is open. */
  openId: string | null;
  /** Highlighted bottom-bar item: 0 Home, 1 Export all. */
  selectedBarItem: number;
}

export class SentListsPageState extends PageState<SentListsPageView> {
  constructor() {
    super({ openId: null, selectedBarItem: 0 });
  }

  /** Opens a record, or closes it when it is the open one; one record is open at a time. */
  toggle(id: string): void {
    const { openId } = this.getState();
    this.publish({ ...this.getState(), openId: openId === id ? null : id });
  }

  selectBarItem(index: number): void {
    if (this.getState().selectedBarItem !== index)
      this.publish({ ...this.getState(), selectedBarItem: index });
  }
}
