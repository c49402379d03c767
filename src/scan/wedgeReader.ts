// A keyboard-wedge scanner types the code it reads and then Enter, far faster than a person types.
// The reader collects keystrokes that follow each other closely and hands the collected text over
// on Enter; a pause longer than `maxGapMs` starts the collection anew, so a person's typing never
// adds a code.

export interface WedgeOptions {
  /** Longest pause between two keystrokes of one scan. */
  maxGapMs?: number;
  /** Fewest characters a scan holds before its Enter. */
  minLength?: number;
  /** The clock; by default the wall clock (test fake timers replace it). */
  now?: () => number;
}

export interface WedgeReader {
  /**
   * One keystroke: a single printable character, or 'Enter'. Other keys are ignored. `at` is when
   * the key was pressed (a keyboard event's time stamp, so a busy page does not stretch the gaps),
   * by default now.
   */
  key(key: string, at?: number): void;
  /** Drops what was collected. */
  reset(): void;
}

// Wedge scanners type a key every few milliseconds; a person's quickest runs of keys stay above
// about 100 ms apart.
export const WEDGE_MAX_GAP_MS = 80;
export const WEDGE_MIN_LENGTH = 4;

export function createWedgeReader(onScan: (text: string) => void, options: WedgeOptions = {}): WedgeReader {
  const { maxGapMs = WEDGE_MAX_GAP_MS, minLength = WEDGE_MIN_LENGTH, now = () => Date.now() } = options;
  let text = '';
  let last = -Infinity;

  return {
    key(key, at = now()) {
      const quick = at - last <= maxGapMs;
      last = at;
      if (key === 'Enter') {
        const scanned = quick ? text : '';
        text = '';
        if (scanned.length >= minLength) onScan(scanned);
        return;
      }
      if (key.length !== 1) return;
      text = quick ? text + key : key;
    },
    reset() {
      text = '';
      last = -Infinity;
    },
  };
}
