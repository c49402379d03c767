// The record of sent lists as its database keeps it, one interface for both engines: SQLite on the
// phones (sqlRecordStore.ts) and the browser's IndexedDB in the web edition (indexedRecordStore.ts),
// opened by the seam recordDatabase(.web).ts. Lists and their codes are kept apart, the codes under
// an index, so a list is added or taken out without rewriting the others, and a code is found
// without reading every list. Every change is one transaction: a kill at any instant leaves the
// record as it was before the change or after it.
//
// Each list has a place: a number that grows with every list added, the newest the highest, so
// "newest first" is the places from the top down. A list taken out keeps its place for its Undo,
// which puts it back where it stood.
import { foldName, searchOf } from './findBuoy';
import type { SentRecord, VerdictChange } from './sentRecord';

/** The most lists kept: adding one more lets the oldest go. */
export const MAX_LISTS = 10_000;

/** How many lists the page reads at a time as the crew scrolls, and an export reads at a time. */
export const LISTS_PER_PAGE = 40;

/** A list taken out, with the place it held. */
export interface RemovedList {
  record: SentRecord;
  place: number;
}

export interface RecordSummary {
  /** How many lists the record holds. */
  count: number;
  /** When the oldest one was sent (its time as kept), or null when there is none. */
  since: string | null;
  /** How many codes all the lists hold together (the rows of an export). */
  codes: number;
}

export interface ListPage {
  /** Newest first, each with its place. */
  lists: { record: SentRecord; place: number }[];
  /** The place to read the next page below, or null when this page reached the oldest. */
  next: number | null;
}

export interface RecordStore {
  /** Adds the newest list; beyond `MAX_LISTS` the oldest go in the same transaction. */
  add(record: SentRecord): Promise<void>;
  /** Changes the verdict of a kept list; false when it is not kept (it dropped out or was taken out). */
  update(id: string, change: VerdictChange): Promise<boolean>;
  /** Takes one list out; undefined when it is not kept. */
  remove(id: string): Promise<RemovedList | undefined>;
  /** Puts a list taken out back at its place, unless a list of its id is kept already. */
  restore(removed: RemovedList): Promise<void>;
  /** Empties the record. */
  clear(): Promise<void>;
  summary(): Promise<RecordSummary>;
  /** The lists below `below` (the newest when null), newest first, at most `count`. */
  page(below: number | null, count: number): Promise<ListPage>;
  /** The places of the lists that the search finds (as `findRecords` finds them), newest first. */
  find(typed: string): Promise<number[]>;
  /** The lists at these places, in the order given; a place that holds none is left out. */
  lists(places: readonly number[]): Promise<{ record: SentRecord; place: number }[]>;
  /**
   * Whether the record kept in the preference store was moved in already (or nothing was there):
   * then it is never moved again.
   */
  moved(): Promise<boolean>;
  /**
   * Moves the earlier record in (newest first), below every list kept already, and marks it moved,
   * in one transaction. Lists whose id is kept already are left out.
   */
  moveIn(records: readonly SentRecord[]): Promise<void>;
}

/** The codes of a list as one text searched for a part of a code: upper case, a line each. */
export const codesText = (codes: readonly string[]) => codes.join('\n').toUpperCase();

/**
 * The search as the database compares it: the codes' part (upper case; null when the search cannot
 * be part of a code, as one holding a line break), whether it is a whole code that the index of
 * codes answers alone, and the name's part (folded as names are).
 */
export interface RecordSearch {
  code: string | null;
  whole: boolean;
  name: string;
}

const WHOLE_CODE = /^[\x21-\x7e]{12}$/;

/** Every kept code of a usual list is 12 characters of plain ASCII; a list holding another is odd. */
export const isOddCode = (code: string) => !WHOLE_CODE.test(code) || code.toUpperCase() !== code;

export function recordSearch(typed: string): RecordSearch | null {
  const search = searchOf(typed);
  if (search === '') return null;
  const upper = search.toUpperCase();
  const code = /[\r\n]/.test(upper) ? null : upper;
  return { code, whole: code !== null && WHOLE_CODE.test(code), name: foldName(search) };
}

/** The fields of a record that have columns of their own, and the rest (kept as they are). */
export function extrasOf(record: SentRecord): Record<string, unknown> | null {
  const extras: Record<string, unknown> = { ...record };
  for (const field of ['id', 'time', 'receiver', 'codes', 'verdict', 'reason']) delete extras[field];
  return Object.keys(extras).length > 0 ? extras : null;
}

/** The record with a changed verdict, its reason only with a failure. */
export function withVerdict(record: SentRecord, change: VerdictChange): SentRecord {
  const { reason, ...rest } = record;
  void reason;
  const next: SentRecord = { ...rest, verdict: change.verdict };
  if (change.verdict === 'failure' && change.reason) next.reason = change.reason;
  return next;
}
