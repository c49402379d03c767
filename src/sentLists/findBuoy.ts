// Finding a buoy in the record of sent lists: which records hold a code that contains what was typed
// (a whole code or part of one, in any letter case), or went to a receiver whose name contains it
// (letter case and accents aside), and which of their codes match, to be marked.
import type { SentRecord } from './sentRecord';

export interface FoundRecord {
  record: SentRecord;
  /** Positions in `record.codes` of the codes that contain the search; empty when only the name matched. */
  codes: number[];
  /** The receiver's name contains the search. */
  byName: boolean;
}

/** A search as it is compared: spaces at either end left out. */
export const searchOf = (typed: string) => typed.trim();

// Every record's codes as one text, a line each, kept while the record object lives, so a search
// looks through a record with one scan and passes over one that holds no match at once.
const joinedCodes = new WeakMap<SentRecord, string>();
function codesText(record: SentRecord): string {
  let text = joinedCodes.get(record);
  if (text === undefined) {
    text = record.codes.join('\n').toUpperCase();
    joinedCodes.set(record, text);
  }
  return text;
}

/** Lower case, with accents taken off where the platform can: "Velorín" as "velorin". */
export function foldName(name: string): string {
  const lower = name.toLowerCase();
  try {
    return lower.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  } catch {
    return lower;
  }
}

/** The positions of the codes holding `upper` (already upper case, without line breaks). */
function matchingCodes(record: SentRecord, upper: string): number[] {
  const text = codesText(record);
  if (text.indexOf(upper) < 0) return [];
  const found: number[] = [];
  record.codes.forEach((code, index) => {
    if (code.toUpperCase().includes(upper)) found.push(index);
  });
  return found;
}

/**
 * The records holding `typed`, in the order given (the record keeps its newest first). An empty
 * search finds every record, with nothing marked.
 */
export function findRecords(records: readonly SentRecord[], typed: string): FoundRecord[] {
  const search = searchOf(typed);
  if (search === '') return records.map((record) => ({ record, codes: [], byName: false }));
  const upper = search.toUpperCase();
  const folded = foldName(search);
  const found: FoundRecord[] = [];
  for (const record of records) {
    const codes = /[\r\n]/.test(upper) ? [] : matchingCodes(record, upper);
    const byName = foldName(record.receiver.name).includes(folded);
    if (codes.length > 0 || byName) found.push({ record, codes, byName });
  }
  return found;
}

/** Where `search` stands in `code`, to mark it: [start, end), or null. */
export function matchIn(code: string, typed: string): [number, number] | null {
  const search = searchOf(typed);
  if (search === '') return null;
  const at = code.toUpperCase().indexOf(search.toUpperCase());
  return at < 0 ? null : [at, at + search.length];
}
