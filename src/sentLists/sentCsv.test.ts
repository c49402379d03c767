/*
 * Checks the CSV of sent lists mostly by reading it back with a separate parser, so that what
 * counts is the values a reader gets, not how they were quoted. The reader puts the byte-order
 * mark in front itself, because sentListsCsv returns its text without one, and it refuses a line
 * whose number of fields differs. Where the exact quoting or line ends matter, the raw text is
 * compared instead. File names are checked last.
 */
import { parse } from 'csv-parse/sync';

import { allRecordsFileName, CSV_BOM, CSV_HEADER, recordFileName, sentListsCsv } from './sentCsv';
import type { SentRecord } from './sentLog';

/**
 * The changes are spread last and replace whole fields: a test that changes the receiver must give
 * its name, address and port together.
 */
const record = (name: string, change: Partial<SentRecord> = {}): SentRecord => ({
  id: name,
  time: '2026-12-20T06:30:05-03:30',
  receiver: { name, address: '192.168.1.20', port: 5000 },
  codes: ['M4PAB7123456', 'K52CD9654321'],
  verdict: 'success',
  ...change,
});

/** The file's bytes read back as a spreadsheet would: UTF-8, byte-order mark, RFC 4180. */
const readBack = (text: string) =>
  parse(Buffer.from(CSV_BOM + text, 'utf8'), { bom: true, relax_column_count: false }) as string[][];

describe('sent lists as CSV', () => {
  it.each([
    ['a comma', 'Velorin Bow, port side'],
    ['quotes', 'The "Old" Velorin'],
    ['letters beyond ASCII', 'Velorín Proa — Año Ñandú'],
    ['a line break', 'Velorin\r\nStern'],
    ['nothing at all', ''],
  ])('gives back a receiver name with %s exactly, one line per code', (_, name) => {
    const rows = readBack(sentListsCsv([record(name)]));
    expect(rows).toEqual([
      [...CSV_HEADER],
      ['2026-12-20T06:30:05-03:30', name, '192.168.1.20', '5000', 'success', 'M4PAB7123456'],
      ['2026-12-20T06:30:05-03:30', name, '192.168.1.20', '5000', 'success', 'K52CD9654321'],
    ]);
  });

  it('lists several records in the order given, each code in list order, with its verdict', () => {
    const records = [
      record('Velorin Bow', { verdict: 'failure', codes: ['VRLAB1000001'] }),
      record('Velorin Stern', { verdict: 'none', codes: ['NQNAB1000002', 'PJCAB1000003'] }),
    ];
    // The header line is dropped; in the rest, column 1 is the receiver's name, 4 the verdict and
    // 5 the code.
    const rows = readBack(sentListsCsv(records)).slice(1);
    expect(rows.map((row) => [row[1], row[4], row[5]])).toEqual([
      ['Velorin Bow', 'failure', 'VRLAB1000001'],
      ['Velorin Stern', 'none', 'NQNAB1000002'],
      ['Velorin Stern', 'none', 'PJCAB1000003'],
    ]);
  });

  it('quotes only what needs it and ends every line with CR LF', () => {
    const text = sentListsCsv([record('A, "B"', { codes: ['M4PAB7123456'] })]);
    // The name is quoted for its comma and quotes, and each inner quote is doubled, so A, "B" is
    // written "A, ""B""". The last line ends in CR LF as well.
    expect(text).toBe(
      'time,receiver name,address,port,verdict,code\r\n' +
        '2026-12-20T06:30:05-03:30,"A, ""B""",192.168.1.20,5000,success,M4PAB7123456\r\n',
    );
  });

  // What a spreadsheet would take for a formula: a field starting with one of these.
  it.each([
    ['=1+1', "'=1+1"],
    ['=HYPERLINK("http://x.example","Bow")', '\'=HYPERLINK("http://x.example","Bow")'],
    ['+SUM(A1:A9)', "'+SUM(A1:A9)"],
    ['-2+3', "'-2+3"],
    ['@cmd', "'@cmd"],
    ['\tVelorin', "'\tVelorin"],
    ['\rVelorin', "'\rVelorin"],
    ['Velorin =1+1', 'Velorin =1+1'],
    ["'quoted", "'quoted"],
  ])('neutralises %j in every column of outside text, read back as %j', (text, shown) => {
    // The same text goes in as name, address and code, so one record tries all three columns. The
    // last two cases must come back unchanged: an equals sign further in, and a text that already
    // starts with an apostrophe.
    const rows = readBack(
      sentListsCsv([record(text, { receiver: { name: text, address: text, port: 5000 }, codes: [text] })]),
    );
    const [, line] = rows;
    expect([line[1], line[2], line[5]]).toEqual([shown, shown, shown]);
    // These columns pass through the same check and come back without an apostrophe.
    expect([line[0], line[3], line[4]]).toEqual(['2026-12-20T06:30:05-03:30', '5000', 'success']);
  });

  it('puts a neutralised field in quotes, its apostrophe inside them', () => {
    const text = sentListsCsv([record('=1+1', { codes: ['M4PAB7123456'] })]);
    // =1+1 holds no comma, quote or line break, so it is quoted only because it starts like a
    // formula.
    expect(text.split('\r\n')[1]).toBe(
      `2026-12-20T06:30:05-03:30,"'=1+1",192.168.1.20,5000,success,M4PAB7123456`,
    );
  });

  it('names its files by the time, with a .csv ending', () => {
    // The name takes the date and the hour and minute as written in the record, 06:30 at its own
    // offset, without converting to UTC.
    expect(recordFileName(record('x'))).toBe('buoy-list-2026-12-20-0630.csv');
    expect(allRecordsFileName('2026-12-21T18:05:00+01:00')).toBe('sent-lists-2026-12-21-1805.csv');
  });
});
