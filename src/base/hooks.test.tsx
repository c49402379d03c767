/*
 * Mounts small throwaway components to check the hooks that tie React to longer-lived things: a
 * page state, a listener set up once, and a completion that may come late. Each test keeps a
 * function or counter outside the component, so it can still look after a rerender or an unmount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect } from 'react';
import { Text } from 'react-native';

import { VersionedPageState } from './pageState';
import { useLatest } from './useLatest';
import { useLive } from './useLive';
import { usePageState } from './usePageState';

describe('usePageState', () => {
  it('redraws its page after every change, and stops listening when the page goes', () => {
    const state = new VersionedPageState({ rows: ['M4P123456'] });
    let draws = 0;
    function Page() {
      const version = usePageState(state);
      draws++;
      return <Text>{`${state.data.rows.length} rows, version ${version}`}</Text>;
    }
    const view = render(<Page />);
    expect(screen.getByText('1 rows, version 0')).toBeTruthy();
    act(() => {
      // The push alone redraws nothing, since the array is changed in place. It is `changed()`
      // that moves the snapshot from 0 to 1, which React sees as a different value.
      state.data.rows.push('K52654321');
      state.changed();
    });
    expect(screen.getByText('2 rows, version 1')).toBeTruthy();
    view.unmount();
    const drawn = draws;
    state.changed();
    expect(draws).toBe(drawn);
  });
});

describe('useLatest', () => {
  it('lets a listener set up once reach the newest callback', () => {
    let listener: (() => string) | undefined;
    function Page({ label }: { label: string }) {
      const latest = useLatest(() => label);
      // set up once, as a socket's or a timer's handler is
      useEffect(() => {
        // Captures the ref, not the label. The ref object stays the same over renders, so this
        // effect does not run again for "second", yet the old listener reads the new callback.
        listener = () => latest.current();
      }, [latest]);
      return null;
    }
    const view = render(<Page label="first" />);
    expect(listener!()).toBe('first');
    view.rerender(<Page label="second" />);
    expect(listener!()).toBe('second');
  });
});

describe('useLive', () => {
  it('says the page is in the tree until it leaves, also after a remount in strict mode', () => {
    let live: (() => boolean) | undefined;
    function Page() {
      live = useLive();
      return null;
    }
    // Strict mode mounts, unmounts and mounts again: the page is in the tree all the same.
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // The extra unmount sets the flag to false; it is true again because the effect sets it on
    // every mount, not just through the ref's initial value.
    expect(live!()).toBe(true);
    view.unmount();
    expect(live!()).toBe(false);
  });
});
