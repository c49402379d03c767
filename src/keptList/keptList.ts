// The scan page's list kept in the preference store under a key of the app's own, so a phone that
// kills the app, or a flat battery, loses no scanned buoys. The list is written after every change,
// handed to the store at once, and read back once per run of the app.
//
// Until the kept list has been read in this run, what the page lists goes under a second key,
// "scanListMeanwhile", and never over the kept list: a kill before the read came back, or a read
// that failed, leaves the kept list as it was, and the next read (the next scan page of this run,
// or the next start) puts both together.
import { acceptScannedCode, createScanLists } from '../buoyList/buoyCodes';
import {
  keptValue,
  OncePerRun,
  parseJson,
  type Decoded,
  type KeptKey,
  type KeptTrace,
  type KeyValueBackend,
  type SettledRead,
} from '../settings/keptValues';
import { keptNames } from '../settings/keptNames';

export const KEPT_LIST_KEY = keptNames.scanList;
export const MEANWHILE_KEY = keptNames.scanListMeanwhile;

/**
 * The kept codes from the stored text: a JSON list of buoy codes. Entries that are no buoy code are
 * left out (the list is then partly damaged); a text that is no JSON list gives no codes.
 */
export function decodeCodes(raw: string): Decoded<string[]> {
  const parsed = parseJson(raw);
  if (!parsed || !Array.isArray(parsed.json)) return { value: [], damaged: 'wholly' };
  const lists = createScanLists();
  let damaged = false;
  for (const entry of parsed.json as unknown[]) {
    if (typeof entry !== 'string' || acceptScannedCode(lists, entry) === 'refused') damaged = true;
  }
  return damaged ? { value: lists.sendList, damaged: 'partly' } : { value: lists.sendList };
}

const codesKey = (name: string): KeptKey<string[]> => ({
  name,
  absent: [],
  decode: decodeCodes,
  encode: (codes) => JSON.stringify(codes),
});

export const keptListKey = codesKey(KEPT_LIST_KEY);
export const meanwhileKey = codesKey(MEANWHILE_KEY);

/** What the crew is told about the kept list as it was read. */
export type KeptListNotice =
  /** The stored text is no list at all: the list starts empty. */
  | 'unreadable'
  /** Some entries are no buoy codes: the others are back. */
  | 'partlyUnreadable'
  /** The store did not answer: the kept list stays stored and is read again later. */
  | 'notRead';

export interface KeptListLoad {
  /** The codes kept by earlier runs, in list order. */
  codes: string[];
  notice: KeptListNotice | null;
}

/**
 * Puts the kept codes together with what the page listed while they were being read, and gives
 * the list to keep from then on.
 */
export type MergeKept = (kept: readonly string[]) => readonly string[];

export interface ListKeeper {
  /**
   * The list kept by earlier runs, read once per run: `run` is an object that lives exactly as long
   * as the run (the app's buoy list model). Later calls for the same run give null, unless the read
   * failed: then the next call reads again. When the read succeeds, `merge` is called with the kept
   * codes and what it gives becomes the kept list.
   */
  restore(run: object, merge: MergeKept): Promise<KeptListLoad> | null;
  /** Keeps `codes` as the list to restore. */
  keep(codes: readonly string[]): void;
  /** Nothing is restored at the next start (of what this run has read). */
  forget(): void;
  /** The list as the scan page holds it: once a read under way has settled, the list last kept. */
  current(): Promise<string[]>;
  /** `listener` hears, once per run, that the list could not be kept. Returns the unsubscription. */
  onKeepFailed(listener: () => void): () => void;
}

const sameCodes = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((code, i) => code === b[i]);

/** `first`, then the codes of `then` not in it. */
const joined = (first: readonly string[], then: readonly string[]) =>
  createScanLists([...first, ...then]).sendList;

const noticeOf = (...reads: SettledRead<string[]>[]): KeptListNotice | null => {
  const damaged = reads.filter((read) => read.status === 'damaged');
  if (damaged.length === 0) return null;
  const gotSome = reads.some((read) => read.value.length > 0);
  return damaged.some((read) => read.status === 'damaged' && !read.wholly) || gotSome
    ? 'partlyUnreadable'
    : 'unreadable';
};

export function createListKeeper(backend: KeyValueBackend, trace: KeptTrace = () => {}): ListKeeper {
  const failure = new OncePerRun();
  const kept = keptValue(backend, keptListKey, trace, failure);
  const meanwhile = keptValue(backend, meanwhileKey, trace, failure);
  const restoredRuns = new WeakSet<object>();
  /** The kept list has been read in this run: changes go to it. */
  let read = false;
  /** What "scanListMeanwhile" held from earlier runs, once read; changes meanwhile join it. */
  let earlier: string[] = [];
  let knowEarlier = false;
  /** This run wrote under "scanListMeanwhile". */
  let wroteMeanwhile = false;
  /** The list as the page last handed it, or as restored. */
  let latest: readonly string[] = [];
  let settling: Promise<unknown> = Promise.resolve();

  const write = (codes: readonly string[]) => {
    latest = [...codes];
    if (read) kept.write([...codes]);
    else {
      wroteMeanwhile = true;
      meanwhile.write(earlier.length > 0 ? joined(earlier, codes) : [...codes]);
    }
  };

  return {
    restore(run, merge) {
      if (restoredRuns.has(run)) return null;
      restoredRuns.add(run);
      // Read one by one: a kept list too long for the store to give back leaves the other readable.
      const done = Promise.all([kept.read(), meanwhile.read()]).then(([list, left]) => {
        // What earlier runs left beside the kept list is taken from the first read of it that
        // succeeds; later reads also find this run's own changes there.
        const leftNow = left.status !== 'failed' && !knowEarlier ? left.value : [];
        if (left.status !== 'failed') knowEarlier = true;
        earlier = joined(leftNow, earlier);
        if (list.status === 'failed' || left.status === 'failed') {
          // Changes written beside the kept list before what earlier runs left there was known
          // join it now, so it keeps both until the kept list can be read.
          if (leftNow.length > 0 && wroteMeanwhile) meanwhile.write(joined(earlier, latest));
          restoredRuns.delete(run);
          return { codes: [], notice: 'notRead' } satisfies KeptListLoad;
        }
        const codes = joined(list.value, earlier);
        const merged = merge(codes);
        read = true;
        latest = [...merged];
        // A value that could not be read is replaced, also when nothing was scanned meanwhile,
        // so the next start finds a readable list instead of the same notice.
        if (list.status === 'damaged' || !sameCodes(list.value, merged)) kept.write([...merged]);
        if (wroteMeanwhile || left.status === 'damaged' || left.value.length > 0) meanwhile.write([]);
        earlier = [];
        return { codes, notice: noticeOf(list, left) } satisfies KeptListLoad;
      });
      settling = done;
      return done;
    },
    keep(codes) {
      write(codes);
    },
    forget() {
      write([]);
    },
    current() {
      return settling.then(() => [...latest]);
    },
    onKeepFailed: (listener) => failure.listen(listener),
  };
}
