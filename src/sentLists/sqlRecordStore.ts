// The record of sent lists in SQLite (the phones' database). Three tables: `lists` (one row a list,
// its place the key), `codes` (one row a code: the list's place, its position, the code) with an
// index on the code, and `facts` (what the database knows of itself: whether the earlier record was
// moved in). A list's row also holds its codes as one upper-case text and its receiver's name folded,
// which a search for part of a code or a name reads in one pass over the lists, not over every code.
// Each change runs in one exclusive transaction. Takes the database in the shape of expo-sqlite's
// asynchronous API, so the phones hand it theirs and Node's tests an engine of their own.
import {
  codesText,
  extrasOf,
  isOddCode,
  MAX_LISTS,
  recordSearch,
  withVerdict,
  type ListPage,
  type RecordStore,
  type RecordSummary,
  type RemovedList,
} from './recordStore';
import { foldName } from './findBuoy';
import type { FailureKind } from '../link/transmission/failureReason';
import type { SentRecord, SentVerdict, VerdictChange } from './sentRecord';

export type SqlValue = string | number | null;

/** What the record needs of a database connection: expo-sqlite's asynchronous calls. */
export interface SqlRunner {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SqlValue[]): Promise<{ lastInsertRowId: number; changes: number }>;
  getFirstAsync<T>(source: string, params: SqlValue[]): Promise<T | null>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
}

