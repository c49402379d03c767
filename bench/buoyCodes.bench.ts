/**
 * Cost of the scan page's list operations on lists of 10, 1,000 and 10,000 codes, as the page meets
 * them: a repeat of the newest code (the code still in front of the camera, reported several times
 * a second), an accept of a new code, and the deletion of a row. Every code is built before the
 * clock starts, and every round works on lists prepared before it, so only the operation is timed.
 * Prints the median nanoseconds per call over the rounds, with the spread between the quartiles.
 * @jest-environment node
 */
import v8 from 'node:v8';
import vm from 'node:vm';

import { acceptScannedCode, createScanLists, deleteRow, type ScanLists } from '../src/buoyList/buoyCodes';

const SIZES = [10, 1_000, 10_000];
const ROUNDS = 31;
/** Each round lasts at least this long, so the clock's grain and a stray pause weigh little. */
const MIN_ROUND_MS = 25;

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

const prefixes = ['M4P', 'K52', 'VRL', 'NQN', 'PJC', 'M4R', 'M4Q'];
const codeAt = (i: number) => prefixes[i % prefixes.length] + 'AB' + (i % 10) + String(i).padStart(6, '0');
const MOST = Math.max(...SIZES) * 2;
const codes = Array.from({ length: MOST }, (_, i) => codeAt(i));

function listed(size: number): ScanLists {
  return createScanLists(codes.slice(0, size));
}

/** The same order every run: a shuffle with a fixed start. */
function shuffled(count: number): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  let state = 2463534242;
  for (let i = count - 1; i > 0; i--) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    const j = (state >>> 0) % (i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

interface Figure {
  median: number;
  spread: number;
}

interface Case<S> {
  prepare: () => S;
  run: (state: S, i: number) => void;
  /** Runs on each prepared state in a round. */
  calls: number;
}

/** Times `calls` runs on each of `copies` states prepared before the clock starts; ms. */
function round<S>({ prepare, run, calls }: Case<S>, copies: number): number {
  const states = Array.from({ length: copies }, prepare);
  collect();
  const start = process.hrtime.bigint();
  for (const state of states) for (let i = 0; i < calls; i++) run(state, i);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Median ns per call of each case. Each case's round prepares as many states as make the round
 * last `MIN_ROUND_MS`; the rounds of all cases take turns, so a busy moment of the machine falls on
 * all of them alike rather than on one.
 */
function measureAll(cases: Case<any>[]): Figure[] {
  const copies = cases.map((c) => {
    let n = 1;
    round(c, n); // warm the code up first
    while (round(c, n) < MIN_ROUND_MS && n < 1 << 16) n *= 2;
    return n;
  });
  const perCall: number[][] = cases.map(() => []);
  for (let r = 0; r < ROUNDS; r++) {
    cases.forEach((c, at) => perCall[at].push((round(c, copies[at]) * 1e6) / (copies[at] * c.calls)));
  }
  return perCall.map((values) => {
    values.sort((a, b) => a - b);
    const median = values[Math.floor(ROUNDS / 2)];
    const spread = (values[Math.floor((ROUNDS * 3) / 4)] - values[Math.floor(ROUNDS / 4)]) / median;
    return { median, spread };
  });
}

test('repeat, accept and delete on the scan page lists', () => {
  const cases: Case<ScanLists>[] = [];
  for (const size of SIZES) {
    // Deletions and new codes change a list, so each state takes only a tenth of its size of them.
    const changes = Math.max(1, size / 10);
    const newest = codes[size - 1];
    const doomed = shuffled(size).map((i) => createScanLists([codes[i]]).displayList[0]);
    cases.push(
      { prepare: () => listed(size), run: (lists) => acceptScannedCode(lists, newest), calls: 1_000 },
      {
        prepare: () => listed(size),
        run: (lists, i) => acceptScannedCode(lists, codes[size + i]),
        calls: changes,
      },
      {
        prepare: () => listed(size),
        run: (lists, i) => deleteRow(lists, doomed[i], () => {}),
        calls: changes,
      },
    );
  }
  const figures = measureAll(cases);
  const at = (size: number, column: number) => figures[SIZES.indexOf(size) * 3 + column];
  const cell = ({ median, spread }: Figure) => `${median.toFixed(0)} ±${(spread * 50).toFixed(0)}%`;
  const rows = SIZES.map((size) => [size.toLocaleString('en'), ...[0, 1, 2].map((c) => cell(at(size, c)))]);
  const header = ['codes', 'repeat newest', 'accept new', 'deleteRow'];
  const widths = header.map((h, c) => Math.max(h.length, ...rows.map((row) => row[c].length)));
  const line = (cells: string[]) => `| ${cells.map((text, c) => text.padStart(widths[c])).join(' | ')} |`;
  const ratio = at(10_000, 0).median / at(1_000, 1).median;
  process.stdout.write(
    [
      '',
      'Scan page lists, median ns per call (± half the spread between the quartiles)',
      line(header),
      `|${widths.map((w) => '-'.repeat(w + 1) + ':').join('|')}|`,
      ...rows.map(line),
      `repeat of the newest code at 10,000 codes / accept of a new code at 1,000: ${ratio.toFixed(2)}`,
      '',
    ].join('\n') + '\n',
  );
});
