/*
 * Checks what `SentLog` shows and what it leaves in the store, using backends held in memory. A
 * restart is played by building a second `SentLog` on the same backend: its own state starts
 * empty, so what it shows after `load` came from the store. `add`, `update`, `remove` and `clear`
 * wait for the first read themselves, so several tests change a log without loading it first. The
 * last group checks `localIsoTime` on its own.
 */
import { memoryBackend, runStore } from '../../test/memoryBackend';
import { localIsoTime, MAX_RECORDS, parseSentLog, SENT_LOG_KEY, SentLog, type SentRecord } from './sentLog';

/**
 * The records share one time unless a test changes it, so the expected order comes from the order
 * of adding, not from sorting.
 */
const record = (n: number, change: Partial<SentRecord> = {}): SentRecord => ({
  id: `r${n}`,
  time: '2026-12-20T06:30:05+01:00',
  receiver: { name: 'Velorin Bow', address: '127.0.0.1', port: 5000 },
  codes: ['M4PAB7123456', 'K52CD9654321'],
  verdict: 'success',
  ...change,
});

const ids = (log: SentLog) => log.getState().map((r) => r.id);

describe('the record of sent lists', () => {
  it('keeps its records newest first across a restart, with every field as written', async () => {
    const memory = memoryBackend();
    const log = new SentLog(memory.backend);
    await log.add(record(1));
    await log.add(record(2, { verdict: 'none' }));
    await log.update('r2', {
      verdict: 'failure',
      reason: { kind: 'noAnswer', address: '127.0.0.1', port: 5000 },
    });

    const restarted = new SentLog(memory.backend);
    await restarted.load();
    expect(restarted.getState()).toEqual([
      record(2, { verdict: 'failure', reason: { kind: 'noAnswer', address: '127.0.0.1', port: 5000 } }),
      record(1),
    ]);
    expect(restarted.takeNotice()).toBeNull();
  });

  it('keeps the 200 newest: the 201st record drops the oldest, and an update of a dropped one changes nothing', async () => {
    const memory = memoryBackend();
    const log = new SentLog(memory.backend);
    // Not awaited: the 200 adds and the `load` below hang on the same pending read, and their
    // callbacks run in call order, so that one await ends after r200 is in.
    for (let n = 1; n <= MAX_RECORDS; n++) log.add(record(n));
    await log.load();
    await log.add(record(MAX_RECORDS + 1));
    expect(log.getState()).toHaveLength(MAX_RECORDS);
    // r201 enters at the front and r1 falls off the end, which leaves r201 down to r2. At under
    // 200 bytes a record, the count sets the limit here, not `MAX_RECORD_BYTES`.
    expect(ids(log)[0]).toBe('r201');
    expect(ids(log)).not.toContain('r1');
    expect(ids(log).at(-1)).toBe('r2');

    await log.update('r1', { verdict: 'failure' });
    expect(ids(log)).not.toContain('r1');
    const restarted = new SentLog(memory.backend);
    await restarted.load();
    expect(ids(restarted)).toEqual(ids(log));
  });

  it('adds records made while it was still being read before the stored ones, losing none', async () => {
    const memory = memoryBackend({ [SENT_LOG_KEY]: JSON.stringify([record(1)]) });
    const log = new SentLog(memory.backend);
    // Both adds start before the read ends. The read publishes r1, then the callbacks put r2 and
    // r3 in front in turn; writing before the read would have replaced r1.
    await Promise.all([log.add(record(2)), log.add(record(3))]);
    expect(ids(log)).toEqual(['r3', 'r2', 'r1']);
  });

  it.each([
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not a list', '{"id":"r1"}'],
    ['a list of things that are not records', '[1, "two", null]'],
  ])('starts empty after %s, says so once, and the next run finds a readable record', async (_, stored) => {
    const memory = memoryBackend({ [SENT_LOG_KEY]: stored });
    const log = new SentLog(memory.backend);
    await log.load();
    expect(log.getState()).toEqual([]);
    expect(log.takeNotice()).toBe('unreadable');
    expect(log.takeNotice()).toBeNull();
    // After a successful read `load` returns at once, so it cannot raise the notice again.
    await log.load();
    expect(log.takeNotice()).toBeNull();

    // The damaged read wrote back what it could use, here an empty list, so this run meets valid
    // JSON.
    const restarted = new SentLog(memory.backend);
    await restarted.load();
    expect(restarted.takeNotice()).toBeNull();
  });

  it('keeps the readable records of a partly damaged store, with the notice', async () => {
    const damaged = [
      record(1),
      { ...record(2), verdict: 'maybe' },
      { ...record(3), time: 'yesterday' },
      record(4),
    ];
    const log = new SentLog(memoryBackend({ [SENT_LOG_KEY]: JSON.stringify(damaged) }).backend);
    await log.load();
    // r2 fails on its verdict and r3 on its time; each is left out alone, and r1 and r4 keep their
    // order.
    expect(ids(log)).toEqual(['r1', 'r4']);
    expect(log.takeNotice()).toBe('unreadable');
  });

  it('shows what is added when the store cannot be read, says so, and never rejects', async () => {
    const memory = memoryBackend();
    memory.failLoads = 1;
    const errors: string[] = [];
    const log = new SentLog(memory.backend, (what) => errors.push(what));
    // The failed read leaves `read` false, yet `add` still publishes the record. It is marked
    // unsaved instead of written, since a write would replace a stored record that was not read.
    await expect(log.add(record(1))).resolves.toBeUndefined();
    expect(ids(log)).toEqual(['r1']);
    expect(log.takeNotice()).toBe('notRead');
    expect(log.takeNotice()).toBeNull();
    expect(errors).toEqual(['read']);
  });

  it('hands every change to the store at once, the last write holding the record as it stands', async () => {
    const store = runStore();
    store.writeMs = 1000;
    const log = new SentLog(store.run());
    for (let n = 1; n <= 5; n++) await log.add(record(n));
    await log.update('r5', { verdict: 'failure' });
    // Five adds and one update make six writes; the opening read of an empty store adds none.
    expect(store.writes).toHaveLength(6);
    expect(parseSentLog(store.writes.at(-1)![1]).records).toEqual(log.getState());
    expect(log.getState()[0].verdict).toBe('failure');
  });

  it('removes one record, or all of them, and the next run finds them gone', async () => {
    const memory = memoryBackend({ [SENT_LOG_KEY]: JSON.stringify([record(3), record(2), record(1)]) });
    const log = new SentLog(memory.backend);
    await log.remove('r2');
    expect(ids(log)).toEqual(['r3', 'r1']);
    const next = new SentLog(memory.backend);
    await next.load();
    expect(ids(next)).toEqual(['r3', 'r1']);
    await next.clear();
    const last = new SentLog(memory.backend);
    await last.load();
    expect(ids(last)).toEqual([]);
  });
});

