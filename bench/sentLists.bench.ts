/**
 * What the sent-lists page costs on a full record (200 records of 1,000 codes) and on one record of
 * 20,000 codes: a search as the crew types (the first, and the next ones over the same record), the
 * page's rows, and the two files. What the browser spends drawing them is in sentListsWeb.bench.ts. Prints the median milliseconds per call over several rounds.
 * @jest-environment node
 */
import { findRecords } from '../src/sentLists/findBuoy';
import { sentListsCsv } from '../src/sentLists/sentCsv';
import { sentListRows } from '../src/sentLists/sentListRows';
import type { SentRecord } from '../src/sentLists/sentLog';
import { sentListsXlsx } from '../src/sentLists/sentXlsx';

const prefixes = ['M4P', 'K52', 'VRL', 'NQN', 'PJC', 'M4R', 'M4Q'];
const codeAt = (i: number) =>
  prefixes[i % prefixes.length] + 'AB' + (i % 10) + String(i % 1e6).padStart(6, '0');

function records(count: number, codes: number): SentRecord[] {
  return Array.from({ length: count }, (_, r) => ({
    id: `r${r}`,
    time: `2026-12-${String(20 - Math.floor(r / 20)).padStart(2, '0')}T14:20:${String(r % 60).padStart(2, '0')}+01:00`,
    receiver: { name: `Velorín ${r % 5}`, address: '10.0.0.7', port: 5000 },
    codes: Array.from({ length: codes }, (_, i) => codeAt(r * codes + i)),
    verdict: 'success',
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median ms of `run` over `rounds` rounds, after one round to warm up; `prepare` is not timed. */
async function ms<T>(run: (input: T) => unknown, rounds = 11, prepare: () => T = () => undefined as T) {
  await run(prepare());
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const input = prepare();
    const start = process.hrtime.bigint();
    await run(input);
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

/** The longest stretch of a workbook's making without a pause, in ms: how long the page waits to draw. */
async function longestStretch(made: readonly SentRecord[]): Promise<number> {
  let longest = 0;
  let since = process.hrtime.bigint();
  await sentListsXlsx(made, {
    pause: async () => {
      const now = process.hrtime.bigint();
      longest = Math.max(longest, Number(now - since) / 1e6);
      await new Promise((resolve) => setImmediate(resolve));
      since = process.hrtime.bigint();
    },
  });
  return Math.max(longest, Number(process.hrtime.bigint() - since) / 1e6);
}

test('the sent-lists page on a full record and on a long one', async () => {
  const full = records(200, 1_000);
  const long = records(1, 20_000);
  const whole = codeAt(137_421);
  // The first search over records never searched before builds each record's text once.
  const firstSearch = await ms(
    (fresh) => findRecords(fresh, whole),
    5,
    () => records(200, 1_000),
  );
  const searches: (readonly [string, number, number])[] = [];
  for (const [what, typed] of [
    ['whole code', whole],
    ['part of a code', '7421'],
    ['receiver name', 'velorin 3'],
    ['nothing holds it', 'XYZ'],
  ])
    searches.push([what, await ms(() => findRecords(full, typed)), findRecords(full, typed).length]);
  const rowsFull = await ms(() => sentListRows(findRecords(full, ''), { openId: 'r0', showAll: false }));
  const searchLong = await ms(() => findRecords(long, '0013'));
  const csvFull = await ms(() => sentListsCsv(full), 5);
  const xlsxFull = await ms(() => sentListsXlsx(full), 5);
  const xlsxLong = await ms(() => sentListsXlsx(long), 5);
  const stretch = await longestStretch(full);
  const bytes = (await sentListsXlsx(full)).length;
  expect(findRecords(full, whole)).toHaveLength(1);

  const line = (what: string, value: number, note = '') =>
    `| ${what.padEnd(44)} | ${value.toFixed(2).padStart(9)} | ${note}`;
  process.stdout.write(
    [
      '',
      'Sent lists, median ms per call',
      line('search, 200 × 1,000, first (records unseen)', firstSearch, 'builds the search text'),
      ...searches.map(([what, value, count]) =>
        line(`search, 200 × 1,000, ${what}`, value, `${count} found`),
      ),
      line('search, 1 × 20,000, part of a code', searchLong),
      line('page rows, 200 × 1,000, one open', rowsFull),
      line('CSV, 200 × 1,000', csvFull),
      line('.xlsx, 200 × 1,000', xlsxFull, `${(bytes / 1e6).toFixed(1)} MB`),
      line('.xlsx, 200 × 1,000, longest without a pause', stretch, 'a batch of 2,000 rows'),
      line('.xlsx, 1 × 20,000', xlsxLong),
      '',
    ].join('\n') + '\n',
  );
});
