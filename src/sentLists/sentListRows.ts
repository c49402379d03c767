// The rows of the sent-lists page, in the order drawn: a heading for every day and the records of
// that day under it. An open record shows its first codes (or, in a search, the codes that match)
// in its card; the rest wait for "Show all", which shows a long record's codes in a list of their
// own that draws only the codes in view.
import type { OwnTexts } from '../l10n/ownTexts';
import type { FoundRecord } from './findBuoy';
import { localIsoTime } from './sentLog';

/** The codes an open card shows before "Show all". */
export const PREVIEW_CODES = 20;

export type SentListRow =
  | { kind: 'day'; key: string; day: string }
  | {
      kind: 'record';
      key: string;
      found: FoundRecord;
      open: boolean;
      /** The codes drawn in the card (positions in the record's codes); none when they have a list of their own. */
      preview: number[];
      /** All the codes show in a list of their own, in place of the page's rows. */
      showingAll: boolean;
      /** Some codes are not drawn yet: the card offers "Show all". */
      more: boolean;
      /** All are drawn where the card showed fewer: it offers to show fewer again. */
      fewer: boolean;
    };

/** "2026-12-20T06:30:05+01:00" gives 2026-12-20: the day on the phone's clock when it was sent. */
export const dayOfTime = (time: string) => time.slice(0, 10);

export type RecordRow = Extract<SentListRow, { kind: 'record' }>;

export interface RowsView {
  openId: string | null;
  showAll: boolean;
}

/** The positions an open card shows: the matching codes when the search found codes, else the first. */
export function previewOf(found: FoundRecord): number[] {
  if (found.codes.length > 0) return found.codes.slice(0, PREVIEW_CODES);
  return Array.from({ length: Math.min(PREVIEW_CODES, found.record.codes.length) }, (_, i) => i);
}

export function sentListRows(found: readonly FoundRecord[], { openId, showAll }: RowsView): SentListRow[] {
  const rows: SentListRow[] = [];
  let day: string | undefined;
  for (const entry of found) {
    const { record } = entry;
    const recordDay = dayOfTime(record.time);
    if (recordDay !== day) {
      day = recordDay;
      rows.push({ kind: 'day', key: `day:${recordDay}:${rows.length}`, day: recordDay });
    }
    const open = record.id === openId;
    const first = open ? previewOf(entry) : [];
    const all = open && showAll;
    // A short record shown whole stays in its card; a long one gets a list of its own.
    const showingAll = all && record.codes.length > PREVIEW_CODES;
    const preview = !all ? first : showingAll ? [] : record.codes.map((_, i) => i);
    rows.push({
      kind: 'record',
      key: record.id,
      found: entry,
      open,
      preview,
      showingAll,
      more: open && !all && first.length < record.codes.length,
      fewer: all && first.length < record.codes.length,
    });
  }
  return rows;
}

const dayBefore = (at: Date) => new Date(at.getFullYear(), at.getMonth(), at.getDate() - 1, 12);

/** A day's heading: "Today", "Yesterday", or its weekday and date (2026-12-19), in the crew's language. */
export function dayTitle(day: string, now: Date, t: OwnTexts): string {
  if (day === dayOfTime(localIsoTime(now))) return t.today;
  if (day === dayOfTime(localIsoTime(dayBefore(now)))) return t.yesterday;
  const weekday = new Date(Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10))).getUTCDay();
  return t.olderDay.replace('{weekday}', t.weekdays.split(',')[weekday]).replace('{date}', day);
}
