// Sent lists as a spreadsheet workbook (.xlsx, Office Open XML), for spreadsheets that split a
// comma-separated file on another separator and so show it as one column. The same columns as the
// CSV, one row per code, with the time as a date-time cell (the phone's clock then; its offset from
// UTC in a column of its own), the port as a number, and every name, address, verdict and code as
// text. Text cells hold their text inline and carry no formula, so a name that starts with "=" is
// shown as it is and never calculated. Loaded only when a workbook is asked for.
import { strToU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';

import type { SentRecord } from './sentLog';

export const XLSX_HEADER = [
  'time',
  'receiver name',
  'address',
  'port',
  'verdict',
  'code',
  'UTC offset',
] as const;

/** A sheet holds at most 1,048,576 rows: the header and this many codes; more go on further sheets. */
export const ROWS_PER_SHEET = 1_048_575;

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

// Characters XML 1.0 cannot hold (control characters but tab and line breaks, lone surrogates,
// U+FFFE and U+FFFF) become U+FFFD; the characters that mark up XML are escaped.
const NOT_XML =
  /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\u0000-\u0008\u000B\u000C\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/g;
const XML_SPECIAL: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

export function xmlText(value: string): string {
  return value
    .replace(NOT_XML, (c) => (c.length === 2 ? c : '\uFFFD'))
    .replace(/[&<>"]/g, (c) => XML_SPECIAL[c]);
}

/**
 * "2026-12-20T06:30:05+01:00" as the spreadsheet's date-time number: days since 1899-12-30, the
 * clock time as the fraction of the day. The time is taken as written (the clock on the phone then).
 */
export function spreadsheetTime(time: string): number {
  const [y, mo, d, h, mi, s] = [0, 5, 8, 11, 14, 17].map((at, i) =>
    Number(time.slice(at, at + (i === 0 ? 4 : 2))),
  );
  return (Date.UTC(y, mo - 1, d, h, mi, s) - Date.UTC(1899, 11, 30)) / 86_400_000;
}

// Cells without a reference take the next column: every row writes its seven cells in order.
const textCell = (value: string, style = '') =>
  `<c t="inlineStr"${style}><is>${textRun(xmlText(value))}</is></c>`;
/** Text already escaped; spaces at either end are kept only when the text says so. */
const textRun = (escaped: string) =>
  /^\s|\s$/.test(escaped) ? `<t xml:space="preserve">${escaped}</t>` : `<t>${escaped}</t>`;
const numberCell = (value: number, style = '') => `<c${style}><v>${value}</v></c>`;

// Styles: 0 plain, 1 the date-time (number format 164), 2 the bold header.
const STYLE_TIME = ' s="1"';
const STYLE_HEADER = ' s="2"';

const COLUMN_WIDTHS = [20, 28, 16, 8, 10, 16, 11];

function sheetStart(): string {
  const cols = COLUMN_WIDTHS.map(
    (width, i) => `<col min="${i + 1}" max="${i + 1}" width="${width}" customWidth="1"/>`,
  ).join('');
  const header = XLSX_HEADER.map((name) => textCell(name, STYLE_HEADER)).join('');
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>' +
    `<cols>${cols}</cols>` +
    `<sheetData><row r="1">${header}</row>`
  );
}
const SHEET_END = '</sheetData></worksheet>';

const CONTENT_TYPES = (sheets: number) =>
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
  Array.from(
    { length: sheets },
    (_, i) =>
      `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
  ).join('') +
  '</Types>';

const ROOT_RELS =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
  '</Relationships>';

const WORKBOOK = (sheets: number) =>
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
  '<sheets>' +
  Array.from(
    { length: sheets },
    (_, i) => `<sheet name="Sent lists${i ? ` ${i + 1}` : ''}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`,
  ).join('') +
  '</sheets></workbook>';

const WORKBOOK_RELS = (sheets: number) =>
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
  Array.from(
    { length: sheets },
    (_, i) =>
      `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
  ).join('') +
  `<Relationship Id="rId${sheets + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>` +
  '</Relationships>';

const STYLES =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
  '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
  '<numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy\\-mm\\-dd hh:mm:ss"/></numFmts>' +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="3">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/>' +
  '</cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

/** Rows are made and packed this many at a time; between two batches the writer can pause. */
export const XLSX_BATCH_ROWS = 2_000;

export interface XlsxOptions {
  rowsPerSheet?: number;
  /**
   * Awaited between two batches of rows, so that a long workbook leaves the page room to draw
   * (the app gives it a timer of 0 ms); none by default.
   */
  pause?: () => Promise<void>;
}

/** Where a workbook's bytes go as they are made: a file, a download, or memory. */
export type XlsxSink = (chunk: Uint8Array) => void | Promise<void>;

/**
 * The records' codes as a workbook, a row each, records in the order the pages give them and codes
 * in list order, written to `sink` as it is made: the pages are read one after the other, a batch
 * of rows packed at a time, so neither the record nor a sheet is ever held whole. `codes` is how
 * many codes the pages hold in all (it decides the number of sheets, named before they are made).
 */
export async function writeSentListsXlsx(
  pages: AsyncIterable<readonly SentRecord[]>,
  codes: number,
  sink: XlsxSink,
  { rowsPerSheet = ROWS_PER_SHEET, pause }: XlsxOptions = {},
): Promise<void> {
  let failed: Error | null = null;
  let pending: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) failed = error;
    else pending.push(chunk);
  });
  const drain = async () => {
    if (failed) throw failed;
    const ready = pending;
    pending = [];
    for (const chunk of ready) await sink(chunk);
  };
  const add = (name: string, text: string) => {
    const file = new ZipPassThrough(name);
    zip.add(file);
    file.push(strToU8(text), true);
  };

  const sheets = Math.max(1, Math.ceil(codes / rowsPerSheet));
  add('[Content_Types].xml', CONTENT_TYPES(sheets));
  add('_rels/.rels', ROOT_RELS);
  add('xl/workbook.xml', WORKBOOK(sheets));
  add('xl/_rels/workbook.xml.rels', WORKBOOK_RELS(sheets));
  add('xl/styles.xml', STYLES);

  let sheet: ZipDeflate | null = null;
  let sheetNumber = 0;
  let rowsInSheet = 0;
  let batch: string[] = [];
  const flush = (last: boolean) => {
    sheet!.push(strToU8(batch.join('') + (last ? SHEET_END : '')), last);
    batch = [];
  };
  const openSheet = () => {
    sheetNumber += 1;
    rowsInSheet = 0;
    sheet = new ZipDeflate(`xl/worksheets/sheet${sheetNumber}.xml`, { level: 1 });
    zip.add(sheet);
    batch.push(sheetStart());
  };
  openSheet();
  for await (const records of pages)
    for (const { time, receiver, verdict, codes: listed } of records) {
      // The cells every code of a record shares, made once.
      const when = numberCell(spreadsheetTime(time), STYLE_TIME);
      const shared = textCell(receiver.name) + textCell(receiver.address) + numberCell(receiver.port);
      const verdictCell = textCell(verdict);
      const offset = textCell(time.slice(19));
      for (const code of listed) {
        // More codes than were counted (the record grew meanwhile) stay on the last sheet's room.
        if (rowsInSheet === rowsPerSheet && sheetNumber < sheets) {
          flush(true);
          openSheet();
        } else if (rowsInSheet === rowsPerSheet) break;
        rowsInSheet += 1;
        batch.push(
          `<row r="${rowsInSheet + 1}">${when}${shared}${verdictCell}${textCell(code)}${offset}</row>`,
        );
        if (batch.length === XLSX_BATCH_ROWS) {
          flush(false);
          await drain();
          if (pause) await pause();
        }
      }
    }
  flush(true);
  // Sheets counted but not filled (the record shrank meanwhile) are written empty.
  while (sheetNumber < sheets) {
    openSheet();
    flush(true);
  }
  zip.end();
  await drain();
}

/** The records' codes as a workbook in memory, for one record or a few. */
export async function sentListsXlsx(
  records: readonly SentRecord[],
  options: XlsxOptions = {},
): Promise<Uint8Array> {
  const out: Uint8Array[] = [];
  const total = records.reduce((sum, record) => sum + record.codes.length, 0);
  await writeSentListsXlsx(
    (async function* () {
      yield records;
    })(),
    total,
    (chunk) => void out.push(chunk),
    options,
  );
  const bytes = new Uint8Array(out.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of out) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
