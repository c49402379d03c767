/**
 * @jest-environment ./test/nodeEnvironment.js
 */
// The waiting over real sockets on 127.0.0.1: units that announce themselves by UDP and take the
// list over TCP, a preference store that outlives the app's runs, and the clock driven by Jest.
import dgram from 'node:dgram';

import { freeUdpPort } from '../../test/discoveryPort';
import { until } from '../../test/flush';
import { closeListTakingUnits, listTakingUnit } from '../../test/listTakingUnit';
import { runStore, type RunStore } from '../../test/memoryBackend';
import { startDiscovery, type DiscoveryRun } from '../link/discovery/receiverDiscovery';
import { createSharedListening, type SharedListening } from '../link/discovery/sharedListening';
import { connectTcp } from '../link/sockets/sockets';
import { WAIT_LIMIT_MS, WAITING_KEY, WaitingQueue, type WaitingList } from './waitingQueue';
import { createWhenHeard, PACE_MS, type WaitOutcome, type WhenHeard } from './whenHeard';

/**
 * With "NO" in place of "OK" the same answer makes the list refused.
 */
const ACK = 'ISNS:2:OK:\r\n';

const unit = listTakingUnit;

let udpPort: number;
const sender = dgram.createSocket('udp4');
/** The unit whose TCP port is `tcpPort` announces itself once, from 127.0.0.1. */
const announce = (tcpPort: number, name = 'Bow') =>
  new Promise<void>((resolve) =>
    sender.send(`VLR:${tcpPort}:${name}`, udpPort, '127.0.0.1', () => resolve()),
  );

let store: RunStore;
/**
 * Every run started in a test, in order. A kill does not empty it, so the numbers given to
 * `listening` go on counting across restarts.
 */
let runs: DiscoveryRun[];
let pageRuns: SharedListening;
let recorded: [string, boolean][];
let outcomes: [string, WaitOutcome][];
let handUnit: { address: string; port: number } | undefined;
let waiter: WhenHeard | undefined;
/**
 * With "never" the record's promise stays open, which holds a list in `acknowledged`, after the
 * unit took it and before it leaves the queue.
 */
let recordAnswers: 'at once' | 'never';

/** A run of the app over the store: its queue, and the waiting in view. */
function startApp() {
  // Two waiters at once would both send the same list, so the former one goes first.
  waiter?.dispose();
  const queue = new WaitingQueue(store.run());
  waiter = createWhenHeard({
    queue,
    listen(page) {
      // The runs listen on the free port found for this file, the one `announce` sends to.
      const run = startDiscovery(page, {}, { port: udpPort });
      runs.push(run);
      return run;
    },
    pageRuns,
    connectTcp,
    handEntered: async () => handUnit,
    record: (list, acknowledged) => {
      recorded.push([list.payload, acknowledged]);
      return recordAnswers === 'at once' ? Promise.resolve() : new Promise(() => {});
    },
    onOutcome: (list, outcome) => outcomes.push([list.payload, outcome]),
  });
  waiter.inView(true);
  return queue;
}

/** The app is killed: the store answers none of its calls, and its sockets die with it. */
function kill() {
  waiter?.dispose();
  waiter = undefined;
  // Asking for a new run is what cuts off the old one; the backend it gives is not needed here.
  store.run();
}

/**
 * Timers that are due fire at once, but socket events and promises come later, so callers follow
 * this with `until`.
 */
const advance = (ms: number) => jest.advanceTimersByTime(ms);
/** The next listening run is bound and hears. */
async function listening(count: number) {
  // Counts from 1: `listening(2)` waits for `runs[1]` and for its socket to be bound, as a
  // datagram sent before that would be lost.
  await until(() => runs.length >= count);
  expect(await runs[count - 1].listening).toBe(true);
}
/** The unit announces and the run hears it; a second later it is offered. */
async function heard(tcpPort: number) {
  // A hearing shows itself by a timer it sets. Waiting for the count to rise makes sure the
  // datagram has arrived before the clock moves; otherwise the second would pass first and the
  // offer would still be a second away.
  const timers = jest.getTimerCount();
  await announce(tcpPort);
  await until(() => jest.getTimerCount() > timers);
  advance(1000);
}
/**
 * Reads the store and not the queue's memory, so it shows what the next run would find; a missing
 * key reads as no lists.
 */
const stored = (): WaitingList[] => JSON.parse(store.data.get(WAITING_KEY) ?? '[]');

