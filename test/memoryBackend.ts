import type { KeyValueBackend } from '../src/settings/SettingsStore';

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
