/*
 * Drives the rendered app through its own buttons and checks three things against each other: what
 * the unit received, what the screen says and what the queue holds. Each test gets a list into the
 * queue, mostly through `waitingForBow`, then lets a unit announce itself through `heardBy` while
 * the clock moves. The queue and the record of sent lists are the app's own single instances,
 * shared by all tests here, so they are emptied before each one.
 */
import '../../test/appMocks';
// Lists waiting for their unit in the whole app, over real sockets on 127.0.0.1: a unit that takes
// the list without answering, then is silent, then announces itself again; the clock driven by Jest.
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { discoveryOnFreePort } from '../../test/discoveryPort';
import { closeListTakingUnits, listTakingUnit } from '../../test/listTakingUnit';
import { handEntered, renderApp, scan, totalCount } from '../../test/renderApp';
import {
  ACK,
  advance,
  CODES,
  announceUntil,
  closeAnnouncer,
  listWaitingForBow as waitingForBow,
  settled,
} from '../../test/waitingApp';
import type * as Discovery from '../link/discovery/receiverDiscovery';
import { sentLog } from '../sentLists/onDevice';
import { navigationRef } from '../shell/navigation';
import { waitingQueue } from './onDevice';
import { PACE_MS } from './whenHeard';

const discovery = discoveryOnFreePort();
/**
 * Announces the unit until `check` holds. With a check that never holds and a number of steps it
 * just keeps the unit announcing for a while, and those callers drop the rejection.
 */
const heardBy = (port: number, name: string, check: () => boolean, steps?: number) =>
  announceUntil(discovery.port(), port, name, check, steps);

beforeEach(async () => {
  // `remove` publishes a filtered copy, so the array this loop walks does not change under it.
  for (const list of waitingQueue.getState()) waitingQueue.remove(list.id);
  await sentLog.clear();
  await handEntered('', '', '');
  // These three stay real so that socket events and promises still get through while the timers
  // stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The app gone, its runs close and make their last offers on the clock they started on.
  cleanup();
  // This has to come before the real timers return, since timers set on the fake clock fire only
  // when that clock is moved.
  await advance(10_000);
  jest.useRealTimers();
  await closeListTakingUnits();
});
afterAll(closeAnnouncer);

