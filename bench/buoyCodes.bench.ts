/**
 * Cost of taking one scanned code and of deleting one row, on lists of growing size.
 * Prints the median nanoseconds per call over several rounds.
 * @jest-environment node
 */
import { acceptScannedCode, createScanLists, deleteRow, type ScanLists } from '../src/scan/buoyCodes';

const prefixes = ['M4P', 'K52', 'VRL', 'NQN', 'PJC', 'M4R'];
const codeAt = (i: number) => prefixes[i % prefixes.length] + 'AB' + (i % 10) + String(i).padStart(6, '0');

function listed(size: number): ScanLists {
  const lists = createScanLists();
  for (let i = 0; i < size; i++) acceptScannedCode(lists, codeAt(i));
  return lists;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median ns per call of `run`, each round on a fresh list from `prepare`. */
function measure(prepare: () => ScanLists, run: (lists: ScanLists, i: number) => void, calls: number) {
  const rounds: number[] = [];
  for (let round = 0; round < 15; round++) {
    const lists = prepare();
    const start = process.hrtime.bigint();
    for (let i = 0; i < calls; i++) run(lists, i);
    rounds.push(Number(process.hrtime.bigint() - start) / calls);
  }
  return median(rounds);
}

test('acceptScannedCode and deleteRow', () => {
  // Warm the functions up first, so the table shows optimised code rather than the first calls.
  for (let i = 0; i < 3; i++) {
    const lists = listed(2_000);
    for (let j = 0; j < 500; j++) deleteRow(lists, lists.displayList[0], () => {});
  }
  const rows: string[] = [];
  for (const size of [10, 1_000, 10_000]) {
    const calls = size >= 10_000 ? 50 : 200;
    // A new code each call (the list grows by `calls`), and a repeat of one already listed.
    const fresh = measure(
      () => listed(size),
      (lists, i) => acceptScannedCode(lists, codeAt(size + i)),
      calls,
    );
    const repeat = measure(
      () => listed(size),
      (lists, i) => acceptScannedCode(lists, codeAt(i % size)),
      calls,
    );
    const removal = measure(
      () => listed(size + calls),
      (lists, i) => deleteRow(lists, lists.displayList[(i * 7919) % lists.displayList.length], () => {}),
      calls,
    );
    rows.push(
      `| ${String(size).padStart(6)} | ${fresh.toFixed(0).padStart(10)} | ${repeat.toFixed(0).padStart(10)} | ${removal.toFixed(0).padStart(10)} |`,
    );
  }
  process.stdout.write(
    [
      '',
      'Buoy list operations, median ns per call',
      '|  codes | accept new | accept dup | deleteRow  |',
      '|-------:|-----------:|-----------:|-----------:|',
      ...rows,
      '',
    ].join('\n') + '\n',
  );
});
