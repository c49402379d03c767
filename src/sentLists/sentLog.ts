// The record of sent lists, kept on the device: one record per opened transmission page, with the
// time, the receiver, the codes in list order and the verdict the page showed last. Newest first;
// only the newest `MAX_RECORDS` are kept. It lives in the preference store under a key of its own,
// read once per run at its first use; a stored value that cannot be read starts an empty record
// with a notice, given once. Writes go one at a time, each holding the whole record as it stands.
import { PageState } from '../base/pageState';
import type { KeyValueBackend } from '../settings/SettingsStore';

export const SENT_LOG_KEY = 'sentLists';
export const MAX_RECORDS = 200;

/** What the transmission page showed last: success, failure, or nothing yet (left before the wait ended). */
export type SentVerdict = 'success' | 'failure' | 'none';
export const sentVerdicts: readonly SentVerdict[] = ['success', 'failure', 'none'];

/** Why a transmission failed: no connection, an answer that is no acknowledgement, or no answer. */
export type FailureKind = 'noConnection' | 'noAcknowledgement' | 'noAnswer';
export const failureKinds: readonly FailureKind[] = ['noConnection', 'noAcknowledgement', 'noAnswer'];

export interface FailureReason {
  kind: FailureKind;
  address: string;
  port: number;
}

export interface SentReceiver {
  name: string;
  address: string;
  port: number;
}

export interface SentRecord {
  /** Unique within the record; stays the same when the verdict changes. */
  id: string;
  /** When the transmission page opened: local time, ISO 8601 with its offset. */
  time: string;
  receiver: SentReceiver;
  codes: string[];
  verdict: SentVerdict;
  /** Only with the verdict "failure". */
  reason?: FailureReason;
}

/** A local time as ISO 8601 with the offset from UTC, to the second: 2026-12-20T06:30:05+01:00. */
export function localIsoTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const offset = -at.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}` +
    `T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

const ISO_WITH_OFFSET = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isPort = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 65535;

function readReason(value: unknown): FailureReason | undefined | null {
  if (value === undefined) return undefined;
  if (!isObject(value)) return null;
  const { kind, address, port } = value;
  if (!failureKinds.includes(kind as FailureKind) || typeof address !== 'string' || !isPort(port))
    return null;
  return { kind: kind as FailureKind, address, port };
}

/** One stored record, or null when it is not one. */
function readRecord(value: unknown): SentRecord | null {
  if (!isObject(value)) return null;
  const { id, time, receiver, codes, verdict } = value;
  if (typeof id !== 'string' || typeof time !== 'string' || !ISO_WITH_OFFSET.test(time)) return null;
  if (!isObject(receiver)) return null;
  const { name, address, port } = receiver;
  if (typeof name !== 'string' || typeof address !== 'string' || !isPort(port)) return null;
  if (!Array.isArray(codes) || !codes.every((code) => typeof code === 'string')) return null;
  if (!sentVerdicts.includes(verdict as SentVerdict)) return null;
  const reason = readReason(value.reason);
  if (reason === null) return null;
  const record: SentRecord = {
    id,
    time,
    receiver: { name, address, port },
    codes: [...(codes as string[])],
    verdict: verdict as SentVerdict,
  };
  if (reason && verdict === 'failure') record.reason = reason;
  return record;
}

export interface SentLogRead {
  records: SentRecord[];
  /** Something was stored that is not a record: all of it (not a list) or some of its entries. */
  unreadable: boolean;
}

/** The records from the stored text; what is not a record is left out and makes the read unreadable. */
export function parseSentLog(raw: string | null | undefined): SentLogRead {
  if (raw === null || raw === undefined) return { records: [], unreadable: false };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { records: [], unreadable: true };
  }
  if (!Array.isArray(value)) return { records: [], unreadable: true };
  const records: SentRecord[] = [];
  const ids = new Set<string>();
  let unreadable = false;
  for (const entry of value) {
    const record = readRecord(entry);
    if (!record || ids.has(record.id)) unreadable = true;
    else {
      ids.add(record.id);
      records.push(record);
    }
  }
  return { records: records.slice(0, MAX_RECORDS), unreadable };
}

