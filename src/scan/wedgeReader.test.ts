/*
 * Feeds single keys to the wedge reader under a controlled clock and checks which runs of keys it
 * hands over as a scan. A run counts when its keys and the closing Enter follow each other quickly
 * enough and it is long enough. Most tests move time with Jest's fake timers; the last one passes
 * in its own clock to tell when a key was pressed from when the page took it.
 */
import { createWedgeReader, WEDGE_MAX_GAP_MS, WEDGE_MIN_LENGTH } from './wedgeReader';

describe('keyboard-wedge scanner on the scan page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Types `text` one key every `gapMs`, then Enter after the same gap. */
  function type(reader: { key(key: string): void }, text: string, gapMs: number) {
    // The gap passes before each key, Enter included, so a slow pace also makes the Enter late.
    for (const key of [...text, 'Enter']) {
      jest.advanceTimersByTime(gapMs);
      reader.key(key);
    }
  }

  it('hands over what a scanner types before its Enter, scan after scan', () => {
    const scans: string[] = [];
    const reader = createWedgeReader((text) => scans.push(text));
    type(reader, 'M4PAB7123456', 8);
    jest.advanceTimersByTime(800);
    type(reader, 'K52CD9654321', 8);
    expect(scans).toEqual(['M4PAB7123456', 'K52CD9654321']);
  });

  it('takes keys exactly the longest gap apart, and a scan of exactly the shortest length', () => {
    const scans: string[] = [];
    const reader = createWedgeReader((text) => scans.push(text));
    // Both limits are inclusive: a gap of exactly `WEDGE_MAX_GAP_MS` and a text of exactly
    // `WEDGE_MIN_LENGTH` pass, while one character fewer is dropped.
    type(reader, 'M4PAB7123456', WEDGE_MAX_GAP_MS);
    type(reader, 'AB1'.padEnd(WEDGE_MIN_LENGTH, '2'), 5);
    type(reader, 'AB1'.padEnd(WEDGE_MIN_LENGTH - 1, '2'), 5);
    expect(scans).toEqual(['M4PAB7123456', 'AB1'.padEnd(WEDGE_MIN_LENGTH, '2')]);
  });

  it('adds nothing for a person typing, even at a quick pace', () => {
    const scans: string[] = [];
    const reader = createWedgeReader((text) => scans.push(text));
    type(reader, 'M4PAB7123456', 120);
    // One millisecond over the limit is enough to drop the run.
    type(reader, 'M4PAB7123456', WEDGE_MAX_GAP_MS + 1);
    expect(scans).toEqual([]);
  });

  it('drops keys typed slowly before a scan, and an Enter that comes late', () => {
    const scans: string[] = [];
    const reader = createWedgeReader((text) => scans.push(text));
    // Without the pause rule this "x" would end up in front of the scanned code.
    reader.key('x');
    jest.advanceTimersByTime(500);
    type(reader, 'M4PAB7123456', 5);
    for (const key of 'VRLAB1000001') {
      jest.advanceTimersByTime(5);
      reader.key(key);
    }
    // The twelve keys came 5 ms apart, but the Enter 400 ms after them no longer belongs to the
    // run.
    jest.advanceTimersByTime(400);
    reader.key('Enter');
    expect(scans).toEqual(['M4PAB7123456']);
  });

  it('ignores keys that are no characters, and a lone Enter', () => {
    const scans: string[] = [];
    const reader = createWedgeReader((text) => scans.push(text));
    for (const key of [
      'Shift',
      'M',
      '4',
      'Shift',
      'P',
      'A',
      'B',
      '7',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      'Enter',
    ]) {
      jest.advanceTimersByTime(4);
      reader.key(key);
    }
    jest.advanceTimersByTime(4);
    // The finished scan has already been handed over, so a second Enter must not deliver it again.
    reader.key('Enter');
    expect(scans).toEqual(['M4PAB7123456']);
  });

  it('does not count as a pause the time the page kept key events waiting', () => {
    // Each key is sent 3 ms after the page took the one before (down and up); now and then the
    // page is busy for 150 ms before it takes a key going down or up.
    let clock = 0;
    const scans: string[] = [];
    const reader = createWedgeReader((text) => scans.push(text), { clock: { now: () => clock } });
    const paced = (text: string) =>
      [...text, 'Enter'].forEach((key, i) => {
        clock += 3;
        const down = clock;
        if (i % 4 === 1) clock += 150;
        expect(reader.key(key, down)).toBe(key === 'Enter');
        // Reports how long the key waited for the page, to be taken off the next gap. After a 150
        // ms hold-up the next key is stamped 153 ms later, which would count as a pause; less the
        // 150 it is 3.
        reader.waited(clock - down);
        const up = clock;
        if (i % 4 === 3) clock += 150;
        reader.waited(clock - up);
      });
    paced('M4PAB7123456');
    clock += 1000;
    paced('K52CD9654321');
    expect(scans).toEqual(['M4PAB7123456', 'K52CD9654321']);

    // A person's keys on a free page are taken as they come: their pauses count as before.
    for (const key of [...'VRLAB1000001', 'Enter']) {
      clock += WEDGE_MAX_GAP_MS + 1;
      // Nothing waited, so the full gap counts and even the Enter returns false: true is kept for
      // an Enter that completes a scan.
      expect(reader.key(key, clock)).toBe(false);
      reader.waited(0);
    }
    expect(scans).toHaveLength(2);
  });
});
