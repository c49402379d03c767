// The record of sent lists in the browser's own database, IndexedDB (the web edition's). Object
// stores as tables: `lists` (a list without its codes, keyed by its place, indexed by id, by its
// receiver's folded name and, for the few holding codes other than usual ones, as odd), `codes` (a
// list's codes, under a multi-entry index of every code), `texts` (the lists' codes as upper-case
// texts, a hundred lists to a value, which a search for part of a code reads in a few large
// reads) and `facts` (whether the earlier record was moved in, how many codes all lists hold).
// Each change is one transaction over the stores it touches: the browser commits all of it or none.
// Takes the browser's IndexedDB as a parameter; nothing here waits on anything but the database
// inside a transaction, which would let the browser commit it early.
import {
  codesText,
  isOddCode,
  MAX_LISTS,
  recordSearch,
  withVerdict,
  type RecordStore,
  type RemovedList,
} from './recordStore';
import { foldName } from './findBuoy';
import type { SentRecord, VerdictChange } from './sentRecord';

/** The database's name in the browser. */
export const RECORD_DATABASE_NAME = 'sentLists';

/** Lists whose texts share one value of `texts`. */
const LISTS_PER_TEXT = 100;

interface ListValue extends Omit<SentRecord, 'codes'> {
  place: number;
  nameKey: string;
  codeCount: number;
  /** 1 when a code is not a usual one (the index of codes cannot answer for it alone). */
  odd?: 1;
}
interface CodesValue {
  place: number;
  codes: string[];
}
interface TextsValue {
  places: number[];
  texts: string[];
}

const request = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = () => {
      const db = opening.result;
      const lists = db.createObjectStore('lists', { keyPath: 'place', autoIncrement: true });
      lists.createIndex('id', 'id', { unique: true });
      lists.createIndex('name', 'nameKey');
      lists.createIndex('odd', 'odd');
      db.createObjectStore('codes', { keyPath: 'place' }).createIndex('code', 'codes', { multiEntry: true });
      db.createObjectStore('texts');
      db.createObjectStore('facts');
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
    opening.onblocked = () => reject(new Error('the record is open in an older page'));
  });
}

const STORES = ['lists', 'codes', 'texts', 'facts'];

/** One transaction: `task` makes its requests; the result once the browser has committed it. */
function inTransaction<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  task: (tx: IDBTransaction) => Promise<T>,
) {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORES, mode);
    let result: T;
    let failed: unknown;
    task(tx).then(
      (value) => (result = value),
      (error: unknown) => {
        failed = error;
        try {
          tx.abort();
        } catch {
          // Already finished: its own error is reported below.
        }
      },
    );
    tx.oncomplete = () => (failed === undefined ? resolve(result) : reject(failed));
    tx.onabort = () => reject(failed ?? tx.error ?? new Error('the change was not kept'));
  });
}

const segmentOf = (place: number) => Math.floor(place / LISTS_PER_TEXT);

async function codeTotal(tx: IDBTransaction): Promise<number> {
  return ((await request(tx.objectStore('facts').get('codes'))) as number | undefined) ?? 0;
}
async function addToCodeTotal(tx: IDBTransaction, change: number): Promise<void> {
  const total = await codeTotal(tx);
  await request(tx.objectStore('facts').put(total + change, 'codes'));
}

/** The texts of lists added in one transaction, by segment, written once at its end. */
type HeldTexts = Map<number, TextsValue>;

async function insert(
  tx: IDBTransaction,
  record: SentRecord,
  place: number | null,
  held: HeldTexts,
): Promise<number> {
  const { codes, ...rest } = record;
  const value: Omit<ListValue, 'place'> & { place?: number } = {
    ...rest,
    nameKey: foldName(record.receiver.name),
    codeCount: codes.length,
  };
  if (codes.some(isOddCode)) value.odd = 1;
  if (place !== null) value.place = place;
  const at = (await request(tx.objectStore('lists').add(value))) as number;
  await request(tx.objectStore('codes').put({ place: at, codes: [...codes] } satisfies CodesValue));
  const segment = segmentOf(at);
  let texts = held.get(segment);
  if (!texts) {
    texts = ((await request(tx.objectStore('texts').get(segment))) as TextsValue | undefined) ?? {
      places: [],
      texts: [],
    };
    held.set(segment, texts);
  }
  texts.places.push(at);
  texts.texts.push(codesText(codes));
  return at;
}

