// Everything the app keeps on the device goes through this one layer over the platform's key-value
// preference store:
// - each key is declared once (`KeptKey`): its name as stored, its value when nothing is stored, and
//   how its text is read and written;
// - a read gives the value, or says the stored text was (partly) not such a value, or says the store
//   did not answer: a read that failed is never taken for a key that holds nothing;
// - every change is handed to the store at once: the store takes a value when it is handed over and
//   keeps the writes to one key in the order they were made (AsyncStorage on Android, iOS and in the
//   browser alike), so waiting for one answer before handing over the next would only keep changes
//   in this process, where a kill loses them;
// - a failed write goes to the trace each time and is told once per run to whoever tells the crew.

/** The part of the platform store the app relies on (AsyncStorage's shape). */
export interface KeyValueBackend {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
}

/** What a stored text gives. */
export interface Decoded<T> {
  /** The value; when damaged, what could be read of it (the value when absent if nothing could). */
  value: T;
  /** Some of the text, or all of it, is not such a value. */
  damaged?: 'partly' | 'wholly';
}

/** One key of the app's, declared once. */
export interface KeptKey<T> {
  /** The key in the platform store, exactly as stored. */
  readonly name: string;
  /** What every reader takes when nothing is stored under the key. */
  readonly absent: T;
  decode(raw: string): Decoded<T>;
  encode(value: T): string;
}

export type KeptRead<T> =
  /** The stored value, or the value when absent. */
  | { status: 'read'; value: T }
  /** The stored text is not (wholly) such a value: `value` holds what could be read. */
  | { status: 'damaged'; value: T; wholly: boolean }
  /** The store did not answer: what it holds is unknown and must be left as it is. */
  | { status: 'failed'; error: unknown };

export type SettledRead<T> = Exclude<KeptRead<T>, { status: 'failed' }>;

/** Where a failure is traced (for developers): what failed, under which key, and the error. */
export type KeptTrace = (what: 'read' | 'write', key: string, error: unknown) => void;

/** A stored text (or none) as the key's value. */
export function decodeStored<T>(key: KeptKey<T>, raw: string | null | undefined): SettledRead<T> {
  if (raw === null || raw === undefined) return { status: 'read', value: key.absent };
  const { value, damaged } = key.decode(raw);
  return damaged ? { status: 'damaged', value, wholly: damaged === 'wholly' } : { status: 'read', value };
}

type ReadsOf<K extends readonly KeptKey<unknown>[]> = {
  [I in keyof K]: K[I] extends KeptKey<infer T> ? KeptRead<T> : never;
};

/** Reads several keys in one go; never rejects: a store that does not answer gives `failed` for each. */
export function readKept<const K extends readonly KeptKey<unknown>[]>(
  backend: KeyValueBackend,
  keys: K,
  trace: KeptTrace = () => {},
): Promise<ReadsOf<K>> {
  const names = keys.map((key) => key.name);
  return backend.multiGet(names).then(
    (pairs) => {
      const raw = new Map(pairs);
      return keys.map((key) => decodeStored(key, raw.get(key.name))) as ReadsOf<K>;
    },
    (error: unknown) => {
      for (const name of names) trace('read', name, error);
      return keys.map(() => ({ status: 'failed', error })) as ReadsOf<K>;
    },
  );
}

/**
 * A failure told once per run: the first one is told to the listener that came last (the page on
 * top), or, when none listens, to the first that comes; never again in this run.
 */
export class OncePerRun {
  private readonly listeners: (() => void)[] = [];
  private state: 'fine' | 'waiting' | 'told' = 'fine';

  listen(listener: () => void): () => void {
    this.listeners.push(listener);
    if (this.state === 'waiting') this.tell();
    return () => {
      const index = this.listeners.lastIndexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  fail(): void {
    if (this.state !== 'fine') return;
    this.state = 'waiting';
    this.tell();
  }

  private tell(): void {
    const listener = this.listeners.at(-1);
    if (!listener) return;
    this.state = 'told';
    listener();
  }
}

/** One key of the platform store, read and written the one way. */
export interface KeptValue<T> {
  readonly key: KeptKey<T>;
  /** One read of the stored value. */
  read(): Promise<KeptRead<T>>;
  /** Hands the value to the store at once; a failure is traced and told once per run. */
  write(value: T): void;
  /** A change that could not be handed over (the stored value is not read yet) counts as not kept. */
  notKept(): void;
  /** `listener` hears, once per run, that a change could not be kept. Returns the unsubscription. */
  onNotKept(listener: () => void): () => void;
}

/** `failure` is shared by values that are told to the crew as one. */
export function keptValue<T>(
  backend: KeyValueBackend,
  key: KeptKey<T>,
  trace: KeptTrace = () => {},
  failure: OncePerRun = new OncePerRun(),
): KeptValue<T> {
  return {
    key,
    read: () => readKept(backend, [key] as const, trace).then(([read]) => read as KeptRead<T>),
    write(value) {
      backend.setItem(key.name, key.encode(value)).catch((error: unknown) => {
        trace('write', key.name, error);
        failure.fail();
      });
    },
    notKept: () => failure.fail(),
    onNotKept: (listener) => failure.listen(listener),
  };
}

/** JSON text as a value; null when it is not JSON. */
export function parseJson(raw: string): { json: unknown } | null {
  try {
    return { json: JSON.parse(raw) };
  } catch {
    return null;
  }
}

/** How many bytes a text takes in UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next < 0xe000) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
