// The record of sent lists, kept on the device: one record per opened transmission page, with the
// time, the receiver, the codes in list order and the verdict the page showed last. Newest first;
// only the newest `MAX_RECORDS` are kept, and only as many as fit in `MAX_RECORD_BYTES`. It lives in
// the preference store under a key of its own, read at its first use in a run. A stored value that
// cannot be read is replaced, with a notice given once; a read that fails leaves the stored value
// as it is and is tried again at the next use, and nothing is written until a read has succeeded.
// Every change is handed to the store at once, each write holding the whole record as it stands.
import { PageState } from '../base/pageState';
import { acceptScannedCode, createScanLists } from '../buoyList/buoyCodes';
import { failureKinds, type FailureKind, type FailureReason } from '../link/transmission/failureReason';
import {
  keptValue,
  parseJson,
  utf8Length,
  type KeptKey,
  type KeptTrace,
  type KeptValue,
  type KeyValueBackend,
} from '../settings/keptValues';

export const SENT_LOG_KEY = 'sentLists';
export const MAX_RECORDS = 200;
/**
 * Most bytes the stored record takes. Android's preference store fails to read back a value of
 * about 2 MB and more while it still takes it; this stays well below, with room for 200 records of
 * a few hundred codes.
 */
export const MAX_RECORD_BYTES = 512 * 1024;

/** What the transmission page showed last: success, failure, or nothing yet (left before the wait ended). */
export type SentVerdict = 'success' | 'failure' | 'none';
export const sentVerdicts: readonly SentVerdict[] = ['success', 'failure', 'none'];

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
  /** Only with the verdict "failure"; kept as { kind, address, port }. */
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
  const value = parseJson(raw)?.json;
  if (!Array.isArray(value)) return { records: [], unreadable: true };
  const records: SentRecord[] = [];
  const ids = new Set<string>();
  let unreadable = false;
  for (const entry of value as unknown[]) {
    const record = readRecord(entry);
    if (!record || ids.has(record.id)) unreadable = true;
    else {
      ids.add(record.id);
      records.push(record);
    }
  }
  return { records: within(records), unreadable };
}

const recordBytes = new WeakMap<SentRecord, number>();
const bytesOf = (record: SentRecord) => {
  let bytes = recordBytes.get(record);
  if (bytes === undefined) {
    bytes = utf8Length(JSON.stringify(record));
    recordBytes.set(record, bytes);
  }
  return bytes;
};

/**
 * The newest records that fit: at most `MAX_RECORDS`, and their stored text at most
 * `MAX_RECORD_BYTES` (the newest one is always kept). The oldest drop out first.
 */
export function within(records: readonly SentRecord[]): SentRecord[] {
  let bytes = 1; // "[" and "]", less the comma the first record does not need
  let count = 0;
  for (const record of records) {
    bytes += bytesOf(record) + 1;
    if (count > 0 && (count >= MAX_RECORDS || bytes > MAX_RECORD_BYTES)) break;
    count += 1;
  }
  return records.slice(0, count);
}

export const sentLogKey: KeptKey<SentRecord[]> = {
  name: SENT_LOG_KEY,
  absent: [],
  decode(raw) {
    const { records, unreadable } = parseSentLog(raw);
    if (!unreadable) return { value: records };
    return { value: records, damaged: records.length > 0 ? 'partly' : 'wholly' };
  },
  encode: (records) => JSON.stringify(records),
};

/** The codes of a record to put on the scan page again: only what the buoy rule accepts, once each. */
export function codesToSendAgain(record: Pick<SentRecord, 'codes'>): string[] {
  const lists = createScanLists();
  for (const code of record.codes) acceptScannedCode(lists, code);
  return lists.sendList;
}

/** The change a transmission page makes to its record after it was added. */
export type VerdictChange = Pick<SentRecord, 'verdict' | 'reason'>;

/** What the crew is told about the stored record as it was read. */
export type SentLogNotice =
  /** What was stored is (partly) no record: the readable records stay, the rest is replaced. */
  | 'unreadable'
  /** The store did not answer: the stored record stays as it is and is read again at the next use. */
  | 'notRead';

