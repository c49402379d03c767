/*
 * Runs the settings store over an in-memory backend and checks what its reads give after a load,
 * after a write and after a failure. Most cases seed or alter the backend, obtain a store through
 * `createStoreAccess`, then compare reads with the raw JSON text the backend holds. A restart is
 * played by a second `createStoreAccess` over the same backend, since the loaded store lives in
 * that function's closure.
 */
import { flush } from '../../test/flush';
import { memoryBackend, runStore } from '../../test/memoryBackend';
import { createStoreAccess, SettingsTypeError } from './SettingsStore';

describe('settings store', () => {
  it('gives each key its value when absent for keys never written: "" and 0', async () => {
    const store = await createStoreAccess(memoryBackend().backend)();
    for (const key of ['Velorin_name', 'Velorin_ip', 'Velorin_port', 'ipToConnect', 'buoys'] as const)
      expect(store.readText(key)).toBe('');
    expect(store.readInteger('portToConnect')).toBe(0);
  });

  // The quotes in the stored text decide the type: `"05000"` parses to a string and keeps its
  // leading zero, while a bare `5000` parses to a number, which only an integer key accepts.
  it('loads the values stored by the app before, as they were stored', async () => {
    const store = await createStoreAccess(
      memoryBackend({
        Velorin_name: '"Velorin \\"Bow\\": 2"',
        Velorin_ip: '"10.0.0.5"',
        Velorin_port: '"05000"',
        ipToConnect: '"10.0.0.7"',
        portToConnect: '5000',
        buoys: '":M4PAB7123456:K52CD9654321"',
      }).backend,
    )();
    expect(store.readText('Velorin_name')).toBe('Velorin "Bow": 2');
    expect(store.readText('Velorin_port')).toBe('05000');
    expect(store.readText('ipToConnect')).toBe('10.0.0.7');
    expect(store.readInteger('portToConnect')).toBe(5000);
    expect(store.readText('buoys')).toBe(':M4PAB7123456:K52CD9654321');
  });

  it('shows a write to an immediate read, before it is persisted, and hands each over at once, in write order', async () => {
    const memory = runStore();
    memory.writeMs = 1000;
    const store = await createStoreAccess(memory.run())();
    store.writeText('ipToConnect', '10.0.0.7');
    store.writeInteger('portToConnect', 5000);
    store.writeText('buoys', ':M4PAB7123456');
    expect(store.readText('ipToConnect')).toBe('10.0.0.7');
    expect(store.readInteger('portToConnect')).toBe(5000);
    // Nothing is awaited between the writes and this check, so it passes only if each write calls
    // `setItem` before it returns.
    expect(memory.writes).toEqual([
      ['ipToConnect', '"10.0.0.7"'],
      ['portToConnect', '5000'],
      ['buoys', '":M4PAB7123456"'],
    ]);
  });

  it('keeps values across a restart and each value keeps its type', async () => {
    const memory = memoryBackend();
    const first = await createStoreAccess(memory.backend)();
    first.writeText('Velorin_port', '5000');
    first.writeInteger('portToConnect', 5000);
    first.writeText('Velorin_name', 'Velorin "Bow": 2');
    await flush();
    const second = await createStoreAccess(memory.backend)();
    // A different object shows that the reads below come from the stored text, not from the first
    // store's memory.
    expect(second).not.toBe(first);
    expect(second.readText('Velorin_port')).toBe('5000');
    expect(second.readInteger('portToConnect')).toBe(5000);
    expect(second.readText('Velorin_name')).toBe('Velorin "Bow": 2');
  });

  it('hands every use the same object once loaded, and retries a failed load', async () => {
    const memory = memoryBackend({ Velorin_ip: '"10.0.0.9"' });
    memory.failLoads = 1;
    const obtainStore = createStoreAccess(memory.backend);
    await expect(obtainStore()).rejects.toThrow('storage unavailable');
    // Both calls arrive while one load is running and share its promise. The rejected load before
    // them cleared `loading`, which is what lets this one start.
    const [a, b] = await Promise.all([obtainStore(), obtainStore()]);
    expect(a).toBe(b);
    expect(await obtainStore()).toBe(a);
    expect(a.readText('Velorin_ip')).toBe('10.0.0.9');
  });

  // Loading succeeds even with mistyped values; the error comes when the key is read. The 1.5 is
  // refused before memory or the backend is touched.
  it('refuses a value of the wrong type', async () => {
    const store = await createStoreAccess(
      memoryBackend({ portToConnect: '"5000"', ipToConnect: '42' }).backend,
    )();
    expect(() => store.readInteger('portToConnect')).toThrow(SettingsTypeError);
    expect(() => store.readText('ipToConnect')).toThrow(SettingsTypeError);
    expect(() => store.writeInteger('portToConnect', 1.5)).toThrow(RangeError);
  });

  it('keeps the value in memory when persisting it fails', async () => {
    const memory = memoryBackend();
    memory.failWrites = 1;
    const errors: string[] = [];
    const store = await createStoreAccess(memory.backend, (what, key) => errors.push(`${what} ${key}`))();
    store.writeText('Velorin_name', 'Bow');
    await flush();
    expect(store.readText('Velorin_name')).toBe('Bow');
    // The trace is the only sign of the failed write, as `writeText` returns nothing to await.
    expect(errors).toEqual(['write Velorin_name']);
  });
});
