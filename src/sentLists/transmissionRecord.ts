// Each opened transmission page leaves one record in the sent-list log: the target and the codes it
// read from the settings store, the receiver's name as chosen on the selection page, the time it
// opened, and the verdict it showed last. The page tells its record the outcome it shows whenever it
// is the page in view, with the reason it found for a failure.
import type { SettingsStore } from '../settings/SettingsStore';
import {
  localIsoTime,
  type FailureKind,
  type FailureReason,
  type SentLog,
  type SentReceiver,
  type SentVerdict,
} from './sentLog';

/** What the record takes of the reason the page found for a failure: its kind. */
export interface ShownReason {
  kind: FailureKind;
}

/** The name of the receiver chosen last, when it is the one at this address and port. */
export type ChosenName = (address: string, port: number) => string | undefined;

/** What the transmission page shows: still connecting, or the verdict of its latest finished wait. */
export type ShownOutcome = 'connecting' | 'success' | 'failure';

/** The codes of a payload (":" before every code): ":A:B" gives A and B; "" gives none. */
export function codesOfPayload(payload: string): string[] {
  return payload === '' ? [] : payload.split(':').slice(1);
}

export interface TransmissionRecord {
  /**
   * What the page shows while it is the page in view, and under a failure the reason the page
   * found (its own, so the record says what the page said).
   */
  shown(outcome: ShownOutcome, reason?: ShownReason | null): void;
}

export interface TransmissionRecordsDeps {
  log: Pick<SentLog, 'add' | 'update'>;
  obtainStore: () => Promise<Pick<SettingsStore, 'readText' | 'readInteger'>>;
  now: () => Date;
  onError?: (what: string, error: unknown) => void;
}

export function createTransmissionRecords(deps: TransmissionRecordsDeps) {
  const onError = deps.onError ?? (() => {});
  let opened = 0;

  return {
    /**
     * A transmission page opened: its record is added once the target has been read, naming the
     * receiver by `chosenName` (the selection page's choice, which link/transmission/chosenReceiver.ts holds).
     */
    open(chosenName: ChosenName = () => undefined): TransmissionRecord {
      const at = deps.now();
      opened += 1;
      const id = `${at.getTime()}-${opened}`;
      let verdict: SentVerdict = 'none';
      let failedWith: ShownReason | undefined;
      let receiver: SentReceiver | undefined;

      const change = () => {
        if (!receiver) return undefined;
        const reason: FailureReason | undefined =
          verdict === 'failure' && failedWith
            ? { kind: failedWith.kind, address: receiver.address, port: receiver.port }
            : undefined;
        return { verdict, reason };
      };

      deps.obtainStore().then(
        (store) => {
          let codes: string[];
          try {
            const address = store.readText('ipToConnect');
            const port = store.readInteger('portToConnect');
            codes = codesOfPayload(store.readText('buoys'));
            receiver = { name: chosenName(address, port) ?? '', address, port };
          } catch (error) {
            onError('target not readable', error);
            return;
          }
          deps.log
            .add({ id, time: localIsoTime(at), receiver, codes, ...change()! })
            .catch((error: unknown) => onError('add', error));
        },
        (error: unknown) => onError('settings not loaded', error),
      );

      return {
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
