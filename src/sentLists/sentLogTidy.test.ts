// Tidying the record: one record taken out and put back where it was, and the whole record emptied,
// each kept across a restart; the scan page's kept list beside it is never written.
import { memoryBackend } from '../../test/memoryBackend';
import { KEPT_LIST_KEY } from '../keptList/keptList';
import { SENT_LOG_KEY, SentLog, type SentRecord } from './sentLog';

/**
 * The number also gives the second of the time, after a fixed "0", so it must stay a single digit.
 * A higher number is a later record, and the tests pass them newest first.
 */
const record = (n: number): SentRecord => ({
  id: `r${n}`,
  time: `2026-12-20T06:30:0${n}+01:00`,
  receiver: { name: 'Velorin Bow', address: '127.0.0.1', port: 5000 },
  codes: ['M4PAB7123456'],
  verdict: 'success',
});

const ids = (log: SentLog) => log.getState().map((r) => r.id);
const scanList = JSON.stringify(['K52CD9654321']);

/**
 * Both keys are filled, so a change that reached the scan list's key would show against its known
 * text.
 */
async function logOf(...records: SentRecord[]) {
  const memory = memoryBackend({ [SENT_LOG_KEY]: JSON.stringify(records), [KEPT_LIST_KEY]: scanList });
  const log = new SentLog(memory.backend);
  await log.load();
  return { memory, log };
}

/**
 * One turn of the event loop lets promise callbacks already waiting run before the store is read
 * by a fresh log.
 */
async function restartedIds(memory: ReturnType<typeof memoryBackend>) {
  await new Promise((resolve) => setImmediate(resolve));
  const log = new SentLog(memory.backend);
  await log.load();
  return ids(log);
}

describe('tidying the record of sent lists', () => {
  it('removes one record, kept so; putting it back returns it to the place it held', async () => {
    const { memory, log } = await logOf(record(3), record(2), record(1));
    const removed = await log.remove('r2');
    // The index is the place before the removal: r2 was at 1 in r3, r2, r1. The restore needs it,
    // as the remaining list no longer tells where the record stood.
    expect(removed).toEqual({ record: record(2), index: 1 });
    expect(ids(log)).toEqual(['r3', 'r1']);
    expect(await restartedIds(memory)).toEqual(['r3', 'r1']);

    await log.restore(removed!.record, removed!.index);
    expect(ids(log)).toEqual(['r3', 'r2', 'r1']);
    expect(await restartedIds(memory)).toEqual(['r3', 'r2', 'r1']);
    // Put back twice (Undo pressed again) it is still there once.
    await log.restore(removed!.record, removed!.index);
    expect(ids(log)).toEqual(['r3', 'r2', 'r1']);
    expect(memory.data.get(KEPT_LIST_KEY)).toBe(scanList);
  });

  it('puts a record back at the end when the records after it went too, and removes nothing unknown', async () => {
    const { log } = await logOf(record(2), record(1));
    const removed = await log.remove('r1');
    await log.remove('r2');
    expect(await log.remove('r2')).toBeUndefined();
    await log.add(record(3));
    // r1 was at index 1 of r2, r1. The list is now r3 alone, so 1 is just past its last record and
    // r1 goes to the end.
    await log.restore(removed!.record, removed!.index);
    expect(ids(log)).toEqual(['r3', 'r1']);
  });

  it('empties the whole record, kept so, and leaves the scan list alone', async () => {
    const { memory, log } = await logOf(record(2), record(1));
    await log.clear();
    expect(log.getState()).toEqual([]);
    expect(await restartedIds(memory)).toEqual([]);
    // The stored text alone would not reveal a write of the same value, so the written keys are
    // checked as well.
    expect(memory.writes.map(([key]) => key)).not.toContain(KEPT_LIST_KEY);
    expect(memory.data.get(KEPT_LIST_KEY)).toBe(scanList);
  });
});
