/*
 * Checks that control characters never reach the shown name and that an overlong one is cut
 * cleanly.
 */
import { NAME_SHOWN_MAX, shownName } from './receiverName';

describe('a receiver name as shown and spoken', () => {
  // A run of controls becomes one space, and spaces at the ends go; only the ESC itself is
  // replaced, so the `[31m` after it stays as plain text.
  it.each([
    ['an ordinary name', 'Velorin Bow', 'Velorin Bow'],
    ['accents and quotes', 'Velorín, "Proa"', 'Velorín, "Proa"'],
    ['NUL and ESC inside', 'Velorin\u0000Bow\u001b[31m', 'Velorin Bow [31m'],
    ['line breaks and tabs', 'Velorin\r\n\tBow', 'Velorin Bow'],
    ['C1 controls and DEL', 'Velorin\u0085\u009b\u007fBow', 'Velorin Bow'],
    ['controls at its ends', '\u0000\u0007Velorin Bow\n', 'Velorin Bow'],
    ['only controls', '\u0000\u001b', ''],
    ['empty', '', ''],
  ])('%s', (_case, name, shown) => {
    expect(shownName(name)).toBe(shown);
  });

  it('cuts a very long name with an ellipsis, never inside a character', () => {
    const long = 'V'.repeat(60 * 1024);
    expect(shownName(long)).toBe(`${'V'.repeat(NAME_SHOWN_MAX)}…`);
    expect(shownName('V'.repeat(NAME_SHOWN_MAX))).toBe('V'.repeat(NAME_SHOWN_MAX));
    // 199 letters and two fish of two code units each: a cut at 200 would split the first fish, so
    // it moves back to 199.
    const astral = `${'V'.repeat(NAME_SHOWN_MAX - 1)}🐟🐟`;
    expect(shownName(astral)).toBe(`${'V'.repeat(NAME_SHOWN_MAX - 1)}…`);
  });
});
