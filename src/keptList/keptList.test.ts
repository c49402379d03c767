/*
 * Tests how the stored text is decoded and how the keeper restores and writes the list. A second
 * `createListKeeper` over the same backend, given a new run object, plays the next start of the
 * app. Whether `restore` has succeeded decides which of the two keys a later `keep` writes to, so
 * the order of these calls is part of what is tested. `flush` lets pending reads and writes settle
 * before the backend is looked at.
 */
import { flush } from '../../test/flush';
import { memoryBackend, runStore } from '../../test/memoryBackend';
import { createListKeeper, decodeCodes, KEPT_LIST_KEY, MEANWHILE_KEY } from './keptList';

/** The page lists nothing yet: the kept codes are the list. */
const asKept = (kept: readonly string[]) => kept;

describe('reading the kept list', () => {
  // The last column is the expected damage. A text that is no JSON list is damaged wholly, and a
  // list with refused entries partly. A repeated code is dropped without counting as damage,
  // because only non-texts and refused codes do.
  it.each([
    ['an empty list', '[]', [], undefined],
    ['a list of codes', '["M4PAB7123456","M4QX1Z004711"]', ['M4PAB7123456', 'M4QX1Z004711'], undefined],
    ['not JSON', '["M4PAB7123456"', [], 'wholly'],
    ['a text, not a list', '"M4PAB7123456"', [], 'wholly'],
    ['an object', '{"codes":["M4PAB7123456"]}', [], 'wholly'],
    ['a number in the list', '["M4PAB7123456",7]', ['M4PAB7123456'], 'partly'],
    ['a text that is no buoy code', '["M4PAB7123456","XYZAB7123456"]', ['M4PAB7123456'], 'partly'],
    [
      'a code twice',
      '["M4PAB7123456","K52CD9654321","M4PAB7123456"]',
      ['M4PAB7123456', 'K52CD9654321'],
      undefined,
    ],
  ])('%s', (_name, raw, codes, damaged) => {
    expect(decodeCodes(raw)).toEqual({ value: codes, ...(damaged ? { damaged } : {}) });
  });
});