beforeAll(async () => {
  udpPort = await freeUdpPort();
});
afterAll(() => sender.close());
beforeEach(() => {
  store = runStore();
  runs = [];
  pageRuns = createSharedListening();
  recorded = [];
  outcomes = [];
  handUnit = undefined;
  recordAnswers = 'at once';
  // The date is faked along with the timers, so a list's `since` and its waiting limit follow the
  // clock the tests move.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  waiter?.dispose();
  waiter = undefined;
  for (const run of runs) run.stop();
  jest.useRealTimers();
  await closeListTakingUnits();
});

const list = (port: number, payload = ':M4PAB7123456:K52CD9654321') => ({
  payload,
  name: 'Velorin Bow',
  address: '127.0.0.1',
  port,
});

describe('a list waiting for its unit', () => {
  it('goes once when the unit, silent for 10 s, announces itself, and never again', async () => {
    const bow = await unit(ACK);
    const queue = startApp();
    queue.add(list(bow.port));
    await listening(1);
    advance(10_000);
    expect(bow.lists).toEqual([]);

    // Together with the 10 s above this makes exactly one pace, at which the second run starts.
    advance(PACE_MS - 10_000);
    await listening(2);
    await heard(bow.port);
    await until(() => queue.getState().length === 0);
    expect(bow.lists).toEqual(['ISNS:M4PAB7123456:K52CD9654321:\r\n']);
    expect(recorded).toEqual([[':M4PAB7123456:K52CD9654321', true]]);
    expect(outcomes).toEqual([[':M4PAB7123456:K52CD9654321', 'acknowledged']]);
    expect(stored()).toEqual([]);

    // Later beats hear the unit again and send nothing: nothing waits.
    advance(PACE_MS);
    await announce(bow.port);
    advance(2 * PACE_MS);
    expect(bow.lists).toHaveLength(1);
  });

  it('stops waiting when the unit answers without acknowledging, and says so', async () => {
    const bow = await unit('ISNS:2:NO:\r\n');
    const queue = startApp();
    queue.add(list(bow.port));
    await listening(1);
    await heard(bow.port);
    await until(() => outcomes.length > 0);
    expect(outcomes).toEqual([[':M4PAB7123456:K52CD9654321', 'refused']]);
    expect(queue.getState()).toMatchObject([{ state: 'refused' }]);
    // A refusal goes into the record too, as a failure, while the list itself stays in the queue
    // for the crew to see.
    expect(recorded).toEqual([[':M4PAB7123456:K52CD9654321', false]]);

    advance(PACE_MS);
    await listening(1);
    await announce(bow.port);
    advance(PACE_MS);
    expect(bow.lists).toHaveLength(1);
  });

  it('goes on waiting after no answer, and goes when the unit later answers', async () => {
    // This unit takes lists and never answers.
    const bow = await unit(null);
    const queue = startApp();
    queue.add(list(bow.port));
    await listening(1);
    await heard(bow.port);
    await until(() => bow.lists.length === 1);
    // The unit closes without a word.
    await bow.close();
    await until(() => queue.getState()[0].state === 'waiting');
    // The new unit takes over the same port because a list is tied to its unit's address and port.
    const again = await unit(ACK, bow.port);
    advance(PACE_MS);
    await listening(2);
    await heard(again.port);
    await until(() => queue.getState().length === 0);
    // Counts only what the new unit took; the first attempt went to the one that closed.
    expect(again.lists).toHaveLength(1);
  });

  it('with two units, each list goes to its own unit when that one is heard', async () => {
    const bow = await unit(ACK);
    const stern = await unit(ACK);
    const queue = startApp();
    // Both lists carry the name "Velorin Bow" and the same address, and both units announce
    // themselves as "Bow", so the port alone decides which list goes where.
    queue.add(list(bow.port, ':M4PAB7123456'));
    queue.add(list(stern.port, ':K52CD9654321'));
    await listening(1);
    await heard(stern.port);
    await until(() => queue.getState().length === 1);
    expect(stern.lists).toEqual(['ISNS:K52CD9654321:\r\n']);
    expect(bow.lists).toEqual([]);

    advance(PACE_MS);
    await listening(2);
    await heard(bow.port);
    await until(() => queue.getState().length === 0);
    expect(bow.lists).toEqual(['ISNS:M4PAB7123456:\r\n']);
  });

  it('to the unit entered by hand, goes when a connection at the pace opens', async () => {
    // The port is free at first: nothing answers there.
    const probe = await unit(null);
    // Borrowed from a unit that closes at once, which gives a port number where nothing listens
    // for now.
    const port = probe.port;
    await probe.close();
    handUnit = { address: '127.0.0.1', port };
    const queue = startApp();
    queue.add(list(port));
    await listening(1);
    await until(() => jest.getTimerCount() > 0);
    expect(queue.getState()).toMatchObject([{ state: 'waiting' }]);

    // Nothing announces itself in this test, so the list can only go through a connection tried at
    // the pace.
    const bow = await unit(ACK, port);
    advance(PACE_MS);
    await until(() => queue.getState().length === 0);
    expect(bow.lists).toHaveLength(1);
  });

  it('gives up after its limit and says so', async () => {
    const queue = startApp();
    queue.add(list(5000));
    await listening(1);
    // The whole limit, 24 hours or 86,400,000 ms, passes in one step without the unit being heard.
    advance(WAIT_LIMIT_MS);
    await until(() => outcomes.length > 0);
    expect(outcomes).toEqual([[':M4PAB7123456:K52CD9654321', 'gaveUp']]);
    expect(queue.getState()).toMatchObject([{ state: 'gaveUp' }]);
  });

  it('leaves the port to a selection page while it listens, and hears through its run', async () => {
    const bow = await unit(ACK);
    const queue = startApp();
    queue.add(list(bow.port));
    await listening(1);
    // Stands for a selection page that starts to listen; the function it gives ends that again.
    const ended = pageRuns.begin();
    // The queue's run closed at once; the beats start none while the page listens.
    expect((await runs[0].finished).listened).toBe(true);
    advance(PACE_MS);
    expect(runs).toHaveLength(1);
    // What the page's run hears is passed on to the queue's waiter, with the port as text, so the
    // list goes although the queue has no run of its own.
    pageRuns.heard('Velorin Bow', '127.0.0.1', String(bow.port));
    await until(() => queue.getState().length === 0);
    expect(bow.lists).toHaveLength(1);
    ended();
  });
});

