/*
 * Checks how the scanned list is parsed, restored and written through a list keeper over an
 * in-memory backend. A run is stood for by a plain object, because the keeper remembers by
 * identity which runs it has restored. Writes go on after `keep` and `forget` return, so the cases
 * flush before they look at the stored result or start another keeper.
 */
import { flush } from '../../test/flush';
import { memoryBackend } from '../../test/memoryBackend';
import { createListKeeper, KEPT_LIST_KEY, parseKeptList } from './keptList';

describe('reading the kept list', () => {
  // The third column separates an empty list from null: nothing stored gives [], but a single bad
  // entry makes the whole text null, so no partial list comes back.
  it.each([
    ['nothing kept yet', null, []],
    ['an empty list', '[]', []],
    ['a list of codes', '["M4PAB7123456","M4QX1Z004711"]', ['M4PAB7123456', 'M4QX1Z004711']],
    ['not JSON', '["M4PAB7123456"', null],
    ['a text, not a list', '"M4PAB7123456"', null],
    ['an object', '{"codes":["M4PAB7123456"]}', null],
    ['a number in the list', '["M4PAB7123456",7]', null],
    ['a text that is no buoy code', '["M4PAB7123456","XYZAB7123456"]', null],
  ])('%s', (_name, raw, codes) => {
    expect(parseKeptList(raw)).toEqual(codes);
  });
});

describe('keeping the list between runs', () => {
  it('gives a new run the list the last run kept, once per run', async () => {
    const memory = memoryBackend();
    const firstRun = {};
    const keeper = createListKeeper(memory.backend);
    expect(await keeper.restore(firstRun)).toEqual({ codes: [], unreadable: false });
    keeper.keep(['M4PAB7123456']);
    keeper.keep(['M4PAB7123456', 'K52CD9654321']);
    await flush();

    const secondRun = {};
    const restarted = createListKeeper(memory.backend);
    expect(await restarted.restore(secondRun)).toEqual({
      codes: ['M4PAB7123456', 'K52CD9654321'],
      unreadable: false,
    });
    // The null comes straight from `restore`, not through a promise, so there is nothing to await.
    expect(restarted.restore(secondRun)).toBeNull();
  });

  it('forgets the list: the next run starts empty', async () => {
    const memory = memoryBackend({ [KEPT_LIST_KEY]: '["M4PAB7123456"]' });
    createListKeeper(memory.backend).forget();
    await flush();
    expect(await createListKeeper(memory.backend).restore({})).toEqual({ codes: [], unreadable: false });
  });

  it('writes only the latest list when changes come faster than the store', async () => {
    const memory = memoryBackend();
    const keeper = createListKeeper(memory.backend);
    keeper.keep(['M4PAB7123456']);
    keeper.keep(['M4PAB7123456', 'K52CD9654321']);
    keeper.keep(['K52CD9654321']);
    await flush();
    // Three calls give two writes: the first starts at once, the second waits in `pending`, and
    // the third replaces it there before the first write settles.
    expect(memory.writes).toEqual([
      [KEPT_LIST_KEY, '["M4PAB7123456"]'],
      [KEPT_LIST_KEY, '["K52CD9654321"]'],
    ]);
  });

  it('says once that a corrupt list could not be read, and the next run starts empty without a word', async () => {
    const memory = memoryBackend({ [KEPT_LIST_KEY]: '{broken' });
    expect(await createListKeeper(memory.backend).restore({})).toEqual({ codes: [], unreadable: true });
    // The restore above queued `[]` over the broken text; that write has to land before the next
    // keeper reads.
    await flush();
    expect(await createListKeeper(memory.backend).restore({})).toEqual({ codes: [], unreadable: false });
  });

  it('says so when the store cannot be read, and leaves what it holds', async () => {
    const memory = memoryBackend({ [KEPT_LIST_KEY]: '["M4PAB7123456"]' });
    memory.failLoads = 1;
    const errors: string[] = [];
    const keeper = createListKeeper(memory.backend, (what) => errors.push(what));
    expect(await keeper.restore({})).toEqual({ codes: [], unreadable: true });
    expect(errors).toEqual(['read']);
    // Unlike a corrupt text, a failed read must not trigger the `[]` write, or a list that is
    // still intact in the store would be lost.
    expect(memory.writes).toEqual([]);
  });

  it('goes on writing after a failed write', async () => {
    const memory = memoryBackend();
    memory.failWrites = 1;
    const errors: string[] = [];
    const keeper = createListKeeper(memory.backend, (what) => errors.push(what));
    keeper.keep(['M4PAB7123456']);
    // Lets the failed write settle. Its handler flushes again with nothing pending and so resets
    // `writing`; otherwise the next `keep` would only wait in `pending`.
    await flush();
    keeper.keep(['K52CD9654321']);
    await flush();
    expect(errors).toEqual(['write']);
    expect(memory.data.get(KEPT_LIST_KEY)).toBe('["K52CD9654321"]');
  });
});
