// The scan page's list kept in the preference store under a key of the app's own, so a phone that
// kills the app, or a flat battery, loses no scanned buoys. The list is written after every change
// and read back once per run of the app.
//
// Every change goes to the platform store at once: the store takes a value when it is handed over
// and keeps the writes to one key in the order they were made (AsyncStorage on Android, iOS and in
// the browser alike). Waiting for one write to be answered before handing over the next would keep
// every change made meanwhile in this process only, where a kill loses it.
import { isBuoyCode } from '../buoyList/buoyCodes';
import type { KeyValueBackend } from '../settings/SettingsStore';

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

/**
 * Puts the kept codes together with what the page listed while they were being read, and gives
 * the list to keep from then on.
 */
export type MergeKept = (kept: readonly string[]) => readonly string[];

export interface ListKeeper {
  /**
   * The list kept by the last run, read once per run: `run` is an object that lives exactly as long
   * as the run (the app's buoy list model). Later calls for the same run give null. Until the read
   * settles nothing is written, so a list kept earlier is never replaced by what was scanned before
   * it was read; when it settles, `merge` is called with the kept codes and what it gives is written
   * (when it differs from what the store holds).
   */
  restore(run: object, merge: MergeKept): Promise<KeptListLoad> | null;
  /** Keeps `codes` as the list to restore. */
  keep(codes: readonly string[]): void;
  /** Nothing is restored at the next start. */
  forget(): void;
  /**
   * `listener` is called the first time in this run that a write fails (at once, when one already
   * has). Later changes are still written. Returns the unsubscription.
   */
  onKeepFailed(listener: () => void): () => void;
}

const sameCodes = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((code, i) => code === b[i]);

export function createListKeeper(
  backend: KeyValueBackend,
  onError: (what: string, error: unknown) => void = () => {},
): ListKeeper {
  const restoredRuns = new WeakSet<object>();
  const failureListeners = new Set<() => void>();
  let failed = false;
  let reading = false;
  /** The newest value handed in while the kept list was being read. */
  let held: string | undefined;

  const write = (value: string) => {
    if (reading) {
      held = value;
      return;
    }
    backend.setItem(KEPT_LIST_KEY, value).catch((error: unknown) => {
      onError('write', error);
      if (failed) return;
      failed = true;
      for (const listener of [...failureListeners]) listener();
    });
  };

  return {
    restore(run, merge) {
      if (restoredRuns.has(run)) return null;
      restoredRuns.add(run);
      reading = true;
      return backend.multiGet([KEPT_LIST_KEY]).then(
        (pairs) => {
          const kept = parseKeptList(pairs.find(([key]) => key === KEPT_LIST_KEY)?.[1]);
          reading = false;
          held = undefined;
          const merged = merge(kept ?? []);
          // A value that could not be parsed is replaced, also when nothing was scanned meanwhile,
          // so the next start finds an empty list instead of the same notice.
          if (kept === null || !sameCodes(kept, merged)) write(JSON.stringify(merged));
          return kept ? { codes: kept, unreadable: false } : { codes: [], unreadable: true };
        },
        (error: unknown) => {
          onError('read', error);
          // What the store holds is unknown: it stays unless something was scanned meanwhile.
          const scannedMeanwhile = held !== undefined;
          reading = false;
          held = undefined;
          const merged = merge([]);
          if (scannedMeanwhile) write(JSON.stringify(merged));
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
    onKeepFailed(listener) {
      failureListeners.add(listener);
      if (failed) listener();
      return () => failureListeners.delete(listener);
    },
  };
}
