// The scan page's list kept in the preference store under a key of the app's own, so a phone that
// kills the app, or a flat battery, loses no scanned buoys. The list is written after every change
// (the latest value wins when writes queue up) and read back once per run of the app.
import { isBuoyCode } from '../scan/buoyCodes';
import type { KeyValueBackend } from './SettingsStore';

export const KEPT_LIST_KEY = 'scanList';

export interface KeptListLoad {
  /** The codes kept by the last run, in list order; empty when none or when unreadable. */
  codes: string[];
  /** The store could not be read, or held something that is not a list of buoy codes. */
  unreadable: boolean;
}

/** The kept codes from the stored text; null when the text is not a JSON list of buoy codes. */
export function parseKeptList(raw: string | null | undefined): string[] | null {
  if (raw === null || raw === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  if (!value.every((code) => typeof code === 'string' && isBuoyCode(code))) return null;
  return value as string[];
}

export interface ListKeeper {
  /**
   * The list kept by the last run, read once per run: `run` is an object that lives exactly as long
   * as the run (the app's buoy list model). Later calls for the same run give null.
   */
  restore(run: object): Promise<KeptListLoad> | null;
  /** Keeps `codes` as the list to restore. */
  keep(codes: readonly string[]): void;
  /** Nothing is restored at the next start. */
  forget(): void;
}

export function createListKeeper(
  backend: KeyValueBackend,
  onError: (what: string, error: unknown) => void = () => {},
): ListKeeper {
  const restoredRuns = new WeakSet<object>();
  let writing = false;
  let pending: string | undefined;

  const flush = () => {
    const value = pending;
    pending = undefined;
    if (value === undefined) {
      writing = false;
      return;
    }
    writing = true;
    backend.setItem(KEPT_LIST_KEY, value).then(flush, (error: unknown) => {
      onError('write', error);
      flush();
    });
  };
  const write = (value: string) => {
    pending = value;
    if (!writing) flush();
  };

  return {
    restore(run) {
      if (restoredRuns.has(run)) return null;
      restoredRuns.add(run);
      return backend.multiGet([KEPT_LIST_KEY]).then(
        (pairs) => {
          const codes = parseKeptList(pairs.find(([key]) => key === KEPT_LIST_KEY)?.[1]);
          if (codes) return { codes, unreadable: false };
          // Said once: what cannot be read is replaced, so the next start finds an empty list.
          write('[]');
          return { codes: [], unreadable: true };
        },
        (error: unknown) => {
          onError('read', error);
          return { codes: [], unreadable: true };
        },
      );
    },
    keep(codes) {
      write(JSON.stringify(codes));
    },
    forget() {
      write('[]');
    },
  };
}
