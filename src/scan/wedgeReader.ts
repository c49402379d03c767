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
  /** One keystroke: a single printable character, or 'Enter'. Other keys are ignored. */
  key(key: string): void;
  /** Drops what was collected. */
  reset(): void;
}

export const WEDGE_MAX_GAP_MS = 50;
export const WEDGE_MIN_LENGTH = 4;

export function createWedgeReader(onScan: (text: string) => void, options: WedgeOptions = {}): WedgeReader {
  const { maxGapMs = WEDGE_MAX_GAP_MS, minLength = WEDGE_MIN_LENGTH, now = () => Date.now() } = options;
  let text = '';
  let last = -Infinity;

  return {
    key(key) {
      const at = now();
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
