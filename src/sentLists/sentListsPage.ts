// The sent-lists page's state: what is searched for, which record is open and whether all its codes
// show, the bottom bar's highlight, and the page's two notices: a word to the crew, and the record
// just deleted, which Undo brings back.
import { PageState } from '../base/pageState';
import type { RemovedList } from './recordStore';

/**
 * A word to the crew: the record could not be read (`notRead`, tried again later) or was not a
 * record (`unreadable`, started empty), could not be kept, its database could not be opened, a file could not be made, or there is
 * nothing to export.
 */
export type SentListsNotice =
  'notRead' | 'unreadable' | 'notKept' | 'notOpened' | 'exportFailed' | 'noSentLists';

/** A record deleted from the page, and the place it held. */
export type DeletedRecord = RemovedList;

export interface SentListsPageView {
  /** The record whose codes and actions show; null when none is open. */
  openId: string | null;
  /** The open record shows all its codes, not only the first. */
  showAll: boolean;
  /** The search as typed; empty shows every record. */
  search: string;
  /** Highlighted bottom-bar item: 0 back to scanning, 1 Export all, 2 all as .xlsx. */
  selectedBarItem: number;
  notice: SentListsNotice | null;
  /** The record deleted last, while its Undo is offered. */
  deleted: DeletedRecord | null;
}

export class SentListsPageState extends PageState<SentListsPageView> {
  constructor() {
    super({
      openId: null,
      showAll: false,
      search: '',
      selectedBarItem: 0,
      notice: null,
      deleted: null,
    });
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

  /** Shows a notice, or takes the one shown away (null). */
  tell(notice: SentListsNotice | null): void {
    if (this.getState().notice !== notice) this.publish({ ...this.getState(), notice });
  }

  /** Offers Undo for a deleted record, or takes the offer away (null). */
  setDeleted(deleted: DeletedRecord | null): void {
    if (this.getState().deleted !== deleted) this.publish({ ...this.getState(), deleted });
  }
}
