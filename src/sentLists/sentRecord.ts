// A sent list as the record keeps it, and the reader of the record as the preference store kept it
// before it moved to the database: one text under "sentLists", newest first.
import { acceptScannedCode, createScanLists } from '../buoyList/buoyCodes';
import { failureKinds, type FailureKind, type FailureReason } from '../link/transmission/failureReason';
import { keptNames } from '../settings/keptNames';
import { parseJson, type KeptKey } from '../settings/keptValues';

/** Where the preference store kept the record before the database. */
export const SENT_LOG_KEY = keptNames.sentLists;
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
  /** It went by itself, from the lists waiting for their unit, when the unit was heard again. */
  whenHeard?: true;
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
  if (value.whenHeard === true) record.whenHeard = true;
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
  return { records, unreadable };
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
