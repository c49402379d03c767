// The record of sent lists as the pages see it, over SQLite in Node: its pages, its search, its
// changes kept across restarts, the earlier record moved in from the preference store once (kills
// during the move included), and a database that cannot be opened or written.
import { databaseFile, databaseRun } from '../../test/recordDatabase';
import { flush } from '../../test/flush';
import { memoryBackend, runStore } from '../../test/memoryBackend';
import { KEPT_LIST_KEY } from '../keptList/keptList';
import { LISTS_PER_PAGE, type RecordStore } from './recordStore';
import { localIsoTime, SENT_LOG_KEY, SentLog, type SentRecord } from './sentLog';

/**
 * The time is built from `n` so that a higher number is later: 75 gives 06:01:15. Times stay
 * distinct below 3600. The first code is the record's own (M4PAB7000075), the second is common to
 * all, so a record counts two codes unless changed.
 */
const record = (n: number, change: Partial<SentRecord> = {}): SentRecord => ({
  id: `r${n}`,
  time: `2026-12-20T06:${String(Math.floor(n / 60) % 60).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}+01:00`,
  receiver: { name: 'Velorin Bow', address: '127.0.0.1', port: 5000 },
  codes: [`M4PAB7${String(n).padStart(6, '0')}`, 'K52CD9654321'],
  verdict: 'success',
  ...change,
});

const ids = (log: SentLog) => log.getState().records.map((r) => r.id);
/**
 * The text form in which the preference store held the record: one JSON array, in the order given.
 */
const stored = (...records: SentRecord[]) => JSON.stringify(records);

/** A run of the app: a new SentLog over the database file and the preference store, read. */
async function started(file: string, backend = memoryBackend().backend, killAt = 0) {
  // Nothing in memory passes from one run to the next; only the file does, and the preference
  // store if the caller hands in the same one. Statements are counted from 1, so the default
  // `killAt` of 0 lets the run live.
  const log = new SentLog(databaseRun(file, killAt).open, backend);
  await log.load();
  return log;
}

describe('the record of sent lists', () => {
  it('keeps lists newest first across a restart, with every field as written, and says how many since when', async () => {
    const file = databaseFile();
    const log = await started(file);
    await log.add(record(1));
    await log.add(record(2, { verdict: 'none' }));
    await log.update('r2', {
      verdict: 'failure',
      reason: { kind: 'noAnswer', address: '127.0.0.1', port: 5000 },
    });
    // This run gets a new, empty preference store, so all it shows was read from the database.
    const next = await started(file);
    // The update changed the verdict and reason and left the other fields alone. `since` is the
    // oldest record's time, and the four codes are two from each record.
    expect(next.getState()).toMatchObject({
      records: [
        record(2, { verdict: 'failure', reason: { kind: 'noAnswer', address: '127.0.0.1', port: 5000 } }),
        record(1),
      ],
      count: 2,
      since: record(1).time,
      codes: 4,
      more: false,
    });
    expect(next.takeNotice()).toBeNull();
  });

  it('reads a page at a time as the crew scrolls, and a search the same way', async () => {
    const file = databaseFile();
    const setUp = new SentLog(databaseRun(file).open, memoryBackend().backend);
    const total = LISTS_PER_PAGE * 2 + 5;
    // Adds without loading first, which the log must allow. Odd numbers keep their own codes; even
    // numbers share one code for the search to find.
    for (let n = 1; n <= total; n++) await setUp.add(record(n, n % 2 ? {} : { codes: ['VRLXY1000777'] }));
    const log = await started(file);
    expect(log.getState()).toMatchObject({ count: total, more: true });
    expect(ids(log)).toHaveLength(LISTS_PER_PAGE);
    // The first page is already read, so two more calls bring a full page and then the last 5.
    await log.more();
    await log.more();
    expect(ids(log)).toEqual(Array.from({ length: total }, (_, i) => `r${total - i}`));
    expect(log.getState().more).toBe(false);

    // A piece from the middle of the code, in lower case: the search matches within a code and
    // ignores case.
    await log.find('y1000777');
    // The even ids, newest first. Were a page 50 lists, the total would be 105 and this would run
    // from r104 down to r2, 52 in all: one full page and 2 more for `moreFound`.
    const evens = Array.from(
      { length: Math.floor(total / 2) },
      (_, i) => `r${(Math.floor(total / 2) - i) * 2}`,
    );
    expect(log.getState().foundCount).toBe(evens.length);
    expect(log.getState().found.map((r) => r.id)).toEqual(evens.slice(0, LISTS_PER_PAGE));
    await log.moreFound();
    expect(log.getState().found.map((r) => r.id)).toEqual(evens);
    // A change is seen by the search at once.
    await log.remove('r2');
    // The count drops without a new `find`.
    expect(log.getState().foundCount).toBe(evens.length - 1);
  });

  it('takes one list out and puts it back where it stood; clear empties it; the scan list is never touched', async () => {
    const file = databaseFile();
    const memory = memoryBackend({ [KEPT_LIST_KEY]: '["K52CD9654321"]' });
    const log = await started(file, memory.backend);
    for (let n = 1; n <= 3; n++) await log.add(record(n));
    // Holds the list together with its place, which `restore` needs.
    const removed = await log.remove('r2');
    expect(ids(await started(file))).toEqual(['r3', 'r1']);
    // A list added in between shifts the positions, yet r2 must still return between r3 and r1.
    await log.add(record(4));
    await log.restore(removed!);
    // A second restore of the same list must not add it twice.
    await log.restore(removed!);
    expect(ids(log)).toEqual(['r4', 'r3', 'r2', 'r1']);
    await log.clear();
    expect((await started(file)).getState()).toMatchObject({ records: [], count: 0, since: null });
    // Not one write went to the preference store, even for the clear.
    expect(memory.writes).toEqual([]);
    expect(memory.data.get(KEPT_LIST_KEY)).toBe('["K52CD9654321"]');
  });
});

