// The transmission page's state: what the page shows (the outcome, the highlighted bar item) and
// the reply received so far, which the page's outcome waits judge when they end.
//
// Two rules on top of the waits: an acknowledgement that arrives after the page showed a failure,
// while the page is in view, draws the page again (a wait of its own, which then shows success),
// so a receiver slower than the first wait is not left under "An error has occurred"; and a page
// that showed success keeps it, whatever a later wait finds in the reply.
import { debugLog } from '../../base/debugLog';
import { PageState } from '../../base/pageState';
import { buoyCountOf } from '../../buoyList/buoyCodes';
import { shownName } from '../../shell/receiverName';
import type { FailureReason } from './failureReason';
import { createOutcomeWaits, type Outcome, type OutcomeWaits } from './outcomeWaits';
import type { SentTarget } from './sentTarget';
import { failureReason, initialProgress, judgeReply, type TransmissionProgress } from './transmission';

/** What the page sent, and to whom: for the line under the success text. */
export interface SentList {
  /** Codes sent. */
  count: number;
  /** The buoys (scan page rows) they make. */
  buoys: number;
  receiver: string;
  /** What was sent, as read: for a list that could not go, to wait for its unit. */
  target: SentTarget;
}

/** How the success line names the receiver: its name (as shown) and address, or the address alone. */
export function receiverLabel({
  address,
  port,
  name,
}: Pick<SentTarget, 'address' | 'port' | 'name'>): string {
  const target = `${address}:${port}`;
  const shown = name ? shownName(name) : '';
  return shown ? `${shown} (${target})` : target;
}

export interface TransmitPageView {
  outcome: Outcome;
  /** What was seen, under a failure: found by the same wait that judged the reply. */
  reason: FailureReason | null;
  /** Known once the target was read; shown with the next outcome, so its arrival redraws nothing. */
  sent?: SentList;
  /** Highlighted bottom-bar item: 0 Back, 1 Home. */
  selectedBarItem: number;
}

export class TransmitPageState extends PageState<TransmitPageView> {
  /** The latest reply text; written by the connection, read by the waits when they end. */
  private reply = '';
  private progress: TransmissionProgress = initialProgress;
  /** The reason found by the wait that ended last. */
  private judgedReason: FailureReason | null = null;
  /** What the page sends, once read. */
  private target: SentTarget | undefined;
  private sentList: SentList | undefined;
  /** Whether the page is the one in view (not covered by another page). */
  private inView = true;
  /**
   * Every drawing of the page starts a wait of its own: its start, every tap on its bar, every
   * return to it (system back), every change of language.
   */
  readonly waits: OutcomeWaits;

  constructor() {
    super({ outcome: 'connecting', reason: null, selectedBarItem: 0 });
    this.waits = createOutcomeWaits({
      judge: () => {
        const ok = judgeReply(this.reply);
        debugLog('transmit: reply', JSON.stringify(this.reply), 'accepted', ok);
        this.judgedReason = ok ? null : failureReason(this.progress, this.reply, this.target);
        return ok;
      },
      onOutcome: (outcome) => {
        if (outcome === 'failure' && this.getState().outcome === 'success') return;
        this.update({ outcome, reason: this.judgedReason, sent: this.sentList });
      },
    });
  }

  /** The connection's report of the reply so far. */
  readonly received = (text: string): void => {
    const acknowledgedBefore = judgeReply(this.reply);
    this.reply = text;
    const lateAcknowledgement =
      !acknowledgedBefore && judgeReply(text) && this.getState().outcome === 'failure';
    if (lateAcknowledgement && this.inView) {
      debugLog('transmit: acknowledged after the failure was shown');
      this.waits.start();
    }
  };

  /** Whether the page is the one in view: a late acknowledgement redraws only a page in view. */
  readonly viewed = (inView: boolean): void => {
    this.inView = inView;
  };

  /** The connection's report of how far it got. */
  readonly progressed = (progress: TransmissionProgress): void => {
    this.progress = progress;
  };

  /** What the page sends, and where, once read. */
  readonly sending = (target: SentTarget): void => {
    this.target = target;
    this.sentList = {
      count: target.codes.length,
      buoys: buoyCountOf(target.codes),
      receiver: receiverLabel(target),
      target,
    };
  };

  selectBarItem(index: number): void {
    this.update({ selectedBarItem: index });
  }

  private update(change: Partial<TransmitPageView>): void {
    const shown = this.getState();
    const next = { ...shown, ...change };
    const reasonChanged = JSON.stringify(next.reason) !== JSON.stringify(shown.reason);
    const changed =
      next.outcome !== shown.outcome ||
      next.selectedBarItem !== shown.selectedBarItem ||
      reasonChanged ||
      next.sent !== shown.sent;
    if (changed) this.publish(next);
  }
}
