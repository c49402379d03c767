// The record of sent lists over a preference store whose reads and writes the tests make fail or
// slow down, and restarts of the app over what the store took.
import { flush } from '../../test/flush';
import { memoryBackend, runStore } from '../../test/memoryBackend';
import { MAX_RECORD_BYTES, parseSentLog, SENT_LOG_KEY, SentLog, type SentRecord } from './sentLog';

/**
 * Every record shares one time and one pair of codes, so the tests tell records apart by id and
 * verdict. A change replaces whole fields: a changed receiver must be given with its name, address
 * and port.
 */
const record = (id: string, change: Partial<SentRecord> = {}): SentRecord => ({
  id,
  time: '2026-12-20T06:30:05+01:00',
  receiver: { name: 'Velorin Bow', address: '127.0.0.1', port: 5000 },
  codes: ['M4PAB7123456', 'K52CD9654321'],
  verdict: 'success',
  ...change,
});

/**
 * The text is one JSON array in the order of the ids, which the tests read as newest first.
 */
const stored = (...ids: string[]) => JSON.stringify(ids.map((id) => record(id)));
const ids = (log: SentLog) => log.getState().map((r) => r.id);

/**
 * The new log shares nothing with the earlier one but the backend, so its state after the load is
 * what the store really holds.
 */
async function restarted(backend: ConstructorParameters<typeof SentLog>[0]) {
  const log = new SentLog(backend);
  await log.load();
  return log;
}

describe('a read of the record that fails', () => {
  it('is no empty record: the stored records stay, the read is tried again, and the new one joins them', async () => {
    const memory = memoryBackend({ [SENT_LOG_KEY]: stored('old1', 'old2', 'old3') });
    // The load below uses up this one failure, so the read made for the add succeeds and brings in
    // the three old records.
    memory.failLoads = 1;
    const log = new SentLog(memory.backend);
    await log.load();
    // A write here would put an empty list over old1 to old3.
    expect(memory.writes).toEqual([]);
    await log.add(record('new'));
    expect(ids(log)).toEqual(['new', 'old1', 'old2', 'old3']);
    expect(ids(await restarted(memory.backend))).toEqual(['new', 'old1', 'old2', 'old3']);
  });

  it('while the store cannot be read at all, writes nothing over it and keeps the new records in view', async () => {
    const memory = memoryBackend({ [SENT_LOG_KEY]: stored('old1', 'old2', 'old3') });
    memory.failLoads = 99;
    const log = new SentLog(memory.backend);
    await log.add(record('new'));
    await log.update('new', { verdict: 'failure' });
    expect(ids(log)).toEqual(['new']);
    expect(memory.writes).toEqual([]);
    expect(memory.data.get(SENT_LOG_KEY)).toBe(stored('old1', 'old2', 'old3'));

    memory.failLoads = 0;
    // This load alone, with no further change, must also store the joined list: the restarts below
    // read only the store.
    await log.load();
    expect(ids(await restarted(memory.backend))).toEqual(['new', 'old1', 'old2', 'old3']);
    expect((await restarted(memory.backend)).getState()[0].verdict).toBe('failure');
  });
});

describe('the size of the stored record', () => {
  it('stays within its bytes however long the lists are: the oldest records drop out first', async () => {
    const memory = memoryBackend();
    const log = new SentLog(memory.backend);
    // 1500 codes a record, with a name beyond ASCII: about 26 KB each, so 200 of them pass 2 MB.
    const codes = Array.from({ length: 1500 }, (_, n) => `M4PAB7${String(n).padStart(6, '0')}`);
    for (let n = 1; n <= 200; n++)
      await log.add(
        record(`r${n}`, { codes, receiver: { name: 'Velorín Proa', address: '10.0.0.7', port: 5000 } }),
      );
    await flush();
    const text = memory.data.get(SENT_LOG_KEY)!;
    // Counted in UTF-8 bytes, as the "í" of the name takes two and the text's length would come
    // out too small.
    expect(Buffer.byteLength(text, 'utf8')).toBeLessThanOrEqual(MAX_RECORD_BYTES);
    const kept = parseSentLog(text).records.map((r) => r.id);
    expect(kept[0]).toBe('r200');
    expect(kept.length).toBeGreaterThan(1);
    // The kept ids must run down from r200 without a gap: with 80 kept, they would be r200 to
    // r121.
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => `r${200 - i}`));
    expect(ids(log)).toEqual(kept);
  });
});

describe('a kill while a write of the record is under way', () => {
  it('loses nothing the page showed: every change went to the store at once', async () => {
    const store = runStore({ [SENT_LOG_KEY]: stored('old') });
    const log = new SentLog(store.run());
    await log.load();
    store.writeMs = 400;
    // None of the three changes is awaited, so they are made while the first write is still
    // unanswered. A log that held the later ones back until then would lose them in the kill.
    void log.add(record('A', { verdict: 'none' }));
    void log.update('A', { verdict: 'success' });
    void log.add(record('B', { verdict: 'none' }));
    await flush();
    expect(ids(log)).toEqual(['B', 'A', 'old']);

    store.writeMs = 0;
    const next = await restarted(store.run()); // killed before any write was answered
    expect(next.getState().map((r) => [r.id, r.verdict])).toEqual([
      ['B', 'none'],
      ['A', 'success'],
      ['old', 'success'],
    ]);
  });
});

describe('writes of the record that fail', () => {
  it('are told once per run, and later changes are still written', async () => {
    const memory = memoryBackend();
    const log = new SentLog(memory.backend);
    await log.load();
    let told = 0;
    log.onNotKept(() => told++);
    // Both failures fall after the load, on the writes that follow the adds of A and B, yet the
    // listener may hear of them only once.
    memory.failWrites = 2;
    await log.add(record('A'));
    await log.add(record('B'));
    await flush();
    await log.add(record('C'));
    await flush();
    expect(told).toBe(1);
    // The list is stored whole under one key, so a later write that succeeds also carries A and B.
    expect(ids(await restarted(memory.backend))).toEqual(['C', 'B', 'A']);
  });
});