describe('the record kept in the preference store before', () => {
  it('moves in once, as it was stored, and the old text goes only after the move', async () => {
    // Spelled out by hand rather than built with `stored`, so the test pins the stored format
    // itself. It covers escaped quotes, an empty name, an empty code list and a record without a
    // reason.
    const old =
      '[{"id":"1766208605000-2","time":"2026-12-20T06:30:05+01:00",' +
      '"receiver":{"name":"Velorin, \\"Stern\\"","address":"10.0.0.8","port":5001},' +
      '"codes":["VRLAB1000001"],"verdict":"failure",' +
      '"reason":{"kind":"noAcknowledgement","address":"10.0.0.8","port":5001}},' +
      '{"id":"1766208600000-1","time":"2026-12-20T06:30:00+01:00",' +
      '"receiver":{"name":"","address":"10.0.0.7","port":5000},"codes":[],"verdict":"none"}]';
    const file = databaseFile();
    const memory = memoryBackend({ [SENT_LOG_KEY]: old });
    const log = await started(file, memory.backend);
    expect(log.getState().records).toEqual(JSON.parse(old));
    expect(log.takeNotice()).toBeNull();
    expect(memory.data.has(SENT_LOG_KEY)).toBe(false);

    // The old text back (its removal was lost): removed again, never moved twice.
    memory.data.set(SENT_LOG_KEY, old);
    const next = await started(file, memory.backend);
    // Still 2, not 4: the text that came back adds no records.
    expect(next.getState().count).toBe(2);
    expect(memory.data.has(SENT_LOG_KEY)).toBe(false);
  });

  // In the last case r1 stays above r3 although it is older, because the move keeps the order of
  // the text and does not sort by time. The cast lets a verdict outside the type through the
  // compiler.
  it.each([
    ['text that is not JSON', '[{"id":', []],
    ['JSON that is not a list', '{"id":"r1"}', []],
    [
      'a list with entries that are not records',
      stored(record(1), { ...record(2), verdict: 'maybe' } as never, record(3)),
      ['r1', 'r3'],
    ],
  ])('after %s moves what is readable and says so once', async (_, text, kept) => {
    const file = databaseFile();
    const memory = memoryBackend({ [SENT_LOG_KEY]: text as string });
    const log = await started(file, memory.backend);
    expect(ids(log)).toEqual(kept);
    expect(log.takeNotice()).toBe('unreadable');
    // Taking the notice also clears it.
    expect(log.takeNotice()).toBeNull();
    expect((await started(file, memory.backend)).takeNotice()).toBeNull();
  });

  it('that cannot be read stays, says so, and moves at the next use below what came meanwhile', async () => {
    const file = databaseFile();
    const memory = memoryBackend({ [SENT_LOG_KEY]: stored(record(2), record(1)) });
    memory.failLoads = 1;
    const log = await started(file, memory.backend);
    expect(log.takeNotice()).toBe('notRead');
    // The add tries the old text again, so a second failure is set up to keep it unread while r3
    // comes in.
    memory.failLoads = 1;
    await log.add(record(3));
    expect(memory.data.has(SENT_LOG_KEY)).toBe(true);
    expect(ids(log)).toEqual(['r3']);
    await log.load();
    // The moved lists go beneath r3, which was added before the move could happen.
    expect(ids(log)).toEqual(['r3', 'r2', 'r1']);
    expect(memory.data.has(SENT_LOG_KEY)).toBe(false);
  });

  it('killed at any instant of the move loses nothing and moves nothing twice', async () => {
    const old = stored(record(3), record(2), record(1));
    const whole = databaseRun(databaseFile());
    await started(databaseFile(), memoryBackend({ [SENT_LOG_KEY]: old }).backend);
    // A complete, unkilled load, run to learn how many statements it takes; that number bounds the
    // loop below.
    const counting = new SentLog(whole.open, memoryBackend({ [SENT_LOG_KEY]: old }).backend);
    await counting.load();
    const statements = whole.statements();
    // Kills at each statement in turn; the final round sets the kill past the last one counted.
    for (let at = 1; at <= statements + 1; at++) {
      const file = databaseFile();
      // The preference store is killed with the run: its removal is never answered.
      const store = runStore({ [SENT_LOG_KEY]: old });
      // Not awaited, because the load of a killed run may never settle. `flush` gives it time to
      // get as far as it can.
      void new SentLog(databaseRun(file, at).open, store.run()).load();
      await flush();
      const next = await started(file, store.run());
      // `at` is part of the comparison so that a failure names the statement where the run was
      // killed.
      expect([at, ids(next)]).toEqual([at, ['r3', 'r2', 'r1']]);
      await flush();
      expect(store.data.has(SENT_LOG_KEY)).toBe(false);
    }
  });
});

