/*
 * Drives a transmission page's record through a real SentLog and checks what the log then holds. A
 * page is opened, told what it sends and which outcomes it shows, in either order, and the log's
 * state is read after a flush, since additions and updates are asynchronous. The clock is set by
 * hand, so opening time and sending time can be told apart.
 */
import { flush } from '../../test/flush';
import { memoryBackend } from '../../test/memoryBackend';
import { databaseFile, databaseRun } from '../../test/recordDatabase';
import type { FailureReason } from '../link/transmission/failureReason';
import type { SentTarget } from '../link/transmission/sentTarget';
import { SentLog } from './sentLog';
import { createTransmissionRecords, type ShownOutcome } from './transmissionRecord';

const target: SentTarget = {
  name: 'Velorin Bow',
  address: '127.0.0.1',
  port: 5000,
  payload: ':M4PAB7123456:K52CD9654321',
  codes: ['M4PAB7123456', 'K52CD9654321'],
};

function setUp() {
  const log = new SentLog(databaseRun(databaseFile()).open, memoryBackend().backend);
  // Months count from 0, so 11 is December. The log reads this variable through a function, and
  // later() moves it on by 55 seconds.
  let now = new Date(2026, 11, 20, 6, 30, 5);
  const records = createTransmissionRecords({ log, now: () => now });
  return { log, records, later: () => (now = new Date(2026, 11, 20, 6, 31, 0)) };
}

describe('the record a transmission page leaves', () => {
  it('holds the time it opened, the receiver, the codes it sends and, at first, no verdict', async () => {
    const { log, records, later } = setUp();
    const record = records.open();
    later();
    record.sends(target);
    record.sends({ ...target, codes: [] }); // told once; a second telling changes nothing
    await flush();
    expect(log.getState().records).toHaveLength(1);
    const [first] = log.getState().records;
    expect(first).toMatchObject({
      receiver: { name: 'Velorin Bow', address: '127.0.0.1', port: 5000 },
      codes: ['M4PAB7123456', 'K52CD9654321'],
      verdict: 'none',
    });
    // Still 06:30:05 although the clock stood at 06:31:00 when sends was called: the time is taken
    // in open(). The cut after the seconds leaves out the rest, which can vary with the machine's
    // time zone.
    expect(first.time.slice(0, 19)).toBe('2026-12-20T06:30:05');
    expect(first.reason).toBeUndefined();
  });

  const noConnection: FailureReason = { kind: 'noConnection', address: '127.0.0.1', port: 5000 };
  type Step = [ShownOutcome, Pick<FailureReason, 'kind'>?];
  // Only the kind of a reason comes from the page; address and port are filled in from the
  // receiver, which is why cases giving just a kind still expect both. A connecting step changes
  // nothing, and a success drops the reason of an earlier failure.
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
    // Shown first, the outcome is held and goes in with the added record. Shown after sends, the
    // record is added with verdict none and then updated. Both ways must end in the same single
    // record.
    for (const before of [true, false]) {
      const { log, records } = setUp();
      const record = records.open();
      // The outcomes shown before the page knew what it sends, or after.
      if (!before) record.sends(target);
      for (const [outcome, reason] of steps) record.shown(outcome, reason);
      if (before) record.sends(target);
      await flush();
      expect(log.getState().records).toHaveLength(1);
      const [only] = log.getState().records;
      expect({ verdict: only.verdict, ...(only.reason ? { reason: only.reason } : {}) }).toEqual(expected);
    }
  });

  // Without a receiver there is nothing to add or update, so the failure is only held in memory
  // and the log stays empty.
  it('records nothing until the page knows what it sends', async () => {
    const { log, records } = setUp();
    records.open().shown('failure', { kind: 'noConnection' });
    await flush();
    expect(log.getState().records).toEqual([]);
  });
});