/** Writes the texts `insert` held, and the codes they add to the count. */
async function writeHeld(tx: IDBTransaction, held: HeldTexts, codesAdded: number): Promise<void> {
  const texts = tx.objectStore('texts');
  await Promise.all([...held].map(([segment, value]) => request(texts.put(value, segment))));
  await addToCodeTotal(tx, codesAdded);
}

async function deleteAt(tx: IDBTransaction, value: ListValue): Promise<void> {
  const { place } = value;
  await request(tx.objectStore('lists').delete(place));
  await request(tx.objectStore('codes').delete(place));
  const texts = tx.objectStore('texts');
  const segment = segmentOf(place);
  const held = (await request(texts.get(segment))) as TextsValue | undefined;
  if (held) {
    const index = held.places.indexOf(place);
    if (index >= 0) {
      held.places.splice(index, 1);
      held.texts.splice(index, 1);
    }
    if (held.places.length > 0) await request(texts.put(held, segment));
    else await request(texts.delete(segment));
  }
  await addToCodeTotal(tx, -value.codeCount);
}

/** The oldest beyond `MAX_LISTS` go. */
async function trim(tx: IDBTransaction): Promise<void> {
  const lists = tx.objectStore('lists');
  let beyond = (await request(lists.count())) - MAX_LISTS;
  while (beyond > 0) {
    const cursor = await request(lists.openCursor());
    if (!cursor) return;
    await deleteAt(tx, cursor.value as ListValue);
    beyond -= 1;
  }
}

function recordOf(value: ListValue, codes: string[]): SentRecord {
  const record: Record<string, unknown> = { ...value, codes };
  for (const field of ['place', 'nameKey', 'codeCount', 'odd']) delete record[field];
  return record as unknown as SentRecord;
}

async function withCodes(tx: IDBTransaction, values: ListValue[]) {
  const codes = tx.objectStore('codes');
  const found = await Promise.all(values.map((value) => request(codes.get(value.place))));
  return values.map((value, i) => ({
    record: recordOf(value, (found[i] as CodesValue | undefined)?.codes ?? []),
    place: value.place,
  }));
}

async function byId(tx: IDBTransaction, id: string): Promise<ListValue | undefined> {
  return (await request(tx.objectStore('lists').index('id').get(id))) as ListValue | undefined;
}

/** Places whose receiver's folded name holds `name`: each name once, then its lists. */
async function placesByName(tx: IDBTransaction, name: string): Promise<number[]> {
  const index = tx.objectStore('lists').index('name');
  const names: string[] = [];
  await new Promise<void>((resolve, reject) => {
    const walk = index.openKeyCursor(null, 'nextunique');
    walk.onsuccess = () => {
      const cursor = walk.result;
      if (!cursor) return resolve();
      const key = cursor.key as string;
      if (key.includes(name)) names.push(key);
      cursor.continue();
    };
    walk.onerror = () => reject(walk.error);
  });
  const found = await Promise.all(names.map((key) => request(index.getAllKeys(key))));
  return found.flat() as number[];
}

