import '../../test/appMocks';
// Lists waiting for their unit across kills of the whole app: each run has its own queue over a
// store that outlives the runs, as a phone that kills the app and starts it again.
import { act, cleanup, screen } from '@testing-library/react-native';

import { discoveryOnFreePort } from '../../test/discoveryPort';
import { closeListTakingUnits } from '../../test/listTakingUnit';
import { runStore, type RunStore } from '../../test/memoryBackend';
import { handEntered, renderApp } from '../../test/renderApp';
import {
  ACK,
  advance,
  announceUntil,
  closeAnnouncer,
  listWaitingForBow,
  settled,
} from '../../test/waitingApp';
import { startWaitingRun } from '../../test/waitingRuns';
import { WAITING_KEY, type WaitingList } from './waitingQueue';

jest.mock('./onDevice', () => jest.requireActual('../../test/waitingRuns').waitingOnRuns());

const discovery = discoveryOnFreePort();
let store: RunStore;
const stored = (): WaitingList[] => JSON.parse(store.data.get(WAITING_KEY) ?? '[]');
const line = '2 codes wait for Velorin Bow';

/** The app is killed and started again: a new queue over what the store took, a new scan page. */
async function killAndStart() {
  act(() => screen.unmount());
  // The dead app's runs close on the clock they started on.
  await advance(7000);
  startWaitingRun(store);
  await renderApp();
  await settled(() => screen.queryByText(line) !== null);
}

beforeEach(async () => {
  store = runStore();
  startWaitingRun(store);
  await handEntered('', '', '');
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  cleanup();
  await advance(10_000);
  jest.useRealTimers();
  await closeListTakingUnits();
});
afterAll(closeAnnouncer);

describe('a kill of the app', () => {
  it('while a list waits: the next run shows it and sends it once its unit is heard', async () => {
    const bow = await listWaitingForBow(discovery.port());
    expect(stored()).toMatchObject([{ state: 'waiting', payload: ':M4PAB7123456:K52CD9654321' }]);
    await killAndStart();

    bow.reply = ACK;
    await announceUntil(discovery.port(), bow.port, 'Velorin Bow', () => bow.lists.length === 2);
    expect(await screen.findByText('Velorin Bow was heard again: 2 codes went.')).toBeTruthy();
    expect(stored()).toEqual([]);
  });

  it('during its send, with no answer yet: the next run waits again and sends it when heard', async () => {
    const bow = await listWaitingForBow(discovery.port());
    await announceUntil(discovery.port(), bow.port, 'Velorin Bow', () => bow.lists.length === 2);
    expect(stored()).toMatchObject([{ state: 'sending' }]);
    await killAndStart();
    expect(stored()).toMatchObject([{ state: 'waiting' }]);

    bow.reply = ACK;
    await announceUntil(discovery.port(), bow.port, 'Velorin Bow', () => bow.lists.length === 3);
    expect(await screen.findByText('Velorin Bow was heard again: 2 codes went.')).toBeTruthy();
    expect(screen.queryByText(line)).toBeNull();
  });
});