export interface SqlDatabase extends SqlRunner {
  withExclusiveTransactionAsync(task: (txn: SqlRunner) => Promise<void>): Promise<void>;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS lists (
  place INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  time TEXT NOT NULL,
  receiver_name TEXT NOT NULL,
  receiver_address TEXT NOT NULL,
  receiver_port INTEGER NOT NULL,
  verdict TEXT NOT NULL,
  reason_kind TEXT,
  reason_address TEXT,
  reason_port INTEGER,
  extras TEXT,
  code_count INTEGER NOT NULL,
  odd INTEGER NOT NULL,
  name_key TEXT NOT NULL,
  codes_text TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS codes (
  place INTEGER NOT NULL,
  position INTEGER NOT NULL,
  code TEXT NOT NULL,
  PRIMARY KEY (place, position)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS codes_by_code ON codes (code);
CREATE INDEX IF NOT EXISTS lists_by_name ON lists (name_key);
CREATE INDEX IF NOT EXISTS odd_lists ON lists (place) WHERE odd = 1;
CREATE TABLE IF NOT EXISTS facts (name TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

const LIST_COLUMNS =
  'place, id, time, receiver_name, receiver_address, receiver_port, verdict, reason_kind, reason_address, reason_port, extras';

interface ListRow {
  place: number;
  id: string;
  time: string;
  receiver_name: string;
  receiver_address: string;
  receiver_port: number;
  verdict: string;
  reason_kind: string | null;
  reason_address: string | null;
  reason_port: number | null;
  extras: string | null;
}

/** Codes go in this many rows a statement (three values each, well under SQLite's bound limit). */
const CODES_PER_INSERT = 300;

function recordOf(row: ListRow, codes: string[]): SentRecord {
  const extras = row.extras ? (JSON.parse(row.extras) as Record<string, unknown>) : {};
  const record: SentRecord = {
    ...extras,
    id: row.id,
    time: row.time,
    receiver: { name: row.receiver_name, address: row.receiver_address, port: row.receiver_port },
    codes,
    verdict: row.verdict as SentVerdict,
  };
  if (row.reason_kind !== null)
    record.reason = {
      kind: row.reason_kind as FailureKind,
      address: row.reason_address ?? '',
      port: row.reason_port ?? 0,
    };
  return record;
}

/** The lists at `places` with their codes, in the order of `rows`. */
async function withCodes(db: SqlRunner, rows: ListRow[]): Promise<{ record: SentRecord; place: number }[]> {
  if (rows.length === 0) return [];
  const codes = new Map<number, string[]>(rows.map((row) => [row.place, []]));
  const marks = rows.map(() => '?').join(',');
  const found = await db.getAllAsync<{ place: number; code: string }>(
    `SELECT place, code FROM codes WHERE place IN (${marks}) ORDER BY place, position`,
    rows.map((row) => row.place),
  );
  for (const { place, code } of found) codes.get(place)!.push(code);
  return rows.map((row) => ({ record: recordOf(row, codes.get(row.place)!), place: row.place }));
}

async function insert(db: SqlRunner, record: SentRecord, place: number | null): Promise<number> {
  const { receiver, reason, codes } = record;
  const extras = extrasOf(record);
  const result = await db.runAsync(
    `INSERT INTO lists (place, id, time, receiver_name, receiver_address, receiver_port, verdict,
       reason_kind, reason_address, reason_port, extras, code_count, odd, name_key, codes_text)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      place,
      record.id,
      record.time,
      receiver.name,
      receiver.address,
      receiver.port,
      record.verdict,
      reason?.kind ?? null,
      reason?.address ?? null,
      reason?.port ?? null,
      extras ? JSON.stringify(extras) : null,
      codes.length,
      codes.some(isOddCode) ? 1 : 0,
      foldName(receiver.name),
      codesText(codes),
    ],
  );
  const at = place ?? result.lastInsertRowId;
  for (let from = 0; from < codes.length; from += CODES_PER_INSERT) {
    const chunk = codes.slice(from, from + CODES_PER_INSERT);
    await db.runAsync(
      `INSERT INTO codes (place, position, code) VALUES ${chunk.map(() => '(?, ?, ?)').join(',')}`,
      chunk.flatMap((code, i) => [at, from + i, code]),
    );
  }
  return at;
}

async function deleteAt(db: SqlRunner, place: number): Promise<void> {
  await db.runAsync('DELETE FROM codes WHERE place = ?', [place]);
  await db.runAsync('DELETE FROM lists WHERE place = ?', [place]);
}

/** The oldest beyond `MAX_LISTS` go. */
async function trim(db: SqlRunner): Promise<void> {
  const edge = await db.getFirstAsync<{ place: number }>(
    'SELECT place FROM lists ORDER BY place DESC LIMIT 1 OFFSET ?',
    [MAX_LISTS],
  );
  if (!edge) return;
  await db.runAsync('DELETE FROM codes WHERE place <= ?', [edge.place]);
  await db.runAsync('DELETE FROM lists WHERE place <= ?', [edge.place]);
}

const MOVED = 'moved';

export async function createSqlRecordStore(db: SqlDatabase): Promise<RecordStore> {
  await db.execAsync(SCHEMA);

  const inTransaction = async <T>(task: (txn: SqlRunner) => Promise<T>): Promise<T> => {
    let result: T;
    await db.withExclusiveTransactionAsync(async (txn) => {
      result = await task(txn);
    });
    return result!;
  };

  const rowsAt = (txn: SqlRunner, places: readonly number[]) =>
    places.length === 0
      ? Promise.resolve([] as ListRow[])
      : txn.getAllAsync<ListRow>(
          `SELECT ${LIST_COLUMNS} FROM lists WHERE place IN (${places.map(() => '?').join(',')})`,
          [...places],
        );

  return {
    add: (record) =>
      inTransaction(async (txn) => {
        const kept = await txn.getFirstAsync<{ place: number }>('SELECT place FROM lists WHERE id = ?', [
          record.id,
        ]);
        if (kept) await deleteAt(txn, kept.place);
        await insert(txn, record, null);
        await trim(txn);
      }),

    update: (id, change: VerdictChange) =>
      inTransaction(async (txn) => {
        const next = withVerdict({ id } as SentRecord, change);
        const result = await txn.runAsync(
          'UPDATE lists SET verdict = ?, reason_kind = ?, reason_address = ?, reason_port = ? WHERE id = ?',
          [
            next.verdict,
            next.reason?.kind ?? null,
            next.reason?.address ?? null,
            next.reason?.port ?? null,
            id,
          ],
        );
        return result.changes > 0;
      }),

    remove: (id) =>
      inTransaction(async (txn) => {
        const row = await txn.getFirstAsync<ListRow>(`SELECT ${LIST_COLUMNS} FROM lists WHERE id = ?`, [id]);
        if (!row) return undefined;
        const [list] = await withCodes(txn, [row]);
        await deleteAt(txn, row.place);
        return list as RemovedList;
      }),

    restore: ({ record, place }) =>
      inTransaction(async (txn) => {
        const kept = await txn.getFirstAsync<{ id: string }>(
          'SELECT id FROM lists WHERE id = ? OR place = ?',
          [record.id, place],
        );
        if (kept?.id === record.id) return;
        // Its place was given to another list (never, as places only grow): it comes back newest.
        await insert(txn, record, kept ? null : place);
        await trim(txn);
      }),

    clear: () =>
      inTransaction(async (txn) => {
        await txn.runAsync('DELETE FROM codes', []);
        await txn.runAsync('DELETE FROM lists', []);
      }),

    async summary(): Promise<RecordSummary> {
      const row = await db.getFirstAsync<{ count: number; codes: number; since: string | null }>(
        'SELECT count(*) AS count, total(code_count) AS codes, (SELECT time FROM lists ORDER BY place LIMIT 1) AS since FROM lists',
        [],
      );
      return { count: row?.count ?? 0, codes: row?.codes ?? 0, since: row?.since ?? null };
    },

    async page(below, count): Promise<ListPage> {
      const rows = await db.getAllAsync<ListRow>(
        `SELECT ${LIST_COLUMNS} FROM lists ${below === null ? '' : 'WHERE place < ?'} ORDER BY place DESC LIMIT ?`,
        below === null ? [count + 1] : [below, count + 1],
      );
      const shown = rows.slice(0, count);
      const lists = await withCodes(db, shown);
      return { lists, next: rows.length > count ? shown[shown.length - 1].place : null };
    },

    async find(typed) {
      const search = recordSearch(typed);
      if (!search) return [];
      // The names alone, from their index: not the lists' rows with their codes.
      const byName =
        'place IN (SELECT place FROM lists INDEXED BY lists_by_name WHERE instr(name_key, ?) > 0)';
      let rows: { place: number }[];
      if (search.code === null) {
        rows = await db.getAllAsync(
          'SELECT place FROM lists INDEXED BY lists_by_name WHERE instr(name_key, ?) > 0 ORDER BY place DESC',
          [search.name],
        );
      } else if (search.whole) {
        // The index finds the usual lists; the few holding other codes are looked through.
        rows = await db.getAllAsync(
          `SELECT place FROM codes WHERE code = ?
           UNION SELECT place FROM lists WHERE odd = 1 AND instr(codes_text, ?) > 0
           UNION SELECT place FROM lists INDEXED BY lists_by_name WHERE instr(name_key, ?) > 0
           ORDER BY place DESC`,
          [search.code, search.code, search.name],
        );
      } else {
        rows = await db.getAllAsync(
          `SELECT place FROM lists WHERE instr(codes_text, ?) > 0 OR ${byName} ORDER BY place DESC`,
          [search.code, search.name],
        );
      }
      return rows.map((row) => row.place);
    },

    async lists(places) {
      const rows = await rowsAt(db, places);
      const byPlace = new Map(rows.map((row) => [row.place, row]));
      return withCodes(
        db,
        places.flatMap((place) => byPlace.get(place) ?? []),
      );
    },

    async moved() {
      const row = await db.getFirstAsync<{ value: string }>('SELECT value FROM facts WHERE name = ?', [
        MOVED,
      ]);
      return row !== null;
    },

    moveIn: (records) =>
      inTransaction(async (txn) => {
        if (await txn.getFirstAsync('SELECT value FROM facts WHERE name = ?', [MOVED])) return;
        const lowest = await txn.getFirstAsync<{ place: number | null }>(
          'SELECT min(place) AS place FROM lists',
          [],
        );
        let place = Math.min(lowest?.place ?? 1, 1) - 1;
        // Newest first, each below the one before it, all below the lists kept already.
        for (const record of records) {
          if (await txn.getFirstAsync('SELECT place FROM lists WHERE id = ?', [record.id])) continue;
          await insert(txn, record, place);
          place -= 1;
        }
        await txn.runAsync("INSERT INTO facts (name, value) VALUES (?, 'yes')", [MOVED]);
        await trim(txn);
      }),
  };
}
