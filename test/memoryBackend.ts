import { createStoreAccess, type KeyValueBackend } from '../src/settings/SettingsStore';

/** A preference store held in memory, for tests of what the app reads and writes. */
export interface MemoryBackend {
  /** What the store code is given. */
  /** The stored texts by key. */
  data: Map<string, string>;
  /** Every write that was persisted, as [key, value], in order. */
  writes: [string, string][];
  /** How many of the next loads fail. */
  failLoads: number;
  /** How many of the next writes fail; a failed write stores and records nothing. */
  failWrites: number;
  /** Every key removed, in order. */
  removed: string[];
  backend: KeyValueBackend & { removeItem(key: string): Promise<void> };
}

export function memoryBackend(initial: Record<string, string> = {}): MemoryBackend {
  const memory: MemoryBackend = {
    data: new Map(Object.entries(initial)),
    writes: [],
    failLoads: 0,
    failWrites: 0,
    removed: [],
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
      async removeItem(key) {
        memory.removed.push(key);
        memory.data.delete(key);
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

/**
 * A preference store that outlives the runs of the app, for restarts: each run gets its own handle
 * (`run()`), and starting a new run kills the one before it, as a phone killing the app does.
 * A value handed to `setItem` is taken by the store at once (as the platform's store takes it);
 * only the answer comes `writeMs` later. A read looks at the store when it is made and answers
 * `readMs` later. A killed run's unanswered calls are never answered, and its later calls do
 * nothing.
 */
export interface RunStore {
  data: Map<string, string>;
  /** Every value taken, as [key, value], in order. */
  writes: [string, string][];
  readMs: number;
  writeMs: number;
  /** Writes fail from now on (a full store): they store nothing and answer with an error. */
  full: boolean;
  /** Kills the run before, if any, and gives the new run's handle. */
  run(): KeyValueBackend & { removeItem(key: string): Promise<void> };
}

export function runStore(initial: Record<string, string> = {}): RunStore {
  let runs = 0;
  const later = <T>(ms: number, ofRun: number, answer: () => T) =>
    new Promise<T>((resolve, reject) => {
      const settle = () => {
        if (ofRun !== runs) return; // killed: never answered
        try {
          resolve(answer());
        } catch (error) {
          reject(error);
        }
      };
      if (ms > 0) setTimeout(settle, ms);
      else Promise.resolve().then(settle);
    });
  const store: RunStore = {
    data: new Map(Object.entries(initial)),
    writes: [],
    readMs: 0,
    writeMs: 0,
    full: false,
    run() {
      const ofRun = ++runs;
      return {
        multiGet(keys) {
          if (ofRun !== runs) return new Promise(() => {});
          const pairs = keys.map((key) => [key, store.data.get(key) ?? null] as const);
          return later(store.readMs, ofRun, () => pairs);
        },
        setItem(key, value) {
          if (ofRun !== runs) return new Promise(() => {});
          const refused = store.full;
          if (!refused) {
            store.writes.push([key, value]);
            store.data.set(key, value);
          }
          return later(store.writeMs, ofRun, () => {
            if (refused) throw new Error('QuotaExceededError: the store is full');
          });
        },
        removeItem(key) {
          if (ofRun !== runs) return new Promise(() => {});
          store.data.delete(key);
          return later(store.writeMs, ofRun, () => undefined);
        },
      };
    },
  };
  return store;
}
