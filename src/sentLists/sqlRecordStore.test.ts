// The record in SQLite, run by SQLite in Node over a file: what each change leaves, what a search
// finds, and a kill at every statement of a change leaving the record as before or after it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findRecords } from './findBuoy';
import { MAX_LISTS, type RecordStore } from './recordStore';
import type { SentRecord } from './sentRecord';
import { createSqlRecordStore, type SqlDatabase } from './sqlRecordStore';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { sqliteFile } = require('../../test/shims/expoSqlite.js') as {
  /**
   * The hook runs before each SQL statement with its text, and answering 'kill' ends the
   * connection at that point, before the statement runs.
   */
  sqliteFile: (path: string, hooks?: { beforeStatement?: (sql: string) => 'kill' | void }) => SqlDatabase;
};

/**
 * Lists differ by id and by first code: record(3) is r3 with M4PAB7000003. The second code is the
 * same in every list. Seconds wrap at 60, so record(61) has the time of record(1); order must come
 * from the place, not the time.
 */
const record = (n: number, change: Partial<SentRecord> = {}): SentRecord => ({
  id: `r${n}`,
  time: `2026-12-20T06:30:${String(n % 60).padStart(2, '0')}+01:00`,
  receiver: { name: 'Velorín Bow', address: '127.0.0.1', port: 5000 },
  codes: [`M4PAB7${String(n).padStart(6, '0')}`, 'K52CD9654321'],
  verdict: 'success',
  ...change,
});

const freshFile = () => join(mkdtempSync(join(tmpdir(), 'record-')), 'sentLists.db');
/**
 * Each call opens another connection to the file. The schema is created only where absent, so
 * opening a file again keeps its rows.
 */
const storeAt = (file: string, hooks?: Parameters<typeof sqliteFile>[1]) =>
  createSqlRecordStore(sqliteFile(file, hooks));

/**
 * Asks for ten more than the record may hold, so lists that should have been trimmed would show up
 * here instead of being cut off by the page size.
 */
async function all(store: RecordStore): Promise<SentRecord[]> {
  const page = await store.page(null, MAX_LISTS + 10);
  return page.lists.map((list) => list.record);
}
const ids = async (store: RecordStore) => (await all(store)).map((r) => r.id);

describe('the record in SQLite', () => {
  it('keeps lists newest first with every field, fields of its own included, across a reopening', async () => {
    const file = freshFile();
    const store = await storeAt(file);
    const failed = record(2, {
      verdict: 'failure',
      reason: { kind: 'noAnswer', address: '127.0.0.1', port: 5000 },
    });
    // heardAt has no column of its own in the lists table, so it can come back only through the
    // JSON in extras.
    const withMark = { ...record(3), heardAt: '2026-12-20T07:00:00+01:00' } as SentRecord;
    for (const r of [record(1), failed, withMark]) await store.add(r);
    // Read through a second store on the same file, so this checks what reached the database.
    expect(await all(await storeAt(file))).toEqual([withMark, failed, record(1)]);

    expect(await store.update('r2', { verdict: 'success' })).toBe(true);
    expect(await store.update('gone', { verdict: 'success' })).toBe(false);
    // A success carries no reason, so the update must also set the three reason columns to null;
    // r2 then equals a plain record(2). It is at index 1, between r3 and r1.
    expect((await all(store))[1]).toEqual(record(2));
    expect(await store.summary()).toEqual({ count: 3, codes: 6, since: record(1).time });
  });

  it('reads a page at a time, newest first, to the oldest', async () => {
    const store = await storeAt(freshFile());
    for (let n = 1; n <= 5; n++) await store.add(record(n));
    // The store reads one row more than asked: r5, r4 and r3. The third only shows that more
    // follow, and next is 4, the place of r4, so the second page starts below it.
    const first = await store.page(null, 2);
    const second = await store.page(first.next, 2);
    const last = await store.page(second.next, 2);
    expect([first, second, last].map((p) => p.lists.map((l) => l.record.id))).toEqual([
      ['r5', 'r4'],
      ['r3', 'r2'],
      ['r1'],
    ]);
    expect(last.next).toBeNull();
  });

  it('puts a list taken out back where it stood, once, and empties on clear', async () => {
    const store = await storeAt(freshFile());
    for (let n = 1; n <= 3; n++) await store.add(record(n));
    const removed = await store.remove('r2');
    expect(await store.remove('r2')).toBeUndefined();
    // r4 takes a new place above r3, not the gap r2 left, so the restore can put r2 back at its
    // own place. The second restore finds the id already there and changes nothing.
    await store.add(record(4));
    await store.restore(removed!);
    await store.restore(removed!);
    expect(await ids(store)).toEqual(['r4', 'r3', 'r2', 'r1']);
    await store.clear();
    expect(await store.summary()).toEqual({ count: 0, codes: 0, since: null });
  });

  it(`keeps the ${MAX_LISTS} newest: one more lets the oldest go`, async () => {
    const store = await storeAt(freshFile());
    // Built newest first, as moveIn expects: the first list gets place 0 and each later one the
    // place below. One code a list keeps the filling small.
    const older = Array.from({ length: MAX_LISTS }, (_, i) =>
      record(MAX_LISTS - i, { codes: ['M4PAB7000001'] }),
    );
    await store.moveIn(older);
    for (const n of [MAX_LISTS + 1, MAX_LISTS + 2]) await store.add(record(n, { codes: ['M4PAB7000001'] }));
    const { count } = await store.summary();
    expect(count).toBe(MAX_LISTS);
    // The two additions each push one list out, r1 and then r2, which leaves r3 as the oldest.
    expect((await ids(store)).slice(-1)).toEqual(['r3']);
    // Every list holds this code, so code rows left behind by a trimmed list could raise the
    // number found above MAX_LISTS.
    expect(await store.find('M4PAB7000001')).toHaveLength(MAX_LISTS);
  });

  it('finds what the in-memory search finds, by whole code, part of one, name, and odd codes', async () => {
    const store = await storeAt(freshFile());
    const lists = [
      record(1),
      record(2, { codes: ['m4pab7123456'] }), // a code in lower case: an odd list
      record(3, {
        receiver: { name: 'Stern ONE', address: '10.0.0.2', port: 4000 },
        codes: ['VRLXY1000001'],
      }),
      record(4, { codes: ['XM4PAB7000004Y'] }), // a longer code holding a whole one
      record(5, { codes: [] }),
    ];
    for (const r of lists) await store.add(r);
    // The store answers by falling place, and the comparison below covers order as well as
    // content, so the in-memory search gets the lists in that same order.
    const newestFirst = [...lists].reverse();
    for (const search of [
      'M4PAB7000001',
      'm4pab7000004',
      'M4PAB7123456',
      '7123',
      'velorin',
      ' one ',
      'ab7',
      '\n1',
      'nothing',
      '',
    ]) {
      const expected = search.trim() === '' ? [] : findRecords(newestFirst, search).map((f) => f.record.id);
      const places = await store.find(search);
      // The search text stands on both sides so that a failed comparison names the search it came
      // from.
      expect([search, (await store.lists(places)).map((l) => l.record.id)]).toEqual([search, expected]);
    }
  });
});

