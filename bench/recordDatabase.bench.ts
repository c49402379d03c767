/**
 * The record of sent lists in its databases, at 10,000 lists of 200 codes (2,000,000 codes): a
 * search for a whole code, a part of one and a receiver's name, in SQLite (the phones' engine, run
 * in Node) and in Chromium's IndexedDB (the web edition's), beside the same search over the same
 * lists held in memory (as the record was searched before it had a database); and the peak heap of
 * the two exports of the whole record, read a page at a time and written as they go, beside the
 * peak of making the same CSV as one text from lists in memory. Search figures are the median ms
 * over rounds of the search and the reading of the first page of lists it found.
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { launch } from '../e2e/browser';
import { findRecords } from '../src/sentLists/findBuoy';
import { LISTS_PER_PAGE, type RecordStore } from '../src/sentLists/recordStore';
import { sentListsCsv, sentListsCsvPieces } from '../src/sentLists/sentCsv';
import { SentLog, type SentRecord } from '../src/sentLists/sentLog';
import { createSqlRecordStore, type SqlDatabase } from '../src/sentLists/sqlRecordStore';
import { writeSentListsXlsx } from '../src/sentLists/sentXlsx';
import { serveRecordPage } from '../test/recordPage';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { sqliteFile } = require('../test/shims/expoSqlite.js') as {
  sqliteFile: (path: string) => SqlDatabase;
};

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const LISTS = 10_000;
const CODES = 200;
const prefixes = ['M4P', 'K52', 'VRL', 'NQN', 'PJC', 'M4R', 'M4Q'];
// Every code a different buoy: the hardest case for a search.
const codeAt = (i: number) =>
  prefixes[i % prefixes.length] + 'AB' + (i % 10) + String(i % 1e6).padStart(6, '0');
const listAt = (r: number): SentRecord => ({
  id: `r${r}`,
  time: `2026-${String(1 + (Math.floor(r / 1000) % 12)).padStart(2, '0')}-${String(1 + (r % 28)).padStart(2, '0')}T14:20:${String(r % 60).padStart(2, '0')}+01:00`,
  receiver: { name: `Velorín ${r % 5}`, address: '10.0.0.7', port: 5000 },
  codes: Array.from({ length: CODES }, (_, i) => codeAt(r * CODES + i)),
  verdict: 'success',
});
const newestFirst = () => Array.from({ length: LISTS }, (_, i) => listAt(LISTS - 1 - i));

// The searches: a whole code held by one list, part of a code held by a few, a receiver's name.
const searches: [string, string][] = [
  ['whole code', codeAt(1_234_567)],
  ['part of a code', codeAt(1_234_567).slice(4, 10)],
  ['receiver name', 'velorin 3'],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function ms(run: () => unknown, rounds = 9) {
  await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    await run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

/** The peak heap (MB above what was in use before) while `run` runs, sampled at its every step. */
async function peakHeap(run: (sample: () => void) => Promise<unknown>): Promise<number> {
  gc();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  };
  await run(sample);
  sample();
  return (peak - base) / 1e6;
}

/** What the page runs: the lists made and moved in, a thousand at a time, then the searches. */
const IN_PAGE = `async ({ lists, codes, searches, perPage }) => {
  const prefixes = ['M4P', 'K52', 'VRL', 'NQN', 'PJC', 'M4R', 'M4Q'];
  const codeAt = (i) => prefixes[i % prefixes.length] + 'AB' + (i % 10) + String(i % 1e6).padStart(6, '0');
  const store = await window.openStore('bench');
  const unmark = () => new Promise((resolve) => {
    const opening = indexedDB.open('bench');
    opening.onsuccess = () => {
      const tx = opening.result.transaction('facts', 'readwrite');
      tx.objectStore('facts').delete('moved');
      tx.oncomplete = () => { opening.result.close(); resolve(); };
    };
  });
  const start = performance.now();
  for (let from = 0; from < lists; from += 1000) {
    const batch = Array.from({ length: 1000 }, (_, i) => {
      const r = lists - 1 - from - i;
      return {
        id: 'r' + r,
        time: '2026-12-20T14:20:00+01:00',
        receiver: { name: 'Velorín ' + (r % 5), address: '10.0.0.7', port: 5000 },
        codes: Array.from({ length: codes }, (_, j) => codeAt(r * codes + j)),
        verdict: 'success',
      };
    });
    await store.moveIn(batch);
    // Each batch is a move of its own: the mark of the first would stop the next.
    await unmark();
  }
  const fill = performance.now() - start;
  const out = [];
  for (const [what, typed] of searches) {
    const times = [];
    let found = 0;
    for (let round = 0; round < 10; round++) {
      const t0 = performance.now();
      const places = await store.find(typed);
      await store.lists(places.slice(0, perPage));
      if (round > 0) times.push(performance.now() - t0);
      found = places.length;
    }
    times.sort((a, b) => a - b);
    out.push([what, times[Math.floor(times.length / 2)], found]);
  }
  return { fill, out, summary: await store.summary() };
}`;

