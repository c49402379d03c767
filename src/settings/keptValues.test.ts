/*
 * Exercises the layer beneath the settings store with a small digits-only key: reading, writing,
 * telling a failure once, and counting UTF-8 bytes. The backend is told how many loads or writes
 * to fail, and the trace and the listeners show who heard of it.
 */
import { flush } from '../../test/flush';
import { memoryBackend } from '../../test/memoryBackend';
import { keptValue, OncePerRun, readKept, utf8Length, type KeptKey } from './keptValues';

const countKey: KeptKey<number> = {
  name: 'count',
  absent: 0,
  decode: (raw) => (/^\d+$/.test(raw) ? { value: Number(raw) } : { value: 0, damaged: 'wholly' }),
  encode: String,
};

describe('reading a kept value', () => {
  // The damaged and the missing key both give 0, so only `status` tells them apart.
  it('tells a key that holds nothing, a stored text that is no such value and a store that did not answer apart', async () => {
    const memory = memoryBackend({ count: '7', other: 'seven' });
    const otherKey = { ...countKey, name: 'other' };
    const missingKey = { ...countKey, name: 'missing' };
    expect(await readKept(memory.backend, [countKey, otherKey, missingKey])).toEqual([
      { status: 'read', value: 7 },
      { status: 'damaged', value: 0, wholly: true },
      { status: 'read', value: 0 },
    ]);
    memory.failLoads = 1;
    const traced: string[] = [];
    const reads = await readKept(memory.backend, [countKey], (what, key) => traced.push(`${what} ${key}`));
    expect(reads).toEqual([{ status: 'failed', error: expect.any(Error) }]);
    expect(traced).toEqual(['read count']);
  });
});

describe('writing a kept value', () => {
  // All three writes are handed over without waiting; the first two fail and 3 is stored. Each
  // failure is traced, but the second finds the state already `told`.
  it('traces every failed write and tells the crew once per run', async () => {
    const memory = memoryBackend();
    const traced: string[] = [];
    const value = keptValue(memory.backend, countKey, (what, key) => traced.push(`${what} ${key}`));
    let told = 0;
    value.onNotKept(() => told++);
    memory.failWrites = 2;
    value.write(1);
    value.write(2);
    value.write(3);
    await flush();
    expect(traced).toEqual(['write count', 'write count']);
    expect(told).toBe(1);
    expect(memory.data.get('count')).toBe('3');
  });
});

describe('a failure told once per run', () => {
  // When `fail` comes, `beneath` and `new top` are still listening, and only the last is called.
  // With no listener, the failure stays `waiting` until `listen` delivers it.
  it('goes to the listener that came last, or waits for the first one to come', () => {
    const heard: string[] = [];
    const once = new OncePerRun();
    once.listen(() => heard.push('beneath'));
    const stopTop = once.listen(() => heard.push('top'));
    stopTop();
    once.listen(() => heard.push('new top'));
    once.fail();
    once.fail();
    expect(heard).toEqual(['new top']);
    once.listen(() => heard.push('later'));
    expect(heard).toEqual(['new top']);

    const waiting = new OncePerRun();
    waiting.fail();
    waiting.listen(() => heard.push('first to come'));
    waiting.listen(() => heard.push('second to come'));
    expect(heard.slice(1)).toEqual(['first to come']);
  });
});

describe('utf8Length', () => {
  // The samples reach each branch: í takes 2 bytes, the dash 3, and the ship, a surrogate pair, 4.
  // A lone surrogate counts 3, as the encoder puts U+FFFD in its place.
  it.each(['', 'M4PAB7123456', 'Velorín Proa — Año', '🚢 Velorin', 'broken \ud83d half'])(
    'counts the bytes of %j as the UTF-8 encoder does',
    (text) => {
      expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
    },
  );
});
