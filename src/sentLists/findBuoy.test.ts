// Finding a buoy: which records hold a code or went to a receiver, and which of their codes match.
import { ownTextsEn, ownTextsEs } from '../l10n/ownTexts';
import { findRecords, matchIn } from './findBuoy';
import { dayTitle, PREVIEW_CODES, sentListRows } from './sentListRows';
import type { SentRecord } from './sentLog';

/**
 * Address, port and verdict are the same for every record because the search reads only the
 * receiver's name and the codes. The id stands in for the record in the expected results.
 */
const record = (id: string, time: string, name: string, codes: string[]): SentRecord => ({
  id,
  time,
  receiver: { name, address: '10.0.0.7', port: 5000 },
  codes,
  verdict: 'success',
});

// Newest first, as the record keeps them.
const records = [
  record('c', '2026-12-21T14:20:40+01:00', 'Velorín Proa', ['K52CD9654321', 'M4PAB7123456']),
  record('b', '2026-12-21T14:20:05+01:00', 'Velorin Bow', ['VRLAB1000001']),
  record('a', '2026-12-19T08:00:00+01:00', 'Stern', ['NQNAB1000002', 'M4PAB7123999', 'M4PAB7123456']),
];

/**
 * Cuts each result down to the record's id, the zero-based positions of its matching codes and
 * whether the name matched. The order of the results is kept, so the comparisons below check it
 * too.
 */
const found = (typed: string) =>
  findRecords(records, typed).map(({ record: r, codes, byName }) => [r.id, codes, byName]);

describe('finding a buoy in the sent lists', () => {
  it.each([
    [
      'a whole code, in every record holding it, newest first',
      'M4PAB7123456',
      [
        ['c', [1], false],
        ['a', [2], false],
      ],
    ],
    [
      'part of a code, each matching code marked',
      '7123',
      [
        ['c', [1], false],
        ['a', [1, 2], false],
      ],
    ],
    ['a code typed in small letters, with spaces around', '  m4pab7123999 ', [['a', [1], false]]],
    [
      'a receiver name without its accent',
      'velorin',
      [
        ['c', [], true],
        ['b', [], true],
      ],
    ],
    ['a name part that is also in no code', 'stern', [['a', [], true]]],
    ['something nothing holds', 'X9', []],
    // One code's end and the next one's start are not one code.
    ['across two codes of a record', '4321M4P', []],
  ])('finds %s', (_, typed, expected) => {
    expect(found(typed as string)).toEqual(expected);
  });

  // The two spaces are trimmed to nothing, which findRecords answers before comparing anything.
  // Without that early answer every code and every name would count as a match, since any text
  // contains the empty one.
  it('finds every record, nothing marked, when the search is empty', () => {
    expect(found('  ')).toEqual([
      ['c', [], false],
      ['b', [], false],
      ['a', [], false],
    ]);
  });

  it('marks where the search stands in a code', () => {
    // AB71 begins at position 3, after M4P, and the end is exclusive: 3 + 4 = 7.
    expect(matchIn('M4PAB7123456', 'ab71')).toEqual([3, 7]);
    expect(matchIn('M4PAB7123456', 'X')).toBeNull();
    // indexOf finds the empty text at 0, so without its own check an empty search would give [0,
    // 0] instead of null.
    expect(matchIn('M4PAB7123456', '')).toBeNull();
  });
});

