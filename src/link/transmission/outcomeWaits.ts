// The transmission page's outcome waits. Every drawing of the page starts a wait of its own; when a
// wait ends it judges the reply as it stands at that moment, and its verdict becomes what the page
// shows. Waits never cancel one another: while a newer one runs, the page keeps showing what the
// last finished one found (or "connecting" when none has finished yet).

import { type Clock, systemClock } from '../../base/clock';

export type Outcome = 'connecting' | 'success' | 'failure';

/** How long after each drawing of the page the receiver's reply is judged. */
export const OUTCOME_WAIT_MS = 3000;

export interface OutcomeWaitsDeps {
  /** Whether the reply received so far accepts the list, read when a wait ends. */
  judge: () => boolean;
  /** Called with the verdict of every wait that ends. */
  onOutcome: (outcome: Outcome) => void;
  clock?: Clock;
  waitMs?: number;
}

export interface OutcomeWaits {
  /** A drawing of the page: starts one more wait. */
  start(): void;
  /** The page is gone: the waits still running end without a verdict. */
  dispose(): void;
}

export function createOutcomeWaits(deps: OutcomeWaitsDeps): OutcomeWaits {
  const clock = deps.clock ?? systemClock;
  const waitMs = deps.waitMs ?? OUTCOME_WAIT_MS;
  const running = new Set<unknown>();
  let disposed = false;

  return {
    start() {
      if (disposed) return;
      const timer = clock.setTimeout(() => {
        running.delete(timer);
        if (disposed) return;
        deps.onOutcome(deps.judge() ? 'success' : 'failure');
      }, waitMs);
      running.add(timer);
    },
    dispose() {
      disposed = true;
      for (const timer of running) clock.clearTimeout(timer);
      running.clear();
    },
  };
}
