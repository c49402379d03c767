/*
 * Checks the observable object behind the pages: snapshot identity, notification and
 * unsubscribing, then the variant that publishes a version number over mutable data.
 */
import { PageState, VersionedPageState } from './pageState';

/**
 * `publish` is protected, so a subclass is needed to make changes.
 */
class Counter extends PageState<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  add() {
    this.publish({ count: this.getState().count + 1 });
  }
}

describe('a page state', () => {
  it('keeps one snapshot object until a change, then tells every subscriber of the new one', () => {
    const state = new Counter();
    const first = state.getState();
    // `useSyncExternalStore` compares snapshots by identity; a fresh object at each read would
    // look like an endless change.
    expect(state.getState()).toBe(first);
    const seen: number[] = [];
    const unsubscribe = state.subscribe(() => seen.push(state.getState().count));
    state.add();
    expect(state.getState()).not.toBe(first);
    expect(state.getState()).toEqual({ count: 1 });
    unsubscribe();
    state.add();
    expect(seen).toEqual([1]);
  });

  it('tells every subscriber of a change even when one of them unsubscribes meanwhile', () => {
    const state = new Counter();
    const calls: string[] = [];
    // The listener may use `a` because `subscribe` does not call it at once; by the first `add`
    // the constant is set.
    const a = state.subscribe(() => {
      calls.push('a');
      a(); // a page leaving as the change reaches it
    });
    state.subscribe(() => calls.push('b'));
    state.add();
    state.add();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('counts the changes of its data as versions', () => {
    const lists = { rows: [] as string[] };
    const state = new VersionedPageState(lists);
    const listener = jest.fn();
    state.subscribe(listener);
    lists.rows.push('M4P123456');
    state.changed();
    // No data changed before this call, yet it counts: the version follows the calls, not the
    // contents.
    state.changed();
    expect(state.getState()).toBe(2);
    expect(state.data).toBe(lists);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
