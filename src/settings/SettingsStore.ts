// The six values of the receiver link kept between runs, over the one layer of kept values.
// Obtaining the store loads every value once into memory; reads are then synchronous, and writes
// update memory at once and go to the platform store at once, in the order made.
import {
  decodeStored,
  keptValue,
  parseJson,
  type KeptKey,
  type KeptTrace,
  type KeptValue,
  type KeyValueBackend,
  type SettledRead,
} from './keptValues';
import { keptNames } from './keptNames';

export type { KeyValueBackend } from './keptValues';

// Values are stored JSON-encoded, so a text "5000" and the integer 5000 stay apart. A stored text
// that is not JSON is read as the text itself.
const textKey = (name: string): KeptKey<string> => ({
  name,
  absent: '',
  decode(raw) {
    const parsed = parseJson(raw);
    if (!parsed) return { value: raw };
    return typeof parsed.json === 'string' ? { value: parsed.json } : { value: '', damaged: 'wholly' };
  },
  encode: (value) => JSON.stringify(value),
});

const integerKey = (name: string): KeptKey<number> => ({
  name,
  absent: 0,
  decode(raw) {
    const json = parseJson(raw)?.json;
    return typeof json === 'number' && Number.isInteger(json)
      ? { value: json }
      : { value: 0, damaged: 'wholly' };
  },
  encode: (value) => JSON.stringify(value),
});

/** The keys, each with its type and its value when absent, in the order of the table they come from. */
export const settingsKeys = {
  Velorin_name: textKey(keptNames.handEnteredName),
  Velorin_ip: textKey(keptNames.handEnteredAddress),
  Velorin_port: textKey(keptNames.handEnteredPort),
  ipToConnect: textKey(keptNames.targetAddress),
  portToConnect: integerKey(keptNames.targetPort),
  buoys: textKey(keptNames.targetPayload),
} as const;

type Keys = typeof settingsKeys;
export type SettingsKey = keyof Keys;
export type TextKey = { [K in SettingsKey]: Keys[K] extends KeptKey<string> ? K : never }[SettingsKey];
export type IntegerKey = { [K in SettingsKey]: Keys[K] extends KeptKey<number> ? K : never }[SettingsKey];

const keyNames = Object.keys(settingsKeys) as SettingsKey[];

/** The receiver entered by hand: its name, address and port, in the order they are read and written. */
export const receiverKeys = {
  name: 'Velorin_name',
  ip: 'Velorin_ip',
  port: 'Velorin_port',
} as const satisfies Record<string, TextKey>;

/** A stored value whose type is not the one its key holds. The operation that read it stops. */
export class SettingsTypeError extends Error {
  constructor(key: string) {
    super(`Stored value under "${key}" has the wrong type`);
    this.name = 'SettingsTypeError';
  }
}

export class SettingsStore {
  private readonly kept: { [K in SettingsKey]: KeptValue<Keys[K] extends KeptKey<infer T> ? T : never> };

  constructor(
    backend: KeyValueBackend,
    private readonly values: Map<SettingsKey, SettledRead<string | number>>,
    trace: KeptTrace,
  ) {
    this.kept = {
      Velorin_name: keptValue(backend, settingsKeys.Velorin_name, trace),
      Velorin_ip: keptValue(backend, settingsKeys.Velorin_ip, trace),
      Velorin_port: keptValue(backend, settingsKeys.Velorin_port, trace),
      ipToConnect: keptValue(backend, settingsKeys.ipToConnect, trace),
      portToConnect: keptValue(backend, settingsKeys.portToConnect, trace),
      buoys: keptValue(backend, settingsKeys.buoys, trace),
    };
  }

  /** The text under the key; "" when none was ever written. */
  readText(key: TextKey): string {
    return this.read(key) as string;
  }

  /** The integer under the key; 0 when none was ever written. */
  readInteger(key: IntegerKey): number {
    return this.read(key) as number;
  }

  writeText(key: TextKey, value: string): void {
    this.values.set(key, { status: 'read', value });
    this.kept[key].write(value);
  }

  writeInteger(key: IntegerKey, value: number): void {
    if (!Number.isInteger(value)) throw new RangeError(`"${key}" takes an integer, got ${value}`);
    this.values.set(key, { status: 'read', value });
    this.kept[key].write(value);
  }

  private read(key: SettingsKey): string | number {
    const read = this.values.get(key) ?? { status: 'read', value: settingsKeys[key].absent };
    if (read.status === 'damaged') throw new SettingsTypeError(key);
    return read.value;
  }
}

/**
 * Gives the one shared store over a backend. The store is kept only after a load succeeded; a failed
 * load rejects every caller waiting on it and the next call loads again.
 */
export function createStoreAccess(
  backend: KeyValueBackend,
  trace: KeptTrace = () => {},
): () => Promise<SettingsStore> {
  let store: SettingsStore | undefined;
  let loading: Promise<SettingsStore> | undefined;

  return function obtainStore() {
    if (store) return Promise.resolve(store);
    if (!loading) {
      loading = backend
        .multiGet(keyNames.map((key) => settingsKeys[key].name))
        .then((pairs) => {
          const raw = new Map(pairs);
          const values = new Map<SettingsKey, SettledRead<string | number>>();
          for (const key of keyNames)
            values.set(
              key,
              decodeStored<string | number>(settingsKeys[key], raw.get(settingsKeys[key].name)),
            );
          store = new SettingsStore(backend, values, trace);
          return store;
        })
        .finally(() => {
          loading = undefined;
        });
    }
    return loading;
  };
}
