import { flush } from '../../test/flush';
import { memoryBackend, storeWith } from '../../test/memoryBackend';
import { SentLog } from './sentLog';
import { createTransmissionRecords, type ShownOutcome } from './transmissionRecord';

const target = { ipToConnect: '127.0.0.1', portToConnect: 5000, buoys: ':M4PAB7123456:K52CD9654321' };

function setUp(stored: Record<string, string | number> = target) {
  const log = new SentLog(memoryBackend().backend);
  const records = createTransmissionRecords({
    log,
    obtainStore: storeWith(stored),
    now: () => new Date(2026, 11, 20, 6, 30, 5),
  });
  return { log, records };
}

describe('the record a transmission page leaves', () => {
  it('holds the time it opened, the chosen receiver, the codes it read and, at first, no verdict', async () => {
    const { log, records } = setUp();
    records.chose({ name: 'Velorin Bow', address: '127.0.0.1', port: 5000 });
    records.open();
    await flush();
    const [first] = log.getState();
    expect(first).toMatchObject({
      receiver: { name: 'Velorin Bow', address: '127.0.0.1', port: 5000 },
      codes: ['M4PAB7123456', 'K52CD9654321'],
      verdict: 'none',
    });
    expect(first.time.slice(0, 19)).toBe('2026-12-20T06:30:05');
    expect(first.reason).toBeUndefined();
  });

  it('names no receiver when the stored target is not the one last chosen', async () => {
    const { log, records } = setUp();
    records.chose({ name: 'Velorin Bow', address: '127.0.0.1', port: 5001 });
    records.open();
    await flush();
    expect(log.getState()[0].receiver).toEqual({ name: '', address: '127.0.0.1', port: 5000 });
  });

  type Step = ['connected'] | ['replied', string] | ['shown', ShownOutcome];
  it.each<[string, Step[], object]>([
    ['success', [['connected'], ['replied', 'A:B:OK'], ['shown', 'success']], { verdict: 'success' }],
    [
      'no connection',
      [['shown', 'failure']],
      { verdict: 'failure', reason: { kind: 'noConnection', address: '127.0.0.1', port: 5000 } },
    ],
    [
      'an answer without acknowledgement',
      [['connected'], ['replied', 'A:B:NO'], ['shown', 'failure']],
      { verdict: 'failure', reason: { kind: 'noAcknowledgement', address: '127.0.0.1', port: 5000 } },
    ],
    [
      'no answer',
      [['connected'], ['shown', 'failure']],
      { verdict: 'failure', reason: { kind: 'noAnswer', address: '127.0.0.1', port: 5000 } },
    ],
    [
      'a failure followed by a later success (a redraw judged a late reply)',
      [['connected'], ['shown', 'failure'], ['replied', 'A:B:OK'], ['shown', 'success']],
      { verdict: 'success' },
    ],
    ['a page left while connecting', [['connected'], ['shown', 'connecting']], { verdict: 'none' }],
  ])('records %s', async (_, steps, expected) => {
    const { log, records } = setUp();
    const record = records.open();
    // Half of the steps before the record is in the log, half after.
    const half = Math.ceil(steps.length / 2);
    const run = (step: Step) =>
      step[0] === 'connected'
        ? record.connected()
        : step[0] === 'replied'
          ? record.replied(step[1])
          : record.shown(step[1]);
    steps.slice(0, half).forEach(run);
    await flush();
    steps.slice(half).forEach(run);
    await flush();
    expect(log.getState()).toHaveLength(1);
    const [only] = log.getState();
    expect({ verdict: only.verdict, ...(only.reason ? { reason: only.reason } : {}) }).toEqual(expected);
  });

  it('records nothing when the settings cannot be read, and reports it', async () => {
    const log = new SentLog(memoryBackend().backend);
    const errors: string[] = [];
    const records = createTransmissionRecords({
      log,
      obtainStore: () => Promise.reject(new Error('storage unavailable')),
      now: () => new Date(),
      onError: (what) => errors.push(what),
    });
    records.open().shown('failure');
    await flush();
    expect(log.getState()).toEqual([]);
    expect(errors).toEqual(['settings not loaded']);
  });
});