export class SentLog extends PageState<readonly SentRecord[]> {
  private readonly kept: KeptValue<SentRecord[]>;
  private loading: Promise<void> | undefined;
  /** A read has succeeded in this run: changes are written. */
  private read = false;
  /** Changes made before a read succeeded, to be written once one does. */
  private unsaved = false;
  /** Cleared, or removed, before the stored record was read: what was stored goes too. */
  private clearedStored = false;
  private readonly removedStored = new Set<string>();
  private notice: SentLogNotice | null = null;

  constructor(backend: KeyValueBackend, trace: KeptTrace = () => {}) {
    super([]);
    this.kept = keptValue(backend, sentLogKey, trace);
  }

  /** Reads the stored record unless a read has succeeded in this run. Never rejects. */
  load(): Promise<void> {
    if (this.read) return Promise.resolve();
    this.loading ??= this.kept.read().then((result) => {
      this.loading = undefined;
      if (result.status === 'failed') {
        this.notice = 'notRead';
        return;
      }
      this.read = true;
      const shown = this.getState();
      const ids = new Set(shown.map((record) => record.id));
      const stored = this.clearedStored
        ? []
        : result.value.filter((record) => !ids.has(record.id) && !this.removedStored.has(record.id));
      // Records added while the store was being read come first: they are newer.
      const merged = within([...shown, ...stored]);
      this.publish(merged);
      if (result.status === 'damaged') this.notice = 'unreadable';
      // What could not be read is replaced, so the next run finds a readable record.
      if (result.status === 'damaged' || this.unsaved || merged.length !== result.value.length)
        this.persist();
      this.unsaved = false;
    });
    return this.loading;
  }

  /**
   * The notice for the crew about the stored record as it was read, once: later calls give null
   * until a later read has something to say.
   */
  takeNotice(): SentLogNotice | null {
    const notice = this.notice;
    this.notice = null;
    return notice;
  }

  /** `listener` hears, once per run, that a change of the record could not be kept. */
  onNotKept(listener: () => void): () => void {
    return this.kept.onNotKept(listener);
  }

  /** Puts a record first; the oldest beyond what is kept drop out. */
  add(record: SentRecord): Promise<void> {
    return this.change(() => [record, ...this.getState().filter((r) => r.id !== record.id)]);
  }

  /** Changes the verdict of a record still kept; a record that dropped out stays out. */
  update(id: string, change: VerdictChange): Promise<void> {
    return this.change((records) => {
      const index = records.findIndex((record) => record.id === id);
      if (index < 0) return null;
      const { id: kept, time, receiver, codes } = records[index];
      const next: SentRecord = { id: kept, time, receiver, codes, verdict: change.verdict };
      if (change.verdict === 'failure' && change.reason) next.reason = change.reason;
      if (JSON.stringify(next) === JSON.stringify(records[index])) return null;
      return records.map((record, i) => (i === index ? next : record));
    });
  }

  /** Reads first (when not read yet), then publishes and keeps what `next` gives (null: no change). */
  private change(next: (records: readonly SentRecord[]) => readonly SentRecord[] | null): Promise<void> {
    return this.load().then(() => {
      const records = next(this.getState());
      if (!records) return;
      this.publish(within(records));
      this.persist();
    });
  }

  /**
   * Takes one record out; gives it and the place it held, for `restore`, or undefined when it is
   * not kept (before the record could be read, the stored one is taken out at the read).
   */
  remove(id: string): Promise<{ record: SentRecord; index: number } | undefined> {
    let removed: { record: SentRecord; index: number } | undefined;
    return this.change((records) => {
      if (!this.read) this.removedStored.add(id);
      const index = records.findIndex((record) => record.id === id);
      if (index < 0) return null;
      removed = { record: records[index], index };
      return records.filter((_, i) => i !== index);
    }).then(() => removed);
  }

  /** Puts a removed record back at the place it held (or the end), unless it is kept already. */
  restore(record: SentRecord, index: number): Promise<void> {
    return this.change((records) => {
      this.removedStored.delete(record.id);
      if (records.some((r) => r.id === record.id)) return null;
      const next = [...records];
      next.splice(Math.min(index, next.length), 0, record);
      return next;
    });
  }

  /** Empties the whole record. */
  clear(): Promise<void> {
    return this.change(() => {
      if (!this.read) this.clearedStored = true;
      return [];
    });
  }

  private persist(): void {
    if (this.read) this.kept.write([...this.getState()]);
    else {
      // The stored record could not be read: writing now would replace it.
      this.unsaved = true;
      this.kept.notKept();
    }
  }
}
