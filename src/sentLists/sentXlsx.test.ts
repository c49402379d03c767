// The workbook read back cell by cell, as a spreadsheet reads it: the time a date-time, the port a
// number, every name and code text that is never calculated, whatever the name holds.
import { readWorkbook, type ReadCell } from '../../test/xlsxSheets';
import type { SentRecord } from './sentLog';
import { sentListsXlsx, spreadsheetTime, XLSX_BATCH_ROWS, XLSX_HEADER } from './sentXlsx';
import { xlsxFileName } from './workbookName';

/**
 * The default name holds a comma, quotes and a letter beyond ASCII, and its two codes give two
 * rows.
 */
const record = (change: Partial<SentRecord> = {}): SentRecord => ({
  id: 'r1',
  time: '2026-12-19T17:45:30+01:00',
  receiver: { name: 'Velorín, "Proa"', address: '10.0.0.7', port: 5000 },
  codes: ['NQNAB1000002', 'PJCAB1000003'],
  verdict: 'failure',
  ...change,
});

const text = (value: string): ReadCell => ({ kind: 'text', value, format: 'General' });
const values = (cells: ReadCell[]) => cells.map((cell) => cell.value);

describe('the spreadsheet workbook of sent lists', () => {
  it('has a bold header, then a row per code: a date-time, text cells, a number for the port', async () => {
    // The records must come out in the order given, not sorted. They differ in the sign of the
    // offset and in the kind of address.
    const { sheets, files } = readWorkbook(
      await sentListsXlsx([
        record({
          id: 'b',
          time: '2026-12-20T06:30:05-03:30',
          receiver: { name: 'Bow', address: '::1', port: 1 },
          codes: ['M4QAB1000004'],
          verdict: 'success',
        }),
        record(),
      ]),
    );
    // This is the whole package: there is no part for shared strings, because each text sits
    // inline in its cell.
    expect(files).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/workbook.xml',
      'xl/worksheets/sheet1.xml',
    ]);
    expect(sheets.map((sheet) => sheet.name)).toEqual(['Sent lists']);
    const [header, ...rows] = sheets[0].rows;
    expect(values(header)).toEqual([...XLSX_HEADER]);
    expect(header.every((cell) => cell.kind === 'text')).toBe(true);
    // The doubled backslashes stand for single ones in the format code, where each makes the
    // hyphen after it a literal character.
    const dateTime = { kind: 'number', format: 'yyyy\\-mm\\-dd hh:mm:ss' };
    expect(rows).toEqual([
      [
        { ...dateTime, value: String(spreadsheetTime('2026-12-20T06:30:05-03:30')) },
        text('Bow'),
        text('::1'),
        { kind: 'number', value: '1', format: 'General' },
        text('success'),
        text('M4QAB1000004'),
        text('-03:30'),
      ],
      ...['NQNAB1000002', 'PJCAB1000003'].map((code) => [
        { ...dateTime, value: String(spreadsheetTime('2026-12-19T17:45:30+01:00')) },
        text('Velorín, "Proa"'),
        text('10.0.0.7'),
        { kind: 'number', value: '5000', format: 'General' },
        text('failure'),
        text(code),
        text('+01:00'),
      ]),
    ]);
  });

  // The offset is not applied: 18:00 at +01:00 gives .75, not the 17/24 of UTC. 1 March 1900 is
  // the first day on which this base agrees with spreadsheets that count a 29 February 1900, a day
  // that never was.
  it.each([
    // The spreadsheet day number: days since 1899-12-30, the time of day as its fraction.
    ['1900-03-01T00:00:00+00:00', 61],
    ['2026-12-19T18:00:00+01:00', 46375.75],
    ['2026-12-20T06:30:05-03:30', 46376 + (6 * 3600 + 30 * 60 + 5) / 86400],
  ])('%s is the date-time number %d, on the clock as written', (time, serial) => {
    // Nine digits leave room for rounding only: one second is about 0.0000116 of a day and would
    // fail.
    expect(spreadsheetTime(time)).toBeCloseTo(serial, 9);
  });

  it.each([
    ['a formula', '=HYPERLINK("http://x","y")'],
    ['a sum', '+1+2'],
    ['markup', '<b>Bow</b> & "Stern" \'s'],
    ['spaces at both ends', '  Velorin  '],
    ['an emoji', 'Velorin 🚢'],
  ])('keeps a receiver name holding %s as text, exactly', async (_, name) => {
    const [, row] = readWorkbook(
      await sentListsXlsx([record({ receiver: { name, address: '1.2.3.4', port: 9 } })]),
    ).sheets[0].rows;
    // The kind is compared along with the value, so a name read back as a number or a formula
    // would fail even if it looked the same.
    expect(row[1]).toEqual(text(name));
  });

  it('writes characters that a workbook cannot hold as a replacement mark, keeping the file readable', async () => {
    // The two control characters, the lone half of a surrogate pair and the vertical tab each
    // become one mark. The emoji in the test above is a full pair and stays.
    const name = 'Bow\u0000\u0007\uD800 end\u000BX';
    const [, row] = readWorkbook(await sentListsXlsx([record({ receiver: { name, address: 'a', port: 9 } })]))
      .sheets[0].rows;
    expect(row[1]).toEqual(text('Bow\uFFFD\uFFFD\uFFFD end\uFFFDX'));
  });

  it('goes on to a further sheet, with its own header, when a sheet is full', async () => {
    const codes = ['M4PAB0000001', 'M4PAB0000002', 'M4PAB0000003', 'M4PAB0000004', 'M4PAB0000005'];
    // Five codes at two a sheet make three sheets, ceil(5 / 2), holding 2, 2 and 1. The header
    // does not count towards the two.
    const { sheets } = readWorkbook(await sentListsXlsx([record({ codes })], { rowsPerSheet: 2 }));
    expect(sheets.map((sheet) => sheet.name)).toEqual(['Sent lists', 'Sent lists 2', 'Sent lists 3']);
    expect(sheets.map((sheet) => values(sheet.rows[0])[0])).toEqual(['time', 'time', 'time']);
    // Column 5 is the code; joined across the sheets, the codes show that none is lost or repeated
    // where a sheet ends.
    expect(sheets.flatMap((sheet) => sheet.rows.slice(1).map((row) => row[5].value))).toEqual(codes);
  });

  it('pauses between batches of rows when asked, and writes the same workbook', async () => {
    const codes = Array.from({ length: 12_000 }, (_, i) => `M4PAB${String(i).padStart(7, '0')}`);
    let pauses = 0;
    const paused = await sentListsXlsx([record({ codes })], { pause: async () => void (pauses += 1) });
    // That is 12,000 / 2,000 = 6. The sheet's opening text takes one place in the first batch, so
    // the pauses come after rows 1,999, 3,999 and so on to 11,999; the last row goes out with the
    // sheet's end, without a pause.
    expect(pauses).toBe(Math.floor(codes.length / XLSX_BATCH_ROWS));
    expect(readWorkbook(paused)).toEqual(readWorkbook(await sentListsXlsx([record({ codes })])));
  });

  it('is a workbook with only its header when there is nothing to write', async () => {
    // With no codes the sheet count would be 0, but it is held to at least 1, so the header still
    // has a sheet.
    expect(readWorkbook(await sentListsXlsx([])).sheets[0].rows).toHaveLength(1);
  });

  it('is named as the CSV is', () => {
    expect(xlsxFileName('buoy-list-2026-12-19-1745.csv')).toBe('buoy-list-2026-12-19-1745.xlsx');
  });
});
