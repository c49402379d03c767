// The scan page's list keeper, one per run of the app, over a store that outlives the runs: a
// restart test starts a new run (a new keeper over a new handle of the same store) the way a phone
// starts the app after killing it. Tests put `runKeeper` in place of the app's keeper:
//   jest.mock('../keptList/onDevice', () => ({ ...jest.requireActual('../keptList/onDevice'),
//     listKeeper: jest.requireActual('../../test/keptRuns').runKeeper }));
import { createListKeeper, type ListKeeper } from '../src/keptList/keptList';
import type { RunStore } from './memoryBackend';

let current: ListKeeper | undefined;

const keeper = (): ListKeeper => {
  if (!current) throw new Error('No run started: call startRun(store) first');
  return current;
};

/** The keeper of the run started last. */
export const runKeeper: ListKeeper = {
  restore: (run, merge) => keeper().restore(run, merge),
  keep: (codes) => keeper().keep(codes),
  forget: () => keeper().forget(),
  current: () => keeper().current(),
  onKeepFailed: (listener) => keeper().onKeepFailed(listener),
};

/** A new run of the app over `store`: the run before it is killed. */
export function startRun(store: RunStore): void {
  current = createListKeeper(store.run());
}