/** The change a transmission page makes to its record after it was added. */
export type VerdictChange = Pick<SentRecord, 'verdict' | 'reason'>;

export class SentLog extends PageState<readonly SentRecord[]> {
  private loading: Promise<void> | undefined;
  private notice = false;
  private writing = false;
  private pending: string | undefined;

  constructor(
    private readonly backend: KeyValueBackend,
    private readonly onError: (what: string, error: unknown) => void = () => {},
  ) {
    super([]);
  }

  /** Reads the stored record once per run; later calls give the same promise. Never rejects. */
  load(): Promise<void> {
    this.loading ??= this.backend.multiGet([SENT_LOG_KEY]).then(
      (pairs) => {
        const { records, unreadable } = parseSentLog(pairs.find(([key]) => key === SENT_LOG_KEY)?.[1]);
        // Records added while the store was being read come first: they are newer.
        this.publish([...this.getState(), ...records].slice(0, MAX_RECORDS));
        if (unreadable) {
          this.notice = true;
          // What could not be read is replaced, so the next run finds a readable record.
          this.persist();
        }
      },
      (error: unknown) => {
        this.onError('read', error);
        this.notice = true;
      },
    );
    return this.loading;
  }

  /**
   * True once after the stored record turned out unreadable, for the page that tells the crew;
   * false on every later call.
   */
  takeNotice(): boolean {
    const notice = this.notice;
    this.notice = false;
    return notice;
  }

  /** Puts a record first; the oldest beyond `MAX_RECORDS` drops out. */
  add(record: SentRecord): Promise<void> {
    return this.load().then(() => {
      this.publish([record, ...this.getState().filter((r) => r.id !== record.id)].slice(0, MAX_RECORDS));
      this.persist();
    });
  }

  /** Changes the verdict of a record still kept; a record that dropped out stays out. */
  update(id: string, change: VerdictChange): Promise<void> {
    return this.load().then(() => {
      const records = this.getState();
      const index = records.findIndex((record) => record.id === id);
      if (index < 0) return;
      const { id: kept, time, receiver, codes } = records[index];
      const next: SentRecord = { id: kept, time, receiver, codes, verdict: change.verdict };
      if (change.verdict === 'failure' && change.reason) next.reason = change.reason;
      if (JSON.stringify(next) === JSON.stringify(records[index])) return;
      this.publish(records.map((record, i) => (i === index ? next : record)));
      this.persist();
    });
  }

  /**
   * Takes one record out; gives it and the place it held, for `restore`, or undefined when it is
   * not kept.
   */
  remove(id: string): Promise<{ record: SentRecord; index: number } | undefined> {
    return this.load().then(() => {
      const records = this.getState();
      const index = records.findIndex((record) => record.id === id);
      if (index < 0) return undefined;
      this.publish(records.filter((_, i) => i !== index));
      this.persist();
      return { record: records[index], index };
    });
  }

  /** Puts a removed record back at the place it held (or the end), unless it is kept already. */
  restore(record: SentRecord, index: number): Promise<void> {
    return this.load().then(() => {
      const records = this.getState();
      if (records.some((r) => r.id === record.id)) return;
      const next = [...records];
      next.splice(Math.min(index, next.length), 0, record);
      this.publish(next.slice(0, MAX_RECORDS));
      this.persist();
    });
  }

  /** Empties the whole record. */
  clear(): Promise<void> {
    return this.load().then(() => {
      this.publish([]);
      this.persist();
    });
  }

  private persist(): void {
    this.pending = JSON.stringify(this.getState());
    if (!this.writing) this.flush();
  }

  // One write at a time; when several changes queue up behind it, only the latest is written.
  private flush(): void {
    const value = this.pending;
    this.pending = undefined;
    if (value === undefined) {
      this.writing = false;
      return;
    }
    this.writing = true;
    this.backend.setItem(SENT_LOG_KEY, value).then(
      () => this.flush(),
      (error: unknown) => {
        this.onError('write', error);
        this.flush();
      },
    );
  }
}
