/**
 * What keeping the scan page's list in the preference store costs a scan: one write of a 1,000-code
 * list next to one accepted code, and a whole accepted code with its write. The store here answers
 * at once, as the phone's does from the page's point of view (its write runs off the UI thread), so
 * the figures are the page's own work: encoding the list and handing it over.
 * Prints the median nanoseconds per call over several rounds.
 * @jest-environment node
 */
import { acceptScannedCode, createScanLists, type ScanLists } from '../src/buoyList/buoyCodes';
import { createListKeeper } from '../src/keptList/keptList';
import type { KeyValueBackend } from '../src/settings/SettingsStore';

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

let stored = 0;
const store: KeyValueBackend = {
  multiGet: async (keys) => keys.map((key) => [key, null] as const),
  setItem: async (_key, value) => {
    stored += value.length;
  },
};

/** Median ns per call of `run` over `calls` calls, each round on a fresh 1,000-code list. */
async function measure(run: (lists: ScanLists, i: number) => void, calls: number) {
  const rounds: number[] = [];
  for (let round = 0; round < 15; round++) {
    const lists = listed(1_000);
    const start = process.hrtime.bigint();
    for (let i = 0; i < calls; i++) run(lists, i);
    rounds.push(Number(process.hrtime.bigint() - start) / calls);
    // Let the queued write settle, as the event loop does between two scans.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return median(rounds);
}

test('keeping the list on every change', async () => {
  // Each write is measured alone: a fresh keeper has no write in flight, so it encodes and hands over.
  const write = async () => {
    const rounds: number[] = [];
    for (let round = 0; round < 15; round++) {
      const lists = listed(1_000);
      const keepers = Array.from({ length: 200 }, () => createListKeeper(store));
      const start = process.hrtime.bigint();
      for (const keeper of keepers) keeper.keep(lists.sendList);
      rounds.push(Number(process.hrtime.bigint() - start) / keepers.length);
      await new Promise((resolve) => setImmediate(resolve));
    }
    return median(rounds);
  };
  const accept = () => measure((lists, i) => acceptScannedCode(lists, codeAt(1_000 + i)), 200);
  const scanPage = async () => {
    const keeper = createListKeeper(store);
    return measure((lists, i) => {
      const before = lists.sendList.length;
      acceptScannedCode(lists, codeAt(1_000 + i));
      if (lists.sendList.length !== before) keeper.keep(lists.sendList);
    }, 200);
  };

  // Warm up, then measure.
  await write();
  await accept();
  await scanPage();
  const writeNs = await write();
  const acceptNs = await accept();
  const pageNs = await scanPage();
  expect(stored).toBeGreaterThan(0);

  process.stdout.write(
    [
      '',
      'Keeping the scan list (1,000 codes), median ns per call',
      `| one store write of the list     | ${writeNs.toFixed(0).padStart(9)} |`,
      `| accept of one new code          | ${acceptNs.toFixed(0).padStart(9)} |`,
      `| write / accept                  | ${(writeNs / acceptNs).toFixed(1).padStart(8)}× |`,
      `| accepted code with its write    | ${pageNs.toFixed(0).padStart(9)} |`,
      '',
    ].join('\n') + '\n',
  );
});
