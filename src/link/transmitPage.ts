// The transmission page's store: what the page shows (the outcome, the highlighted bar item) and
// the reply received so far, which the page's outcome waits judge when they end.
import { debugLog } from '../app/debugLog';
import { Store } from '../app/store';
import { createOutcomeWaits, type Outcome, type OutcomeWaits } from './outcomeWaits';
import { judgeReply } from './transmission';

export interface TransmitPageView {
  outcome: Outcome;
  /** Highlighted bottom-bar item: 0 Back, 1 Home. */
  selectedBarItem: number;
}

export class TransmitPageStore extends Store<TransmitPageView> {
  /** The latest reply text; written by the connection, read by the waits when they end. */
  private reply = '';
  /**
   * Every drawing of the page starts a wait of its own: its start, every tap on its bar, every
   * return to it (system back), every change of language.
   */
  readonly waits: OutcomeWaits;

  constructor() {
    super({ outcome: 'connecting', selectedBarItem: 0 });
    this.waits = createOutcomeWaits({
      judge: () => {
        const ok = judgeReply(this.reply);
        debugLog('transmit: reply', JSON.stringify(this.reply), 'accepted', ok);
        return ok;
      },
      onOutcome: (outcome) => this.update({ outcome }),
    });
  }

  /** The connection's report of the reply so far. */
  readonly received = (text: string): void => {
    this.reply = text;
  };

  selectBarItem(index: number): void {
    this.update({ selectedBarItem: index });
  }

  private update(change: Partial<TransmitPageView>): void {
    const shown = this.getState();
    const next = { ...shown, ...change };
    if (next.outcome !== shown.outcome || next.selectedBarItem !== shown.selectedBarItem) this.publish(next);
  }
}