describe('keeping the list between runs', () => {
  it('gives a new run the list the last run kept, once per run', async () => {
    const memory = memoryBackend();
    const firstRun = {};
    const keeper = createListKeeper(memory.backend);
    expect(await keeper.restore(firstRun, asKept)).toEqual({ codes: [], notice: null });
    keeper.keep(['M4PAB7123456']);
    keeper.keep(['M4PAB7123456', 'K52CD9654321']);
    await flush();

    const secondRun = {};
    const restarted = createListKeeper(memory.backend);
    expect(await restarted.restore(secondRun, asKept)).toEqual({
      codes: ['M4PAB7123456', 'K52CD9654321'],
      notice: null,
    });
    // The answer is null itself, not a promise: the run object is remembered, so another page of
    // the same run does not merge the kept codes a second time.
    expect(restarted.restore(secondRun, asKept)).toBeNull();
  });

  it('forgets the list: the next run starts empty', async () => {
    const memory = memoryBackend({ [KEPT_LIST_KEY]: '["M4PAB7123456"]' });
    const keeper = createListKeeper(memory.backend);
    await keeper.restore({}, asKept);
    // Forgetting writes an empty list. It reaches the kept key only because the restore above
    // succeeded; before that it would go under the second key and the old code would come back.
    keeper.forget();
    await flush();
    expect(await createListKeeper(memory.backend).restore({}, asKept)).toEqual({ codes: [], notice: null });
  });

  it('hands every change to the store at once, without waiting for the answer to the one before', async () => {
    const memory = runStore();
    // No time passes between the calls, so three recorded writes show that none waited for the one
    // before. Nothing was restored, so they go under the second key; only their values are
    // compared.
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

  it('writes nothing over the kept list while it is read: changes go beside it, then the merged list once', async () => {
    const memory = runStore({ [KEPT_LIST_KEY]: '["M4PAB7123456"]' });
    memory.readMs = 50;
    const keeper = createListKeeper(memory.run());
    const page = ['VRLAB1000001'];
    const restored = keeper.restore({}, (kept) => [...kept, ...page]);
    keeper.keep(page);
    keeper.keep([...page, 'K52CD9654321']);
    // The merge callback looks at `page` when the read returns, not when `restore` is called. The
    // page's own list must therefore hold the new code by then, or the merged list would lack it.
    page.push('K52CD9654321');
    expect(memory.writes).toEqual([
      [MEANWHILE_KEY, '["VRLAB1000001"]'],
      [MEANWHILE_KEY, '["VRLAB1000001","K52CD9654321"]'],
    ]);
    expect(await restored).toEqual({ codes: ['M4PAB7123456'], notice: null });
    // The merged list is handed over first and the second key emptied after it. In the other
    // order, a kill between the two writes could lose the codes scanned during the read.
    expect(memory.writes.slice(2)).toEqual([
      [KEPT_LIST_KEY, '["M4PAB7123456","VRLAB1000001","K52CD9654321"]'],
      [MEANWHILE_KEY, '[]'],
    ]);
    expect(await keeper.current()).toEqual(['M4PAB7123456', 'VRLAB1000001', 'K52CD9654321']);
  });

  it('says once that a corrupt list could not be read, and the next run starts empty without a word', async () => {
    const memory = memoryBackend({ [KEPT_LIST_KEY]: '{broken' });
    expect(await createListKeeper(memory.backend).restore({}, asKept)).toEqual({
      codes: [],
      notice: 'unreadable',
    });
    // The first restore replaced the broken text with an empty list although nothing was scanned.
    // That is why the next start finds a readable value and has nothing to report.
    await flush();
    expect(await createListKeeper(memory.backend).restore({}, asKept)).toEqual({ codes: [], notice: null });
  });

  it('says so when the store cannot be read, leaves what it holds, and reads again for the next page', async () => {
    const memory = memoryBackend({ [KEPT_LIST_KEY]: '["M4PAB7123456"]' });
    // The two keys are read separately, so this fails just one of the reads. One failure is enough
    // for `notRead`, and the run is then no longer marked as restored, so the same object may read
    // again.
    memory.failLoads = 1;
    const errors: string[] = [];
    const keeper = createListKeeper(memory.backend, (what) => errors.push(what));
    const run = {};
    expect(await keeper.restore(run, asKept)).toEqual({ codes: [], notice: 'notRead' });
    expect(errors).toEqual(['read']);
    expect(memory.writes).toEqual([]);
    expect(await keeper.restore(run, asKept)).toEqual({ codes: ['M4PAB7123456'], notice: null });
    expect(keeper.restore(run, asKept)).toBeNull();
  });

  it('tells of failed writes once per run, to the page that listens last, and goes on writing', async () => {
    const memory = memoryBackend();
    memory.failWrites = 2;
    const errors: string[] = [];
    const keeper = createListKeeper(memory.backend, (what) => errors.push(what));
    // Restoring an empty, sound store writes nothing, so both planned failures are left for the
    // first two `keep` calls.
    await keeper.restore({}, asKept);
    let toldBeneath = 0;
    let told = 0;
    keeper.onKeepFailed(() => toldBeneath++);
    keeper.onKeepFailed(() => told++);
    keeper.keep(['M4PAB7123456']);
    keeper.keep(['M4PAB7123456', 'M4PCD9123456']);
    await flush();
    keeper.keep(['K52CD9654321']);
    await flush();
    expect(errors).toEqual(['write', 'write']);
    // Two writes failed, yet one call is made, and only to the listener added last.
    expect([toldBeneath, told]).toEqual([0, 1]);
    expect(memory.data.get(KEPT_LIST_KEY)).toBe('["K52CD9654321"]');
    // The run's single report has been used up, so a listener added later hears nothing.
    let toldLater = 0;
    keeper.onKeepFailed(() => toldLater++);
    expect(toldLater).toBe(0);
  });
});

describe('a kept list the store holds but cannot give', () => {
  it('is left as it is after a failed read: a scan made then joins it at the next start', async () => {
    const memory = memoryBackend({ [KEPT_LIST_KEY]: '["M4PAB7123456","K52CD9654321"]' });
    memory.failLoads = 1;
    const keeper = createListKeeper(memory.backend);
    const page: string[] = [];
    await keeper.restore({}, (kept) => [...kept, ...page]);
    page.push('VRLAB1000001');
    // After the failed read this goes under the second key. Written to the kept key, the one-code
    // list would replace two codes the page never got to show.
    keeper.keep(page);
    await flush();
    expect(memory.data.get(KEPT_LIST_KEY)).toBe('["M4PAB7123456","K52CD9654321"]');

    // Kept codes come first and those left beside them follow, whatever order the keys were
    // written in.
    const next = await createListKeeper(memory.backend).restore({}, asKept);
    expect(next?.codes).toEqual(['M4PAB7123456', 'K52CD9654321', 'VRLAB1000001']);
  });

  it('gives back its readable codes in order, with the notice, when some entries are not buoy codes', async () => {
    // Three of the six entries are dropped: the formula text is refused as a buoy code, and 7 and
    // null are no texts.
    const memory = memoryBackend({
      [KEPT_LIST_KEY]: '["M4PAB7123456","=HYPERLINK(\\"x\\")",7,"K52CD9654321",null,"VRLAB1000001"]',
    });
    const restored = await createListKeeper(memory.backend).restore({}, asKept);
    expect(restored).toEqual({
      codes: ['M4PAB7123456', 'K52CD9654321', 'VRLAB1000001'],
      notice: 'partlyUnreadable',
    });
    await flush();
    // The stored text is rewritten with the readable codes, so the dropped entries, and the notice
    // with them, do not return at the next start.
    expect(JSON.parse(memory.data.get(KEPT_LIST_KEY)!)).toEqual([
      'M4PAB7123456',
      'K52CD9654321',
      'VRLAB1000001',
    ]);
  });
});

describe('a kept list read again in the same run', () => {
  it('after two failed reads, a code deleted meanwhile stays deleted and what an earlier run left stays', async () => {
    const memory = memoryBackend({
      [KEPT_LIST_KEY]: '["M4PAB7123456"]',
      [MEANWHILE_KEY]: '["NQNAB1000002"]',
    });
    const keeper = createListKeeper(memory.backend);
    const run = {};
    // The kept list is too long to be given back; what an earlier run left beside it is read.
    const multiGet = memory.backend.multiGet;
    memory.backend.multiGet = (keys) =>
      keys.includes(KEPT_LIST_KEY) ? Promise.reject(new Error('Row too big')) : multiGet(keys);
    expect(await keeper.restore(run, asKept)).toEqual({ codes: [], notice: 'notRead' });
    keeper.keep(['VRLAB1000001', 'K52CD9654321']);
    expect(await keeper.restore(run, asKept)).toEqual({ codes: [], notice: 'notRead' });
    // By now the second key holds NQNAB1000002, VRLAB1000001 and K52CD9654321. Only its first
    // successful read counts as left by earlier runs, which is NQNAB1000002 alone. Joined with
    // this call's list that gives two codes; taking the second read's content as well would bring
    // the deleted K52CD9654321 back.
    keeper.keep(['VRLAB1000001']);
    await flush();
    expect(JSON.parse(memory.data.get(MEANWHILE_KEY)!)).toEqual(['NQNAB1000002', 'VRLAB1000001']);
    expect(memory.data.get(KEPT_LIST_KEY)).toBe('["M4PAB7123456"]');

    memory.backend.multiGet = multiGet;
    const next = await createListKeeper(memory.backend).restore({}, asKept);
    expect(next?.codes).toEqual(['M4PAB7123456', 'NQNAB1000002', 'VRLAB1000001']);
  });
});
