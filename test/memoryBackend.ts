import { createStoreAccess, type KeyValueBackend } from '../src/settings/SettingsStore';

/** A preference store held in memory, for tests of what the app reads and writes. */
export interface MemoryBackend {
  /** What the store code is given. */
  backend: KeyValueBackend;
  /** The stored texts by key. */
  data: Map<string, string>;
  /** Every write that was persisted, as [key, value], in order. */
  writes: [string, string][];
  /** How many of the next loads fail. */
  failLoads: number;
  /** How many of the next writes fail; a failed write stores and records nothing. */
  failWrites: number;
}

export function memoryBackend(initial: Record<string, string> = {}): MemoryBackend {
  const memory: MemoryBackend = {
    data: new Map(Object.entries(initial)),
    writes: [],
    failLoads: 0,
    failWrites: 0,
    backend: {
      async multiGet(keys) {
        if (memory.failLoads > 0) {
          memory.failLoads--;
          throw new Error('storage unavailable');
        }
        return keys.map((key) => [key, memory.data.get(key) ?? null] as const);
      },
      async setItem(key, value) {
        if (memory.failWrites > 0) {
          memory.failWrites--;
          throw new Error('disk full');
        }
        memory.writes.push([key, value]);
        memory.data.set(key, value);
      },
    },
  };
  return memory;
}

/** The app's settings store over a preference store in memory, with the writes it persisted. */
export function memoryStore(initial: Record<string, string> = {}) {
  const { backend, writes } = memoryBackend(initial);
  return { obtainStore: createStoreAccess(backend), writes };
}

/** The app's settings store over a preference store in memory holding `values`, stored as the app stores them. */
export function storeWith(values: Record<string, string | number>) {
  const stored = Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]);
  return memoryStore(Object.fromEntries(stored)).obtainStore;
}
