// Each opened transmission page leaves one record in the sent-list log: the target and the codes it
// read from the settings store, the receiver's name as chosen on the selection page, the time it
// opened, and the verdict it showed last. The page tells its record what it sees: the connection
// made, the reply so far, and the outcome it shows whenever it is the page in view.
import type { SettingsStore } from '../settings/SettingsStore';
import { localIsoTime, type FailureKind, type SentLog, type SentReceiver, type SentVerdict } from './sentLog';

/** What the transmission page shows: still connecting, or the verdict of its latest finished wait. */
export type ShownOutcome = 'connecting' | 'success' | 'failure';

/** The codes of a payload (":" before every code): ":A:B" gives A and B; "" gives none. */
export function codesOfPayload(payload: string): string[] {
  return payload === '' ? [] : payload.split(':').slice(1);
}

/** Why the page shows a failure: no connection was made, or one was and the reply did not accept. */
export function failureKind(connected: boolean, replyText: string): FailureKind {
  if (!connected) return 'noConnection';
  return replyText === '' ? 'noAnswer' : 'noAcknowledgement';
}

export interface TransmissionRecord {
  /** The connection to the receiver was made. */
  connected(): void;
  /** The receiver's reply so far. */
  replied(text: string): void;
  /** What the page shows while it is the page in view. */
  shown(outcome: ShownOutcome): void;
}

export interface TransmissionRecordsDeps {
  log: Pick<SentLog, 'add' | 'update'>;
  obtainStore: () => Promise<Pick<SettingsStore, 'readText' | 'readInteger'>>;
  now: () => Date;
  onError?: (what: string, error: unknown) => void;
}

export function createTransmissionRecords(deps: TransmissionRecordsDeps) {
  const onError = deps.onError ?? (() => {});
  let chosen: SentReceiver | undefined;
  let opened = 0;

  return {
    /** The selection page stored this receiver as the target. */
    chose(receiver: SentReceiver): void {
      chosen = { ...receiver };
    },

    /** A transmission page opened: its record is added once the target has been read. */
    open(): TransmissionRecord {
      const at = deps.now();
      opened += 1;
      const id = `${at.getTime()}-${opened}`;
      let connected = false;
      let reply = '';
      let verdict: SentVerdict = 'none';
      let failedWith: FailureKind | undefined;
      let receiver: SentReceiver | undefined;

      const change = () => {
        if (!receiver) return undefined;
        const reason =
          verdict === 'failure' && failedWith
            ? { kind: failedWith, address: receiver.address, port: receiver.port }
            : undefined;
        return { verdict, reason };
      };

      deps.obtainStore().then(
        (store) => {
          let codes: string[];
          try {
            const address = store.readText('ipToConnect') ?? '';
            const port = store.readInteger('portToConnect') ?? 0;
            codes = codesOfPayload(store.readText('buoys') ?? '');
            const name = chosen && chosen.address === address && chosen.port === port ? chosen.name : '';
            receiver = { name, address, port };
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
        connected() {
          connected = true;
        },
        replied(text) {
          reply = text;
        },
        shown(outcome) {
          if (outcome === 'connecting') return;
          verdict = outcome;
          failedWith = outcome === 'failure' ? failureKind(connected, reply) : undefined;
          const next = change();
          if (next) deps.log.update(id, next).catch((error: unknown) => onError('update', error));
        },
      };
    },
  };
}