describe('the rows of the page', () => {
  // Months count from 0, so 11 is December. The time is built on the local clock, which dayTitle
  // also reads, so today is 2026-12-21 in whatever time zone the tests run.
  const now = new Date(2026, 11, 21, 15, 0, 0);

  it('puts a heading over each day and the records of the day under it', () => {
    const rows = sentListRows(findRecords(records, ''), { openId: null, showAll: false });
    // Headings are compared by their day because their key also carries the row's position, as in
    // day:2026-12-21:0.
    expect(rows.map((row) => (row.kind === 'day' ? row.day : row.key))).toEqual([
      '2026-12-21',
      'c',
      'b',
      '2026-12-19',
      'a',
    ]);
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });

  // The last case is today's day and month a year earlier: whole dates are compared, so it gets a
  // weekday and date. The weekday is worked out in UTC from the parts of the date, so the phone's
  // time zone cannot shift it.
  it.each([
    ['2026-12-21', 'Today', 'Hoy'],
    ['2026-12-20', 'Yesterday', 'Ayer'],
    ['2026-12-19', 'Saturday 2026-12-19', 'sábado 2026-12-19'],
    ['2025-12-21', 'Sunday 2025-12-21', 'domingo 2025-12-21'],
  ])('heads %s as "%s" and "%s"', (day, en, es) => {
    expect(dayTitle(day, now, ownTextsEn)).toBe(en);
    expect(dayTitle(day, now, ownTextsEs)).toBe(es);
  });

  it('takes yesterday across a month and a year', () => {
    // The day before is built as day 0 of January, which Date turns into 31 December of the year
    // before. Five past midnight here and five to midnight below try both ends of the day.
    expect(dayTitle('2026-12-31', new Date(2027, 0, 1, 0, 5), ownTextsEn)).toBe('Yesterday');
    expect(dayTitle('2027-02-28', new Date(2027, 2, 1, 23, 55), ownTextsEn)).toBe('Yesterday');
  });

  // Each code ends in its own position, padded to seven digits, so a position in a result can be
  // told from the code: position 321 holds M4PAB0000321.
  const long = record('long', '2026-12-21T09:00:00+01:00', 'Bow', [
    ...Array.from({ length: 500 }, (_, i) => `M4PAB${String(i).padStart(7, '0')}`),
  ]);

  it('shows the first codes of an open long record, then all of them in a list of their own', () => {
    // The first row is the day's heading and is skipped; the record's row comes second.
    const [, card] = sentListRows(findRecords([long], ''), { openId: 'long', showAll: false });
    expect(card).toMatchObject({ kind: 'record', showingAll: false });
    expect(card.kind === 'record' && card.preview).toEqual(
      Array.from({ length: PREVIEW_CODES }, (_, i) => i),
    );

    const all = sentListRows(findRecords([long], ''), { openId: 'long', showAll: true });
    // Only the heading and the card: the 500 codes add no rows here, as they belong to the list of
    // their own.
    expect(all).toHaveLength(2);
    expect(all[1]).toMatchObject({ kind: 'record', showingAll: true, preview: [], more: false, fewer: true });
  });

  it('shows in the card the codes a search found', () => {
    // The seven digits fit one code alone. The preview then holds that position instead of the
    // first 20, and more is true because 1 of 500 codes is drawn.
    const [, card] = sentListRows(findRecords([long], '0000321'), { openId: 'long', showAll: false });
    expect(card.kind === 'record' && [card.preview, card.found.codes, card.more]).toEqual([
      [321],
      [321],
      true,
    ]);
  });

  it('draws a short record whole in its card when all are asked for, and offers fewer only where there were', () => {
    const short = record('short', '2026-12-21T09:00:00+01:00', 'Bow', [
      'M4PAB0000001',
      'M4PAB0000002',
      'K52AB0000003',
    ]);
    const card = (typed: string, showAll: boolean) => {
      const row = sentListRows(findRecords([short], typed), { openId: 'short', showAll })[1];
      return row.kind === 'record' && [row.preview, row.more, row.fewer, row.showingAll];
    };
    expect(card('', false)).toEqual([[0, 1, 2], false, false, false]);
    // Only position 2 matches K52, so the card draws one code of three and offers the rest.
    expect(card('K52', false)).toEqual([[2], true, false, false]);
    // Three codes are within PREVIEW_CODES, so they stay in the card and showingAll is false.
    // Fewer is offered because the search alone drew one.
    expect(card('K52', true)).toEqual([[0, 1, 2], false, true, false]);
    // 21 codes are one more than PREVIEW_CODES, the smallest record whose card leaves a code out.
    // Equal codes count separately, since the preview goes by position.
    const [, long] = sentListRows(
      findRecords([record('l', short.time, 'Bow', Array(21).fill('M4PAB0000001'))], ''),
      {
        openId: 'l',
        showAll: false,
      },
    );
    expect(long.kind === 'record' && [long.more, long.fewer]).toEqual([true, false]);
  });

  it('draws a short record whole in its card, and no record closed', () => {
    const rows = sentListRows(findRecords(records, ''), { openId: 'a', showAll: true });
    // Headings become null and are filtered out. An empty array is truthy, so the closed records c
    // and b stay as [] even though showAll is true.
    expect(rows.map((row) => (row.kind === 'record' ? row.preview : null)).filter(Boolean)).toEqual([
      [],
      [],
      [0, 1, 2],
    ]);
  });
});
