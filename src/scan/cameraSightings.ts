// What the camera has been reading lately. A label in view is read again and again (about once a
// second through the own scanner view, several times a second through expo-camera); a read is a new
// sighting of a label only when the camera has gone `SIGHTING_GAP_MS` without reading that text.
// A deleted row is held off the list while its label stays in view: camera reads of the row's codes
// are not taken again until the camera has gone `SIGHTING_GAP_MS` without reading any of them.
import { systemClock, type Clock } from '../base/clock';

/** How long the camera must go without reading a text before a read of it is a new sighting. */
export const SIGHTING_GAP_MS = 1500;

// Texts not read for this long are forgotten, so a long watch keeps only what was read lately.
const FORGET_AFTER = 256;

interface Hold {
  /** When the camera last read one of the row's codes (or the row was deleted). */
  lastSeen: number;
  /** Whether the crew was told once that the row stays off. */
  told: boolean;
}

export class CameraSightings {
  private readonly lastRead = new Map<string, number>();
  private readonly holds = new Map<string, Hold>();

  constructor(private readonly clock: Clock = systemClock) {}

  /** A camera read of `text` now; true when it begins a new sighting of that label. */
  sighted(text: string): boolean {
    const now = this.clock.now();
    const last = this.lastRead.get(text);
    this.lastRead.delete(text);
    this.lastRead.set(text, now);
    if (this.lastRead.size > FORGET_AFTER) this.forgetStale(now);
    return last === undefined || now - last >= SIGHTING_GAP_MS;
  }

  /** A row was deleted: camera reads of its codes stay off the list while its label stays in view. */
  hold(rowText: string): void {
    this.holds.set(rowText, { lastSeen: this.clock.now(), told: false });
  }

  /** The row is back (Undo), cleared, or its code typed: reads of it count again. */
  release(rowText: string): void {
    this.holds.delete(rowText);
  }

  /** The list was emptied: nothing is held. */
  releaseAll(): void {
    this.holds.clear();
  }

  /**
   * A camera read of a code of row `rowText`: 'held' while the row stays off (and 'heldFirst' the
   * first time, for the one line that says so), 'free' when no hold stands (a hold whose label left
   * the camera long enough ends here).
   */
  held(rowText: string): 'free' | 'held' | 'heldFirst' {
    const hold = this.holds.get(rowText);
    if (!hold) return 'free';
    const now = this.clock.now();
    if (now - hold.lastSeen >= SIGHTING_GAP_MS) {
      this.holds.delete(rowText);
      return 'free';
    }
    hold.lastSeen = now;
    if (hold.told) return 'held';
    hold.told = true;
    return 'heldFirst';
  }

  private forgetStale(now: number) {
    // Oldest reads first (a read moves its text to the end).
    for (const [text, at] of this.lastRead) {
      if (now - at < SIGHTING_GAP_MS) break;
      this.lastRead.delete(text);
    }
  }
}
