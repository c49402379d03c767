// Each opened transmission page leaves one record in the sent-list log: what it sends and to whom
// (the value the page read as it started), the time it opened, and the verdict it showed last. The
// page tells its record the outcome it shows whenever it is the page in view, with the reason it
// found for a failure.
import type { FailureReason } from '../link/transmission/failureReason';
import type { SentTarget } from '../link/transmission/sentTarget';
import { localIsoTime, type SentLog, type SentReceiver, type SentVerdict } from './sentLog';

/** What the transmission page shows: still connecting, or the verdict of its latest finished wait. */
export type ShownOutcome = 'connecting' | 'success' | 'failure';

export interface TransmissionRecord {
  /** What the page sends, once read: the record is added with it. */
  sends(target: SentTarget): void;
  /**
   * What the page shows while it is the page in view, and under a failure the reason the page
   * found (its own, so the record says what the page said).
   */
  shown(outcome: ShownOutcome, reason?: Pick<FailureReason, 'kind'> | null): void;
}

export interface TransmissionRecordsDeps {
  log: Pick<SentLog, 'add' | 'update'>;
  now: () => Date;
  onError?: (what: string, error: unknown) => void;
}

export function createTransmissionRecords(deps: TransmissionRecordsDeps) {
  const onError = deps.onError ?? (() => {});
  let opened = 0;

  return {
    /** A transmission page opened: its record is added once the page knows what it sends. */
    open(): TransmissionRecord {
      const at = deps.now();
      opened += 1;
      const id = `${at.getTime()}-${opened}`;
      let verdict: SentVerdict = 'none';
      let failedWith: Pick<FailureReason, 'kind'> | undefined;
      let receiver: SentReceiver | undefined;

      const change = () => {
        if (!receiver) return undefined;
        const reason: FailureReason | undefined =
          verdict === 'failure' && failedWith
            ? { kind: failedWith.kind, address: receiver.address, port: receiver.port }
            : undefined;
        return { verdict, reason };
      };

      return {
        sends({ name, address, port, codes }) {
          if (receiver) return;
          receiver = { name, address, port };
          deps.log
            .add({ id, time: localIsoTime(at), receiver, codes: [...codes], ...change()! })
            .catch((error: unknown) => onError('add', error));
        },
        shown(outcome, reason) {
          if (outcome === 'connecting') return;
          verdict = outcome;
          failedWith = outcome === 'failure' ? (reason ?? undefined) : undefined;
          const next = change();
          if (next) deps.log.update(id, next).catch((error: unknown) => onError('update', error));
        },
      };
    },
  };
}