describe('a list put to wait for its unit', () => {
  it('goes once when the unit, silent for 10 s, announces itself again, and the record shows it', async () => {
    const bow = await waitingForBow(discovery.port());
    await advance(10_000);
    // The one list so far is the crew's own attempt, which got no answer; ten silent seconds added
    // none.
    expect(bow.lists).toHaveLength(1);
    expect(screen.getByText('2 codes wait for Velorin Bow')).toBeTruthy();

    bow.reply = ACK;
    await heardBy(bow.port, 'Velorin Bow', () => bow.lists.length === 2);
    expect(await screen.findByText('Velorin Bow was heard again: 2 codes went.')).toBeTruthy();
    expect(screen.queryByText('2 codes wait for Velorin Bow')).toBeNull();
    // The message is the payload ":M4PAB7123456:K52CD9654321" with "ISNS" before it and ":" and a
    // line end after it.
    expect(bow.lists[1]).toBe('ISNS:M4PAB7123456:K52CD9654321:\r\n');

    // Heard again and again: nothing goes twice.
    await heardBy(bow.port, 'Velorin Bow', () => false, 40).catch(() => {});
    expect(bow.lists).toHaveLength(2);

    await act(async () => navigationRef.navigate('SentLists'));
    const cards = await screen.findAllByRole('button', { name: /Velorin Bow 2 codes · 2 buoys · Delivered/ });
    fireEvent.press(cards[0]);
    // The entry was built by `record` in onDevice.ts, which sets `whenHeard: true`.
    expect(screen.getByText('Went by itself when the unit was heard again')).toBeTruthy();
  });

  it('stops waiting when the unit answers without acknowledging, and says so', async () => {
    const bow = await waitingForBow(discovery.port());
    // An answer without an acknowledgement ends the waiting, unlike no answer at all, which leaves
    // the list waiting for the next time.
    bow.reply = 'ISNS:2:NO:\r\n';
    await heardBy(bow.port, 'Velorin Bow', () => bow.lists.length === 2);
    const refused = 'Velorin Bow answered without taking 2 codes';
    await settled(() => screen.queryAllByText(refused).length === 2); // its line, and the notice
    await heardBy(bow.port, 'Velorin Bow', () => false, 40).catch(() => {});
    expect(bow.lists).toHaveLength(2);
    // A refused list stays in the queue, where it is no longer sent, until the crew removes it.
    fireEvent.press(screen.getByRole('button', { name: `Remove: ${refused}` }));
    expect(waitingQueue.getState()).toEqual([]);
  });

  it('is left alone by new scans and Clear, and Cancel takes it away', async () => {
    await waitingForBow(discovery.port());
    scan('PJCAB1000001');
    expect(totalCount()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await advance(500);
    expect(totalCount()).toBe(0);
    expect(screen.getByText('2 codes wait for Velorin Bow')).toBeTruthy();
    // The queue holds its own entry with the payload as it was put to wait, so neither the new
    // code nor Clear reaches it.
    expect(waitingQueue.getState()).toMatchObject([{ payload: ':M4PAB7123456:K52CD9654321' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel: 2 codes wait for Velorin Bow' }));
    expect(screen.queryByText('2 codes wait for Velorin Bow')).toBeNull();
    expect(waitingQueue.getState()).toEqual([]);
  });

  it('leaves the selection page’s own runs as they are while it listens', async () => {
    // Every run that listens now, the queue's and the selection page's.
    const listening = new Set<Discovery.DiscoveryRun>();
    // The module object every page and the queue call into (the test's own import is a copy of it).
    const discoveryRuns = jest.requireMock<typeof Discovery>('../link/discovery/receiverDiscovery');
    // Kept before the spy goes in: calling the module's function from within the mock would call
    // the mock again.
    const start = discoveryRuns.startDiscovery;
    // A run enters the set when it starts and leaves it when it has finished, so the size is the
    // number of runs open at the moment. The spy is set before the app is rendered, so the queue's
    // first run is counted too.
    jest.spyOn(discoveryRuns, 'startDiscovery').mockImplementation((...args) => {
      const run = start(...args);
      listening.add(run);
      void run.finished.then(() => listening.delete(run));
      return run;
    });
    const bow = await waitingForBow(discovery.port());
    const stern = await listTakingUnit();
    await advance(PACE_MS);
    // The queue's own run is now the only one open, which gives the check after Send something to
    // compare with.
    await settled(() => listening.size === 1);
    scan('PJCAB1000001');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await heardBy(stern.port, 'Velorin Stern', () => screen.queryByText('Velorin Stern') !== null);
    // The queue's run made way for the page's: one socket on the port, the page's.
    expect(listening.size).toBe(1);
    // Bow has not announced itself in this test, so the selection page has no reason to show it,
    // even though a list waits for it.
    expect(screen.queryByText('Velorin Bow')).toBeNull();
    // Bow's list still waits: only Stern was heard.
    expect(waitingQueue.getState()).toMatchObject([{ port: bow.port, state: 'waiting' }]);
  });

  it('can be put to wait from a failed list in the record of sent lists', async () => {
    // Put straight into the record, so no transmission has to fail first; no unit needs to exist
    // on port 5000, since nothing is sent here.
    await sentLog.add({
      id: 'failed',
      time: '2026-12-20T06:30:05+01:00',
      receiver: { name: 'Velorin Bow', address: '127.0.0.1', port: 5000 },
      codes: CODES,
      verdict: 'failure',
      reason: { kind: 'noConnection', address: '127.0.0.1', port: 5000 },
    });
    await renderApp();
    await act(async () => navigationRef.navigate('SentLists'));
    fireEvent.press(await screen.findByRole('button', { name: /Velorin Bow 2 codes · 2 buoys · Failed/ }));
    fireEvent.press(screen.getByRole('button', { name: /Send when Velorin Bow is heard/ }));
    // The same payload for the same address and port waits only once, so the button turns into a
    // statement and cannot be pressed again.
    expect(screen.getByRole('button', { name: /Waits for Velorin Bow/ })).toBeDisabled();
    expect(waitingQueue.getState()).toMatchObject([
      { payload: ':M4PAB7123456:K52CD9654321', address: '127.0.0.1', port: 5000, state: 'waiting' },
    ]);
  });

  it('leaves the queue when the crew sends the same list again and the unit takes it', async () => {
    // `home: false` leaves the app where the failed transmission still offers Try again.
    const bow = await waitingForBow(discovery.port(), { home: false });
    bow.reply = ACK;
    fireEvent.press(screen.getByRole('button', { name: /Try again/ }));
    // The first list is the attempt that failed, the second the crew's own retry.
    await settled(() => bow.lists.length === 2);
    await advance(3000);
    expect(screen.getByText('Message successfully transmitted.')).toBeTruthy();
    // If the entry stayed, the unit's next announcement would bring it codes it has already
    // acknowledged. `arrived` removes an entry only in state `waiting`; one in `sending` is left
    // to finish.
    expect(waitingQueue.getState()).toEqual([]);
  });
});
