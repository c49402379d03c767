/*
 * Measures the colour pairs of the light and dark themes against contrast floors, and checks the
 * width a dialog takes in a given window. A pair goes through contrast, which flattens the front
 * onto the back with laidOver, reads both with parse and returns a ratio. The back has to be
 * opaque, since laidOver ignores its opacity; see-through roles such as barPill and hint are
 * therefore flattened over their own ground before they serve as a back.
 */
import { MD3DarkTheme } from 'react-native-paper';

import { dialogWidth } from './dialogs';
import { darkTheme, lightTheme, palette } from './theme';

/** A colour given as #RRGGBB, rgb() or rgba(), as red, green, blue and opacity. */
function parse(css: string): number[] {
  const hex = css.match(/^#([0-9a-f]{6})$/i);
  // '#066AB3' is cut into 06, 6A and B3, giving 6, 106, 179 and an opacity of 1.
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)).concat(1);
  // Numbers are taken in the order written, so 'rgba(6, 106, 179, 0.14)' ends with its opacity;
  // rgb() has no fourth number and counts as opaque.
  const [r, g, b, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
}

/** A colour laid over an opaque one, as one opaque colour. */
function laidOver(front: string, back: string): string {
  const [fr, fg, fb, fa] = parse(front);
  const under = parse(back);
  // Black at 0.54 over white gives 255 * 0.46 = 117.3, so 117 in each channel; that grey reads at
  // about 4.6 : 1 on white.
  const mixed = [fr, fg, fb].map((v, i) => Math.round(v * fa + under[i] * (1 - fa)));
  return `rgb(${mixed.join(', ')})`;
}

/** WCAG's contrast ratio of a colour laid over an opaque one. */
function contrast(front: string, back: string): number {
  const luminance = (css: string) => {
    const [r, g, b] = parse(css)
      .slice(0, 3)
      .map((v) => {
        const s = v / 255;
        // Channels up to 10 of 255 take the straight part, the rest the power curve.
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter one on top, so the ratio is at least 1 whichever side is darker;
  // black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(laidOver(front, back)), luminance(back)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the theme in both modes reads (WCAG AA: text 4.5 : 1, icons 3 : 1)', () => {
  for (const [mode, theme] of [
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const) {
    const pill = laidOver(theme.app.barPill, theme.app.bar);
    it.each([
      ['the highlighted bar icon on its pill', theme.app.barActive, pill, 3],
      ['the highlighted bar label on the bar', theme.app.barActive, theme.app.bar, 4.5],
      ['an idle bar label', theme.app.barIdle, theme.app.bar, 4.5],
      ['a text button (primary) on the page', theme.colors.primary, theme.app.page, 4.5],
      [
        'a text button (primary) on a raised surface',
        theme.colors.primary,
        theme.colors.elevation.level3,
        4.5,
      ],
      ['a contained button’s text', theme.colors.onPrimary, theme.colors.primary, 4.5],
      ['a radio mark on a card', theme.app.accent, theme.app.card, 3],
      ['the focus ring on the page', theme.app.focusRing, theme.app.page, 3],
      ['text in the no-receiver box', theme.colors.onSurface, laidOver(theme.app.hint, theme.app.page), 4.5],
      ['a dialog’s text on its panel', theme.app.onPanel, theme.app.panel, 4.5],
      ['a dialog’s quieter text (the version)', theme.app.onPanelMuted, theme.app.panel, 4.5],
      ['the receiver form’s “saved” line', theme.app.onPanelConfirmed, theme.app.panel, 4.5],
      ['a dialog’s text button (primary)', theme.colors.primary, theme.app.panel, 4.5],
      ['a refusal in the typed-code form (error)', theme.colors.error, theme.app.panel, 4.5],
      ['a notice’s text', theme.colors.inverseOnSurface, theme.colors.inverseSurface, 4.5],
      ['a notice’s action (Undo)', theme.colors.inversePrimary, theme.colors.inverseSurface, 4.5],
      ['a row’s delete button on its card', theme.app.deleteIcon, theme.app.card, 3],
      ['the quiet line under the list', theme.app.mutedText, theme.app.page, 4.5],
    ])(`${mode}: %s`, (_what, front, back, least) => {
      expect(contrast(front, back)).toBeGreaterThanOrEqual(least);
    });
  }

  it('keeps the app blue where it is named: the light highlight and the drawer', () => {
    expect(lightTheme.app.barActive).toBe('#066AB3');
    expect(palette.appBlue).toBe('#066AB3');
    expect(contrast(darkTheme.colors.primary, MD3DarkTheme.colors.background)).toBeGreaterThan(
      contrast('#066AB3', MD3DarkTheme.colors.background),
    );
  });

  it('keeps the dialogs white in light mode, and no glare at night', () => {
    expect(lightTheme.app.panel).toBe('#FFFFFF');
    expect(lightTheme.app.onPanel).toBe('#000000');
    // Against black, a ratio below 2 means a luminance below 0.05.
    expect(contrast(darkTheme.app.panel, '#000000')).toBeLessThan(2);
  });

  it('makes the no-receiver box dim on the dark page, not a glare', () => {
    // Flattened here first, as contrast would otherwise lay the see-through hint over black
    // instead of the page.
    const box = laidOver(darkTheme.app.hint, darkTheme.app.page);
    expect(contrast(box, '#000000')).toBeLessThan(2);
  });
});

describe('dialog widths', () => {
  // Below 900 the dialog leaves 25 free on each side (390 - 50 = 340); from 900 on it stays at
  // 560.
  it.each([
    [390, 340],
    [400, 350],
    [899, 849],
    [900, 560],
    [1440, 560],
  ])('a window %i wide gives a dialog %i wide', (window, width) => {
    expect(dialogWidth(window)).toBe(width);
  });
});