const searchAndFirstPage = async (store: RecordStore, typed: string) => {
  const places = await store.find(typed);
  await store.lists(places.slice(0, LISTS_PER_PAGE));
  return places.length;
};

test('the record in SQLite and in IndexedDB at 10,000 lists of 200 codes', async () => {
  const lines: string[] = [];
  const line = (what: string, value: number, unit: string, note = '') =>
    lines.push(`| ${what.padEnd(48)} | ${value.toFixed(1).padStart(8)} ${unit.padEnd(2)} | ${note}`);

  // In memory, as before the database.
  const inMemory = newestFirst();
  for (const [what, typed] of searches) {
    const found = findRecords(inMemory, typed).length;
    line(`search in memory, ${what}`, await ms(() => findRecords(inMemory, typed)), 'ms', `${found} found`);
  }
  const wholeCsv = await peakHeap(async (sample) => {
    const held = newestFirst();
    sample();
    const text = sentListsCsv(held);
    sample();
    expect(text.length).toBeGreaterThan(0);
  });

  // SQLite.
  const dir = mkdtempSync(join(tmpdir(), 'record-bench-'));
  try {
    const file = join(dir, 'sentLists.db');
    const store = await createSqlRecordStore(sqliteFile(file));
    const lists = newestFirst();
    const started = process.hrtime.bigint();
    await store.moveIn(lists);
    const filled = Number(process.hrtime.bigint() - started) / 1e6;
    line('SQLite, 10,000 × 200 moved in (one transaction)', filled, 'ms');
    for (const [what, typed] of searches) {
      const found = await searchAndFirstPage(store, typed);
      line(
        `search in SQLite, ${what}`,
        await ms(() => searchAndFirstPage(store, typed)),
        'ms',
        `${found} found`,
      );
    }
    // The exports through the record as the page reads it, to a sink that only counts.
    const log = new SentLog(() => createSqlRecordStore(sqliteFile(file)), {
      multiGet: async (keys) => keys.map((key) => [key, null] as const),
      setItem: async () => {},
      removeItem: async () => {},
    });
    await log.load();
    let csvBytes = 0;
    const csvPeak = await peakHeap(async (sample) => {
      for await (const piece of sentListsCsvPieces(log.pages())) {
        csvBytes += piece.length;
        sample();
      }
    });
    let xlsxBytes = 0;
    const xlsxPeak = await peakHeap((sample) =>
      writeSentListsXlsx(log.pages(), log.getState().codes, (chunk) => {
        xlsxBytes += chunk.length;
        sample();
      }),
    );
    line('peak heap, CSV as one text from memory', wholeCsv, 'MB', 'the lists and the text held whole');
    line(
      'peak heap, CSV read in pages and written on',
      csvPeak,
      'MB',
      `${(csvBytes / 1e6).toFixed(0)} MB written`,
    );
    line(
      'peak heap, .xlsx read in pages and written on',
      xlsxPeak,
      'MB',
      `${(xlsxBytes / 1e6).toFixed(0)} MB written, 2 sheets`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  // IndexedDB in Chromium: the same lists made in the page, the time measured there.
  const server = await serveRecordPage();
  const browser = await launch({ camera: false, allowCamera: false });
  try {
    const page = await browser.newPage();
    await page.goto(server.origin);
    // Handed to the page as text: the bench's own compiler must not rewrite it for Node.
    const figures = (await page.evaluate(
      `(${IN_PAGE})(${JSON.stringify({
        lists: LISTS,
        codes: CODES,
        searches,
        perPage: LISTS_PER_PAGE,
      })})`,
    )) as { fill: number; out: [string, number, number][]; summary: { count: number } };
    expect(figures.summary.count).toBe(LISTS);
    line('IndexedDB, 10,000 × 200 moved in (10 transactions)', figures.fill, 'ms');
    for (const [what, value, found] of figures.out)
      line(`search in IndexedDB (Chromium), ${what}`, value, 'ms', `${found} found`);
  } finally {
    await browser.close();
    server.close();
  }

  process.stdout.write(['', 'The record of sent lists at 10,000 × 200', ...lines, ''].join('\n') + '\n');
}, 600_000);