describe('a database that fails', () => {
  it('that cannot be opened is told once, the lists still go, and nothing else kept is touched', async () => {
    const memory = memoryBackend({ [SENT_LOG_KEY]: stored(record(1)), [KEPT_LIST_KEY]: '[]' });
    let opens = 0;
    const log = new SentLog(() => {
      opens += 1;
      return Promise.reject(new Error('QuotaExceededError'));
    }, memory.backend);
    const told: string[] = [];
    log.onNotKept((why) => told.push(why));
    // The add resolves although nothing was kept, so a caller awaiting it is not stopped by the
    // database.
    await expect(log.add(record(2))).resolves.toBeUndefined();
    await log.load();
    await log.load();
    expect(log.takeNotice()).toBeNull();
    // One add and two loads met the failure, but it is told once, through `onNotKept` and not as a
    // notice.
    expect(told).toEqual(['notOpened']);
    // `read` is true even so: an empty record is shown as read, not as still loading.
    expect(log.getState()).toMatchObject({ read: true, records: [] });
    expect(opens).toBeGreaterThan(1); // tried again at every use
    expect(memory.writes).toEqual([]);
    // The old text must stay, since it has not been moved anywhere yet.
    expect(memory.removed).toEqual([]);
  });

  it('that refuses a change tells it once a run, and later changes are kept', async () => {
    const file = databaseFile();
    let refuse = 2;
    const open = async (): Promise<RecordStore> => {
      const store = await databaseRun(file).open();
      return {
        ...store,
        // The counter starts at 2, so r1 and r2 are refused and r3 goes through. The other methods
        // are the real store's.
        add: (r) => (refuse-- > 0 ? Promise.reject(new Error('disk full')) : store.add(r)),
      };
    };
    const log = new SentLog(open, memoryBackend().backend);
    const told: string[] = [];
    log.onNotKept((why) => told.push(why));
    for (let n = 1; n <= 3; n++) await log.add(record(n));
    expect(told).toEqual(['notKept']);
    // The refused lists are not written later: the file holds r3 alone.
    expect(ids(await started(file))).toEqual(['r3']);
  });
});

describe('localIsoTime', () => {
  // Months count from 0, so these are December, July and January; where clocks change for summer,
  // the offsets differ. Midnight on New Year's Day checks the zero padding.
  it.each([
    new Date(2026, 11, 20, 6, 30, 5),
    new Date(2026, 6, 1, 23, 59, 59),
    new Date(2026, 0, 1, 0, 0, 0),
  ])('gives the local wall-clock time with its offset, naming the same instant (%s)', (at) => {
    const iso = localIsoTime(at);
    expect(iso).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    // Exact to the millisecond because the sample dates have whole seconds, which is all the text
    // carries.
    expect(new Date(iso).getTime()).toBe(at.getTime());
    const two = (n: number) => String(n).padStart(2, '0');
    expect(iso.slice(11, 19)).toBe(`${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`);
  });
});
