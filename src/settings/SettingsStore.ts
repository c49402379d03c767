// The values the app keeps between runs, over the platform's key-value preference store.
// Obtaining the store loads every value once into memory; reads are then synchronous, and writes
// update memory at once and persist in the background.

export const textKeys = ['Velorin_name', 'Velorin_ip', 'Velorin_port', 'ipToConnect', 'buoys'] as const;
export const integerKeys = ['portToConnect'] as const;
export type TextKey = (typeof textKeys)[number];
export type IntegerKey = (typeof integerKeys)[number];
export type SettingsKey = TextKey | IntegerKey;
export const settingsKeys: readonly SettingsKey[] = [...textKeys, ...integerKeys];

/** The part of the platform store the app relies on (AsyncStorage's shape). */
export interface KeyValueBackend {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

/** A stored value whose type is not the one its key holds. The operation that read it stops. */
export class SettingsTypeError extends Error {
  constructor(key: string) {
    super(`Stored value under "${key}" has the wrong type`);
    this.name = 'SettingsTypeError';
  }
}

type StoredValue = string | number;

// Values are stored JSON-encoded, so a text "5000" and the integer 5000 stay apart.
function decode(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export class SettingsStore {
  private readonly values: Map<string, unknown>;

  constructor(
    private readonly backend: KeyValueBackend,
    loaded: Map<string, unknown>,
    private readonly onWriteError: (key: string, error: unknown) => void,
  ) {
    this.values = loaded;
  }

  /** The text under the key, or undefined when none was ever written. */
  readText(key: TextKey): string | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new SettingsTypeError(key);
    return value;
  }

  /** The integer under the key, or undefined when none was ever written. */
  readInteger(key: IntegerKey): number | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new SettingsTypeError(key);
    return value;
  }

  writeText(key: TextKey, value: string): void {
    this.write(key, value);
  }

  writeInteger(key: IntegerKey, value: number): void {
    if (!Number.isInteger(value)) throw new RangeError(`"${key}" takes an integer, got ${value}`);
    this.write(key, value);
  }

  private write(key: SettingsKey, value: StoredValue): void {
    this.values.set(key, value);
    this.backend.setItem(key, JSON.stringify(value)).catch((error: unknown) => this.onWriteError(key, error));
  }
}

/**
 * Gives the one shared store over a backend. The store is kept only after a load succeeded; a failed
 * load rejects every caller waiting on it and the next call loads again.
 */
export function createStoreAccess(
  backend: KeyValueBackend,
  onWriteError: (key: string, error: unknown) => void = () => {},
): () => Promise<SettingsStore> {
  let store: SettingsStore | undefined;
  let loading: Promise<SettingsStore> | undefined;

  return function obtainStore() {
    if (store) return Promise.resolve(store);
    if (!loading) {
      loading = backend
        .multiGet(settingsKeys)
        .then((pairs) => {
          const values = new Map<string, unknown>();
          for (const [key, raw] of pairs) if (raw !== null && raw !== undefined) values.set(key, decode(raw));
          store = new SettingsStore(backend, values, onWriteError);
          return store;
        })
        .finally(() => {
          loading = undefined;
        });
    }
    return loading;
  };
}
