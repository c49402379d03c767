// A keyboard-wedge scanner types the code it reads and then Enter, far faster than a person types.
// The reader collects keystrokes that follow each other closely and hands the collected text over
// on Enter; a pause longer than `maxGapMs` starts the collection anew, so a person's typing never
// adds a code.
//
// A pause only counts while the page was free to take keys. While the page is busy (a camera frame
// being decoded, a list being drawn), keys wait for it. A scanner's keys queued meanwhile keep their
// own times; but keys sent each once the page took the one before (a remote-desktop keyboard, a
// browser driven by a test tool) come only after the page is free again, and that wait would look
// like a pause of the scanner, splitting the code in two. So the page tells the reader how long it
// kept each key event waiting, and that time does not count towards the next pause.

import { type Clock, systemClock } from '../base/clock';

export interface WedgeOptions {
  /** Longest pause between two keystrokes of one scan. */
  maxGapMs?: number;
  /** Fewest characters a scan holds before its Enter. */
  minLength?: number;
  /** By default the system clock (test fake timers replace it). */
  clock?: Pick<Clock, 'now'>;
}

export interface WedgeReader {
  /**
   * One keystroke: a single printable character, or 'Enter'. Other keys are ignored. `at` is when
   * the key was pressed (a keyboard event's time stamp, so a busy page does not stretch the gaps),
   * by default now. True when the key was the Enter that ended a scan (the key is the scanner's,
   * not the person's: nothing else should act on it).
   */
  key(key: string, at?: number): boolean;
  /**
   * The page kept a key event (a key going down or up) waiting this many milliseconds before it
   * took it: that time is no pause of the scanner.
   */
  waited(ms: number): void;
  /** Drops what was collected. */
  reset(): void;
}

// Wedge scanners type a key every few milliseconds; a person's quickest runs of keys stay above
// about 100 ms apart.
export const WEDGE_MAX_GAP_MS = 80;
export const WEDGE_MIN_LENGTH = 4;

export function createWedgeReader(onScan: (text: string) => void, options: WedgeOptions = {}): WedgeReader {
  const { maxGapMs = WEDGE_MAX_GAP_MS, minLength = WEDGE_MIN_LENGTH, clock = systemClock } = options;
  let text = '';
  let last = -Infinity;
  /** How long the page kept key events waiting since the last key. */
  let busy = 0;

  return {
    key(key, at = clock.now()) {
      const quick = at - last - busy <= maxGapMs;
      last = at;
      busy = 0;
      if (key === 'Enter') {
        const scanned = quick ? text : '';
        text = '';
        if (scanned.length < minLength) return false;
        onScan(scanned);
        return true;
      }
      if (key.length === 1) text = quick ? text + key : key;
      return false;
    },
    waited(ms) {
      if (ms > 0) busy += ms;
    },
    reset() {
      text = '';
      last = -Infinity;
      busy = 0;
    },
  };
}