export async function createIndexedRecordStore(
  factory: IDBFactory,
  name: string = RECORD_DATABASE_NAME,
): Promise<RecordStore> {
  const db = await openDatabase(factory, name);
  const read = <T>(task: (tx: IDBTransaction) => Promise<T>) => inTransaction(db, 'readonly', task);
  const write = <T>(task: (tx: IDBTransaction) => Promise<T>) => inTransaction(db, 'readwrite', task);

  return {
    add: (record) =>
      write(async (tx) => {
        const kept = await byId(tx, record.id);
        if (kept) await deleteAt(tx, kept);
        const held: HeldTexts = new Map();
        await insert(tx, record, null, held);
        await writeHeld(tx, held, record.codes.length);
        await trim(tx);
      }),

    update: (id, change: VerdictChange) =>
      write(async (tx) => {
        const kept = await byId(tx, id);
        if (!kept) return false;
        await request(tx.objectStore('lists').put(withVerdict(kept as unknown as SentRecord, change)));
        return true;
      }),

    remove: (id) =>
      write(async (tx) => {
        const kept = await byId(tx, id);
        if (!kept) return undefined;
        const [list] = await withCodes(tx, [kept]);
        await deleteAt(tx, kept);
        return list as RemovedList;
      }),

    restore: ({ record, place }) =>
      write(async (tx) => {
        if (await byId(tx, record.id)) return;
        const taken = await request(tx.objectStore('lists').getKey(place));
        const held: HeldTexts = new Map();
        await insert(tx, record, taken === undefined ? place : null, held);
        await writeHeld(tx, held, record.codes.length);
        await trim(tx);
      }),

    clear: () =>
      write(async (tx) => {
        await Promise.all(['lists', 'codes', 'texts'].map((store) => request(tx.objectStore(store).clear())));
        await request(tx.objectStore('facts').put(0, 'codes'));
      }),

    summary: () =>
      read(async (tx) => {
        const lists = tx.objectStore('lists');
        const [count, oldest, codes] = await Promise.all([
          request(lists.count()),
          request(lists.openCursor()),
          codeTotal(tx),
        ]);
        return { count, codes, since: oldest ? (oldest.value as ListValue).time : null };
      }),

    page: (below, count) =>
      read(async (tx) => {
        const values: ListValue[] = [];
        const range = below === null ? null : IDBKeyRange.upperBound(below, true);
        await new Promise<void>((resolve, reject) => {
          const walk = tx.objectStore('lists').openCursor(range, 'prev');
          walk.onsuccess = () => {
            const cursor = walk.result;
            if (!cursor || values.length > count) return resolve();
            values.push(cursor.value as ListValue);
            cursor.continue();
          };
          walk.onerror = () => reject(walk.error);
        });
        const shown = values.slice(0, count);
        const lists = await withCodes(tx, shown);
        return { lists, next: values.length > count ? shown[shown.length - 1].place : null };
      }),

    find: (typed) =>
      read(async (tx) => {
        const search = recordSearch(typed);
        if (!search) return [];
        const found = new Set(await placesByName(tx, search.name));
        const { code } = search;
        if (code !== null && search.whole) {
          const keys = await request(tx.objectStore('codes').index('code').getAllKeys(code));
          for (const place of keys) found.add(place as number);
          // The few lists holding other codes are looked through.
          const odd = (await request(tx.objectStore('lists').index('odd').getAllKeys(1))) as number[];
          const held = await Promise.all(odd.map((place) => request(tx.objectStore('codes').get(place))));
          held.forEach((value, i) => {
            if ((value as CodesValue | undefined)?.codes.some((c) => c.toUpperCase().includes(code)))
              found.add(odd[i]);
          });
        } else if (code !== null) {
          const all = (await request(tx.objectStore('texts').getAll())) as TextsValue[];
          for (const { places, texts } of all)
            texts.forEach((text, i) => {
              if (text.includes(code)) found.add(places[i]);
            });
        }
        return [...found].sort((a, b) => b - a);
      }),

    lists: (places) =>
      read(async (tx) => {
        const lists = tx.objectStore('lists');
        const values = await Promise.all(places.map((place) => request(lists.get(place))));
        return withCodes(
          tx,
          values.filter((value): value is ListValue => value !== undefined),
        );
      }),

    moved: () => read(async (tx) => (await request(tx.objectStore('facts').get('moved'))) !== undefined),

    moveIn: (records) =>
      write(async (tx) => {
        const facts = tx.objectStore('facts');
        if ((await request(facts.get('moved'))) !== undefined) return;
        const lowest = await request(tx.objectStore('lists').openKeyCursor());
        let place = Math.min((lowest?.key as number | undefined) ?? 1, 1) - 1;
        // Newest first, each below the one before it, all below the lists kept already.
        const held: HeldTexts = new Map();
        let codes = 0;
        for (const record of records) {
          if (await byId(tx, record.id)) continue;
          await insert(tx, record, place, held);
          codes += record.codes.length;
          place -= 1;
        }
        await writeHeld(tx, held, codes);
        await request(facts.put('yes', 'moved'));
        await trim(tx);
      }),
  };
}
