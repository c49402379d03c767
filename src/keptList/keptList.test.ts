import { flush } from '../../test/flush';
import { memoryBackend, runStore } from '../../test/memoryBackend';
import { createListKeeper, KEPT_LIST_KEY, parseKeptList } from './keptList';

/** The page lists nothing yet: the kept codes are the list. */
const asKept = (kept: readonly string[]) => kept;

describe('reading the kept list', () => {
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
    expect(await keeper.restore(firstRun, asKept)).toEqual({ codes: [], unreadable: false });
    keeper.keep(['M4PAB7123456']);
    keeper.keep(['M4PAB7123456', 'K52CD9654321']);
    await flush();

    const secondRun = {};
    const restarted = createListKeeper(memory.backend);
    expect(await restarted.restore(secondRun, asKept)).toEqual({
      codes: ['M4PAB7123456', 'K52CD9654321'],
      unreadable: false,
    });
    expect(restarted.restore(secondRun, asKept)).toBeNull();
  });

  it('forgets the list: the next run starts empty', async () => {
    const memory = memoryBackend({ [KEPT_LIST_KEY]: '["M4PAB7123456"]' });
    createListKeeper(memory.backend).forget();
    await flush();
    expect(await createListKeeper(memory.backend).restore({}, asKept)).toEqual({
      codes: [],
      unreadable: false,
    });
  });

  it('hands every change to the store at once, without waiting for the answer to the one before', async () => {
    const memory = runStore();
    memory.writeMs = 1000;
    const keeper = createListKeeper(memory.run());
    keeper.keep(['M4PAB7123456']);
    keeper.keep(['M4PAB7123456', 'K52CD9654321']);
    keeper.keep(['K52CD9654321']);
    expect(memory.writes.map(([, value]) => value)).toEqual([
      '["M4PAB7123456"]',
      '["M4PAB7123456","K52CD9654321"]',
      '["K52CD9654321"]',
    ]);
  });

  it('writes nothing while the kept list is read, then the merged list once', async () => {
    const memory = runStore({ [KEPT_LIST_KEY]: '["M4PAB7123456"]' });
    memory.readMs = 50;
    const keeper = createListKeeper(memory.run());
    const page = ['VRLAB1000001'];
    const restored = keeper.restore({}, (kept) => [...kept, ...page]);
    keeper.keep(page);
    keeper.keep([...page, 'K52CD9654321']);
    page.push('K52CD9654321');
    expect(memory.writes).toEqual([]);
    expect(await restored).toEqual({ codes: ['M4PAB7123456'], unreadable: false });
    expect(memory.writes).toEqual([[KEPT_LIST_KEY, '["M4PAB7123456","VRLAB1000001","K52CD9654321"]']]);
  });

  it('says once that a corrupt list could not be read, and the next run starts empty without a word', async () => {
    const memory = memoryBackend({ [KEPT_LIST_KEY]: '{broken' });
    expect(await createListKeeper(memory.backend).restore({}, asKept)).toEqual({
      codes: [],
      unreadable: true,
    });
    await flush();
    expect(await createListKeeper(memory.backend).restore({}, asKept)).toEqual({
      codes: [],
      unreadable: false,
    });
  });

  it('says so when the store cannot be read, and leaves what it holds', async () => {
    const memory = memoryBackend({ [KEPT_LIST_KEY]: '["M4PAB7123456"]' });
    memory.failLoads = 1;
    const errors: string[] = [];
    const keeper = createListKeeper(memory.backend, (what) => errors.push(what));
    expect(await keeper.restore({}, asKept)).toEqual({ codes: [], unreadable: true });
    expect(errors).toEqual(['read']);
    expect(memory.writes).toEqual([]);
  });

  it('tells of failed writes once per run, and goes on writing', async () => {
    const memory = memoryBackend();
    memory.failWrites = 2;
    const errors: string[] = [];
    const keeper = createListKeeper(memory.backend, (what) => errors.push(what));
    let told = 0;
    keeper.onKeepFailed(() => told++);
    keeper.keep(['M4PAB7123456']);
    keeper.keep(['M4PAB7123456', 'M4PCD9123456']);
    await flush();
    keeper.keep(['K52CD9654321']);
    await flush();
    expect(errors).toEqual(['write', 'write']);
    expect(told).toBe(1);
    expect(memory.data.get(KEPT_LIST_KEY)).toBe('["K52CD9654321"]');
    let toldLater = 0;
    keeper.onKeepFailed(() => toldLater++);
    expect(toldLater).toBe(1);
  });
});