describe('records stored by the app before', () => {
  it('load as they were stored, the reason of a failure with them', async () => {
    // Written out by hand instead of built from `record`, so a change of field names or format
    // shows here. The second entry has an empty name, no codes and no reason, and still counts as
    // readable.
    const stored =
      '[{"id":"1766208605000-2","time":"2026-12-20T06:30:05+01:00",' +
      '"receiver":{"name":"Velorin, \\"Stern\\"","address":"10.0.0.8","port":5001},' +
      '"codes":["VRLAB1000001"],"verdict":"failure",' +
      '"reason":{"kind":"noAcknowledgement","address":"10.0.0.8","port":5001}},' +
      '{"id":"1766208600000-1","time":"2026-12-20T06:30:00+01:00",' +
      '"receiver":{"name":"","address":"10.0.0.7","port":5000},"codes":[],"verdict":"none"}]';
    const log = new SentLog(memoryBackend({ [SENT_LOG_KEY]: stored }).backend);
    await log.load();
    expect(log.getState()).toEqual([
      {
        id: '1766208605000-2',
        time: '2026-12-20T06:30:05+01:00',
        receiver: { name: 'Velorin, "Stern"', address: '10.0.0.8', port: 5001 },
        codes: ['VRLAB1000001'],
        verdict: 'failure',
        reason: { kind: 'noAcknowledgement', address: '10.0.0.8', port: 5001 },
      },
      {
        id: '1766208600000-1',
        time: '2026-12-20T06:30:00+01:00',
        receiver: { name: '', address: '10.0.0.7', port: 5000 },
        codes: [],
        verdict: 'none',
      },
    ]);
    expect(log.takeNotice()).toBeNull();
  });
});

describe('localIsoTime', () => {
  // Months count from 0, so these are December, July and January: a zone with summer time is tried
  // at both offsets, and midnight tests the zero padding.
  it.each([
    new Date(2026, 11, 20, 6, 30, 5),
    new Date(2026, 6, 1, 23, 59, 59),
    new Date(2026, 0, 1, 0, 0, 0),
  ])('gives the local wall-clock time with its offset, naming the same instant (%s)', (at) => {
    const iso = localIsoTime(at);
    expect(iso).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    // The dates carry no milliseconds, which the text would drop, so the round trip can match
    // exactly.
    expect(new Date(iso).getTime()).toBe(at.getTime());
    const two = (n: number) => String(n).padStart(2, '0');
    expect(iso.slice(11, 19)).toBe(`${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`);
  });
});