describe('a kill of the app', () => {
  it('while the list waits: the next run still has it, and sends it when the unit is heard', async () => {
    const bow = await unit(ACK);
    startApp().add(list(bow.port));
    await listening(1);
    kill();
    expect(stored()).toMatchObject([{ state: 'waiting' }]);

    const queue = startApp();
    // The second run overall is the first one of the restarted app.
    await listening(2);
    expect(queue.getState()).toMatchObject([{ state: 'waiting', port: bow.port }]);
    await heard(bow.port);
    await until(() => queue.getState().length === 0);
    expect(bow.lists).toHaveLength(1);
  });

  // The columns after the title are the part of the reply sent before the kill, the state the next
  // run settles on, and the lists the unit has taken by the end. "ISNS:2:" is an answer but no
  // acknowledgement, so the list is refused and the count stays at 1. Without an answer it waits
  // and goes again, which makes 2.
  it.each([
    ['before any answer: the list waits again', null, 'waiting', 2],
    ['after an answer without acknowledgement: it is refused', 'ISNS:2:', 'refused', 1],
  ])('during the send, %s', async (_case, partial, after, lists) => {
    // The unit takes the list and answers only part of its reply (or nothing) before the kill.
    const bow = await unit(null);
    const queue = startApp();
    queue.add(list(bow.port));
    await listening(1);
    await heard(bow.port);
    await until(() => bow.lists.length === 1);
    // The state is stored before any answer comes; without that the next run could not tell that
    // the bytes may have gone out.
    expect(stored()).toMatchObject([{ state: 'sending' }]);
    if (partial) {
      // Answered in part: the reply so far is kept with the list.
      bow.write(partial);
      // The kill must wait until the partial reply is in the store, because the next run judges by
      // nothing else.
      await until(() => stored()[0].reply === partial);
    }
    kill();

    const again = startApp();
    await until(() => again.getState()[0]?.state === after);
    if (after === 'waiting') {
      await listening(2);
      await heard(bow.port);
      await until(() => bow.lists.length === 2);
    }
    expect(bow.lists).toHaveLength(lists);
  });

  it('after the acknowledgement: the next run finishes its record and never sends it again', async () => {
    const bow = await unit(ACK);
    // Stops the first run between the acknowledgement and the end of its record, the point at
    // which the kill is to fall.
    recordAnswers = 'never';
    const queue = startApp();
    queue.add(list(bow.port));
    await listening(1);
    await heard(bow.port);
    await until(() => recorded.length === 1);
    kill();
    expect(stored()).toMatchObject([{ state: 'acknowledged' }]);

    recordAnswers = 'at once';
    const again = startApp();
    // The record is made a second time for the same list. In onDevice.ts its id comes from the
    // list's id, so both calls carry the same one.
    await until(() => recorded.length === 2);
    await until(() => again.getState().length === 0);
    advance(PACE_MS);
    expect(stored()).toEqual([]);
    // Still the one list from before the kill: an acknowledged list is only recorded and removed,
    // not sent.
    expect(bow.lists).toHaveLength(1);
  });
});
