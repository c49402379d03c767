// Sent lists as CSV for a spreadsheet: one header line, then one line per code with the record's
// time, receiver and verdict beside it. Fields are quoted as RFC 4180 asks (a field holding a comma,
// a quote or a line break is put in quotes, its quotes doubled) and lines end in CR LF.
//
// Receiver names come from announcements anyone on the network can send, and an address typed by
// hand is any text: a field that starts as a spreadsheet formula would (=, +, -, @, a tab or a
// carriage return) gets an apostrophe in front, inside its quotes, so the spreadsheet shows it as
// text and runs nothing (the usual guard against CSV injection). Every field goes through it; the
// app's own fields (time, port, verdict, header) never start that way.
import type { SentRecord } from './sentLog';

export const CSV_HEADER = ['time', 'receiver name', 'address', 'port', 'verdict', 'code'] as const;

/** The file starts with a byte-order mark, so spreadsheets read its accented letters as UTF-8. */
export const CSV_BOM = '\uFEFF';

const FORMULA_START = /^[=+\-@\t\r]/;

export function csvField(value: string): string {
  if (FORMULA_START.test(value)) return `"'${value.replace(/"/g, '""')}"`;
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

const csvLine = (fields: readonly string[]) => fields.map(csvField).join(',') + '\r\n';

function recordsCsv(records: readonly SentRecord[]): string {
  let text = '';
  for (const { time, receiver, verdict, codes } of records) {
    const shared = [time, receiver.name, receiver.address, String(receiver.port), verdict];
    for (const code of codes) text += csvLine([...shared, code]);
  }
  return text;
}

/** The records' codes, a line each, records in the order given and codes in list order. */
export function sentListsCsv(records: readonly SentRecord[]): string {
  return csvLine(CSV_HEADER) + recordsCsv(records);
}

/**
 * The same text in pieces, as the pages of records come: the byte-order mark and the header, then
 * one piece a page, so that a whole record is never held as one text.
 */
export async function* sentListsCsvPieces(
  pages: AsyncIterable<readonly SentRecord[]>,
): AsyncGenerator<string> {
  yield CSV_BOM + csvLine(CSV_HEADER);
  for await (const records of pages) yield recordsCsv(records);
}

/** "2026-12-20T06:30:05+01:00" as "2026-12-20-0630", for file names. */
const fileTime = (time: string) => time.slice(0, 10) + '-' + time.slice(11, 13) + time.slice(14, 16);

/** The file name of one record's CSV. */
export function recordFileName(record: SentRecord): string {
  return `buoy-list-${fileTime(record.time)}.csv`;
}

/** The file name of the whole record's CSV, made at `time` (ISO 8601 with offset). */
export function allRecordsFileName(time: string): string {
  return `sent-lists-${fileTime(time)}.csv`;
}
