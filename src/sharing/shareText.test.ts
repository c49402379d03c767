/*
 * Pins the shared text in both languages at one fixed local time: the heading first, then the
 * codes in list order.
 */
import { ownTextsEn, ownTextsEs } from '../l10n/ownTexts';
import { shareText } from './shareText';

describe('the list as shared text', () => {
  // Months count from 0, so 11 is December; the one-digit hour and minute show the padding to
  // 06:05.
  const at = new Date(2026, 11, 20, 6, 5);

  it('holds a heading with count and time, then exactly the listed codes, one per line', () => {
    const codes = ['M4PAB7123456', 'M4PCD9123456', 'M4QX1Z004711'];
    const lines = shareText(codes, at, ownTextsEn.sharedHeading).split('\n');
    expect(lines[0]).toBe('Buoy codes: 3 · 2026-12-20 06:05');
    expect(lines.slice(1)).toEqual(codes);
  });

  it('reads in Spanish, and an empty list gives the heading alone', () => {
    expect(shareText([], at, ownTextsEs.sharedHeading)).toBe('Códigos de boya: 0 · 2026-12-20 06:05');
  });
});
