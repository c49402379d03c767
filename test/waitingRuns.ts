// The queue of waiting lists, one per run of the app, over a store that outlives the runs: a
// restart test starts a new run (a new queue over a new handle of the same store) the way a phone
// starts the app after killing it. Tests put these in place of the app's queue and its waiting:
//   jest.mock('<path>/src/waitingLists/onDevice', () =>
//     jest.requireActual('<path>/test/waitingRuns').waitingOnRuns());
import type * as OnDevice from '../src/waitingLists/onDevice';
import { WaitingQueue } from '../src/waitingLists/waitingQueue';
import type { RunStore } from './memoryBackend';

let current: WaitingQueue | undefined;

const queue = (): WaitingQueue => {
  if (!current) throw new Error('No run started: call startWaitingRun(store) first');
  return current;
};

/** The onDevice module with the queue of the run started last. */
export function waitingOnRuns(): typeof OnDevice {
  const actual = jest.requireActual<typeof OnDevice>('../src/waitingLists/onDevice');
  const runQueue = new Proxy({} as WaitingQueue, {
    get: (_, key) => {
      const value = Reflect.get(queue(), key);
      return typeof value === 'function' ? value.bind(queue()) : value;
    },
  });
  return {
    ...actual,
    waitingQueue: runQueue,
    startWhenHeard: (onOutcome) => actual.startWhenHeard(onOutcome, queue()),
  };
}

/** A new run of the app over `store`: the run before it is killed. */
export function startWaitingRun(store: RunStore): void {
  current = new WaitingQueue(store.run());
}
