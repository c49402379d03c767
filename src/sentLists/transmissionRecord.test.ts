/*
 * Runs the recorder of transmission pages against a real SentLog over a store in memory. Opening a
 * page starts a read of the stored settings, and the tests flush before they look for its record
 * in the log. Outcomes shown on the page then set that record's verdict and reason, whether they
 * come before or after it is logged. When the settings cannot be read, no record is made and the
 * failure is reported instead.
 */
import { flush } from '../../test/flush';
import { memoryBackend, storeWith } from '../../test/memoryBackend';
import { SentLog } from './sentLog';
import type { FailureReason as ShownReason } from '../link/transmission/transmission';
import { createTransmissionRecords, type ChosenName, type ShownOutcome } from './transmissionRecord';

/**
 * In the stored text a colon stands before each code; the record must hold the codes as a list
 * without them.
 */
const target = { ipToConnect: '127.0.0.1', portToConnect: 5000, buoys: ':M4PAB7123456:K52CD9654321' };

function setUp() {
  const log = new SentLog(memoryBackend().backend);
  const records = createTransmissionRecords({
    log,
    obtainStore: storeWith(target),
    // Months count from 0, so 11 is December. The parts are local time: the clock reads 06:30:05
    // in whatever zone the tests run, while the offset varies, so only the first 19 characters of
    // the time are compared.
    now: () => new Date(2026, 11, 20, 6, 30, 5),
  });
  return { log, records };
}

/**
 * Gives the name only when both address and port match, and otherwise undefined, as for a target
 * that was not the one chosen.
 */
const chosen =
  (name: string, at: string, atPort: number): ChosenName =>
  (address, port) =>
    address === at && port === atPort ? name : undefined;

describe('the record a transmission page leaves', () => {
  it('holds the time it opened, the chosen receiver, the codes it read and, at first, no verdict', async () => {
    const { log, records } = setUp();
    records.open(chosen('Velorin Bow', '127.0.0.1', 5000));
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
    // Only the port differs, 5001 against the stored 5000: a match on the address alone must not
    // lend the name.
    records.open(chosen('Velorin Bow', '127.0.0.1', 5001));
    await flush();
    expect(log.getState()[0].receiver).toEqual({ name: '', address: '127.0.0.1', port: 5000 });
  });

  const noConnection: ShownReason = { kind: 'noConnection', host: '127.0.0.1', port: 5000 };
  type Step = [ShownOutcome, ShownReason?];
  // The page's reason calls the target's address "host" and gives it for "noConnection" only. The
  // record's reason has an address and port for each kind, so for the others they come from the
  // stored target.
  it.each<[string, Step[], object]>([
    ['success', [['success']], { verdict: 'success' }],
    [
      'no connection, with the target it tried',
      [['failure', noConnection]],
      { verdict: 'failure', reason: { kind: 'noConnection', address: '127.0.0.1', port: 5000 } },
    ],
    [
      'a lost companion, as the page found it',
      [['failure', { kind: 'noCompanion' }]],
      { verdict: 'failure', reason: { kind: 'noCompanion', address: '127.0.0.1', port: 5000 } },
    ],
    [
      'an answer without acknowledgement',
      [['failure', { kind: 'noAcknowledgement' }]],
      { verdict: 'failure', reason: { kind: 'noAcknowledgement', address: '127.0.0.1', port: 5000 } },
    ],
    [
      'no answer',
      [['connecting'], ['failure', { kind: 'noAnswer' }]],
      { verdict: 'failure', reason: { kind: 'noAnswer', address: '127.0.0.1', port: 5000 } },
    ],
    [
      'a failure followed by a later success (a redraw judged a late reply)',
      [['failure', { kind: 'noAnswer' }], ['success']],
      { verdict: 'success' },
    ],
    [
      'a success followed by a failure',
      [['success'], ['failure', { kind: 'noAcknowledgement' }]],
      { verdict: 'failure', reason: { kind: 'noAcknowledgement', address: '127.0.0.1', port: 5000 } },
    ],
    ['a page left while connecting', [['connecting']], { verdict: 'none' }],
  ])('records %s', async (_, steps, expected) => {
    // Each case runs twice with a fresh log: once with the outcomes shown straight after the open,
    // once after the record has had time to be logged. Both must end the same.
    for (const before of [true, false]) {
      const { log, records } = setUp();
      const record = records.open();
      // The outcomes shown before the record is in the log, or after.
      if (!before) await flush();
      // The steps follow each other without a wait, so the last outcome has to win even when
      // several are pending.
      for (const [outcome, reason] of steps) record.shown(outcome, reason);
      await flush();
      expect(log.getState()).toHaveLength(1);
      const [only] = log.getState();
      // A reason left over from an earlier failure would show here, since the expected success has
      // none.
      expect({ verdict: only.verdict, ...(only.reason ? { reason: only.reason } : {}) }).toEqual(expected);
    }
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
    // The outcome is shown before the rejected read has been handled; it must neither throw nor
    // make a record of its own.
    records.open().shown('failure');
    await flush();
    expect(log.getState()).toEqual([]);
    // Exactly one report is expected, although an outcome was shown as well.
    expect(errors).toEqual(['settings not loaded']);
  });
});