/** A store whose connection is killed before its `at`-th statement from now (never when 0). */
async function dyingStore(file: string, at: number) {
  let seen = 0;
  // Stays false while the store is created, so the schema statements are neither counted nor
  // killed and statement 1 is the first of the change.
  let armed = false;
  const statements = () => seen;
  const store = await storeAt(file, {
    beforeStatement: () => {
      if (!armed) return undefined;
      seen += 1;
      return seen === at ? 'kill' : undefined;
    },
  });
  armed = true;
  return { store, statements };
}

/**
 * The default is evaluated at each call, so every call without a file seeds a new one.
 */
async function seeded(file = freshFile()) {
  const store = await storeAt(file);
  for (let n = 1; n <= 3; n++) await store.add(record(n));
  return { file, store };
}

/**
 * Lets the promise callbacks already queued, and those they queue in turn, run before the file is
 * looked at. A killed change is not awaited, as it may never finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// Adding 700 codes takes three inserts, of 300, 300 and 100 rows, so a kill can also fall between
// two parts of one list's codes.
describe('a kill during a change', () => {
  // Every statement of the change is an instant the app can be killed at.
  const changes: [string, (store: RecordStore) => Promise<unknown>][] = [
    [
      'adding a list',
      (store) =>
        store.add(
          record(9, { codes: Array.from({ length: 700 }, (_, i) => `K52CD9${String(i).padStart(6, '0')}`) }),
        ),
    ],
    ['deleting a list', (store) => store.remove('r2')],
    ['clearing the record', (store) => store.clear()],
    ['moving the earlier record in', (store) => store.moveIn([record(7), record(6)])],
  ];

  it.each(changes)('%s leaves the record as it was before or after, never between', async (_, change) => {
    const { file, store } = await seeded();
    const before = await all(store);
    const counted = await dyingStore(file, 0);
    await change(counted.store);
    // Taken before the record is read back, because those reads go through the same hook and would
    // be counted too.
    const total = counted.statements();
    const after = await all(counted.store);
    expect(total).toBeGreaterThan(2);
    // The last round aims one past the final statement, so nothing is killed and the change
    // completes.
    for (let at = 1; at <= total + 1; at++) {
      // A new file each round, so that no round starts from what an earlier one left. The seeds
      // are identical, so before and after hold for all of them.
      const each = await seeded();
      void change((await dyingStore(each.file, at)).store);
      await settle();
      const found = await all(await storeAt(each.file));
      // Killed up to the commit, as before; once it has run, as after.
      expect([at, found]).toEqual([at, at <= total ? before : after]);
    }
  });

  // One file serves every round, because a killed restore must leave it unchanged. The kill point
  // moves on by one statement until a restore runs to its end; only that ends the loop.
  it('undoing a delete, killed at any instant, leaves the list out or back, never half back', async () => {
    const { file, store } = await seeded();
    const removed = (await store.remove('r2'))!;
    const before = await all(store);
    for (let at = 1; ; at++) {
      let done = false;
      void (await dyingStore(file, at)).store.restore(removed).then(() => (done = true));
      await settle();
      const found = await all(await storeAt(file));
      if (done) {
        expect(found.map((r) => r.id)).toEqual(['r3', 'r2', 'r1']);
        expect(found[1]).toEqual(removed.record);
        break;
      }
      expect(found).toEqual(before);
    }
  });
});
