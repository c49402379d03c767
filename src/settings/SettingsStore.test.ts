import { flush } from '../../test/flush';
import { memoryBackend } from '../../test/memoryBackend';
import { createStoreAccess, SettingsTypeError } from './SettingsStore';

describe('settings store', () => {
  it('gives nothing for keys never written', async () => {
    const store = await createStoreAccess(memoryBackend().backend)();
    expect(store.readText('Velorin_name')).toBeUndefined();
    expect(store.readText('buoys')).toBeUndefined();
    expect(store.readInteger('portToConnect')).toBeUndefined();
  });

  it('shows a write to an immediate read, before it is persisted, in write order', async () => {
    const memory = memoryBackend();
    const store = await createStoreAccess(memory.backend)();
    store.writeText('ipToConnect', '10.0.0.7');
    store.writeInteger('portToConnect', 5000);
    store.writeText('buoys', ':M4PAB7123456');
    expect(store.readText('ipToConnect')).toBe('10.0.0.7');
    expect(store.readInteger('portToConnect')).toBe(5000);
    await flush();
    expect(memory.writes.map(([key]) => key)).toEqual(['ipToConnect', 'portToConnect', 'buoys']);
  });

  it('keeps values across a restart and each value keeps its type', async () => {
    const memory = memoryBackend();
    const first = await createStoreAccess(memory.backend)();
    first.writeText('Velorin_port', '5000');
    first.writeInteger('portToConnect', 5000);
    first.writeText('Velorin_name', 'Velorin "Bow": 2');
    await flush();
    const second = await createStoreAccess(memory.backend)();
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
    const [a, b] = await Promise.all([obtainStore(), obtainStore()]);
    expect(a).toBe(b);
    expect(await obtainStore()).toBe(a);
    expect(a.readText('Velorin_ip')).toBe('10.0.0.9');
  });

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
    const store = await createStoreAccess(memory.backend, (key) => errors.push(key))();
    store.writeText('Velorin_name', 'Bow');
    await flush();
    expect(store.readText('Velorin_name')).toBe('Bow');
    expect(errors).toEqual(['Velorin_name']);
  });
});
