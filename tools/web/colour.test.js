// The small colour module answers every call Paper and React Navigation make as the `color`
// package each of them depends on does, for the colours the app's themes give them and the forms
// a colour text can take.
const { describe, expect, it } = require('@jest/globals');
const Color4 = require('color');
/**
 * Names the copy installed under Paper itself, so this require fails if an install puts that
 * version elsewhere.
 */
const Color3 = require('react-native-paper/node_modules/color');
const { DarkTheme, DefaultTheme } = require('@react-navigation/native');

const { darkTheme, lightTheme, palette } = require('../../src/shell/theme');
const colour = require('./colour');

/**
 * Gathers the texts at any depth, since theme colours are nested in places; numbers, null and
 * other values add nothing.
 */
const strings = (object) =>
  Object.values(object).flatMap((value) =>
    typeof value === 'string' ? [value] : value && typeof value === 'object' ? strings(value) : [],
  );
const colours = [
  ...new Set([
    ...strings(lightTheme.colors),
    ...strings(darkTheme.colors),
    ...strings(lightTheme.app),
    ...strings(darkTheme.app),
    ...strings(palette),
    ...strings(DefaultTheme.colors),
    ...strings(DarkTheme.colors),
    '#ABC',
    '#abcd',
    '#06a6b380',
    'rgb(0 0 0 / 50%)',
    'rgba(255, 300, -4, 2)',
    'rgb(10%, 50%, 100%)',
    'hsl(210, 40%, 96%)',
    'hsla(-30deg, 120%, 50%, 0.25)',
    'transparent',
    'white',
    'rebeccapurple',
  ]),
].filter((text) => {
  // Theme objects may hold texts that are no colours, so what the package itself cannot parse is
  // dropped. One it refuses is therefore not compared below, including any added to the list by
  // hand.
  try {
    Color4(text);
    return true;
  } catch {
    return false;
  }
});

/** Every chain of calls the two libraries make on a colour (`other` is a second colour). */
const calls = [
  ...[0, 0.06, 0.1, 0.12, 0.2, 0.3, 0.38, 0.5, 0.54, 0.87, 1].flatMap((n) => [
    [`alpha(${n}).rgb().string()`, (c) => c.alpha(n).rgb().string()],
    [`alpha(${n}).string()`, (c) => c.alpha(n).string()],
  ]),
  ['alpha()', (c) => c.alpha()],
  ['rgb().string()', (c) => c.rgb().string()],
  ...[0.08, 0.2, 0.71].flatMap((n) => [
    [`darken(${n}).rgb().string()`, (c) => c.darken(n).rgb().string()],
    [`darken(${n}).string()`, (c) => c.darken(n).string()],
  ]),
  ...[0.2, 0.24, 0.4].map((n) => [`lighten(${n}).rgb().string()`, (c) => c.lighten(n).rgb().string()]),
  ...[0.32, 0.5, 0.54, 0.85].flatMap((n) => [
    [`fade(${n}).rgb().string()`, (c) => c.fade(n).rgb().string()],
    [`fade(${n}).string()`, (c) => c.fade(n).string()],
  ]),
  ['isLight()', (c) => c.isLight()],
  ['isDark()', (c) => c.isDark()],
  ...[0, 0.05, 0.08, 0.11, 0.12, 0.14].map((n) => [
    `mix(other, ${n}).rgb().string()`,
    (c, other) => c.mix(other, n).rgb().string(),
  ]),
  ...[0, 5, 7, 16].map((n) => [
    `mix(white, ${n * 0.01}).hex()`,
    (c, _o, white) => c.mix(white, n * 0.01).hex(),
  ]),
];

// Each variant is held to the package whose light-or-dark weights it carries; for the rest both
// share the same code.
describe.each([
  ['Paper (color 3)', colour.forPaper, Color3],
  ['React Navigation (color 4)', colour, Color4],
])('the colour module for %s', (_who, Small, Package) => {
  it.each(calls)('answers %s as the package does, for every colour', (_call, call) => {
    const answers = (Make) =>
      colours.map((text, i) => {
        // The partner is picked by a fixed stride, 3 for the first colour and 10 for the second
        // while the list is long enough, so both sides mix the same pairs on every run.
        const other = Make(colours[(i * 7 + 3) % colours.length]);
        // All three colours are built by the same maker, so neither module is handed the other's
        // objects.
        return call(Make(text), other, Make('white'));
      });
    // One comparison covers the whole list; the index of a difference is the colour's place in
    // `colours`.
    expect(answers(Small)).toEqual(answers(Package));
  });

  it('takes no colour as black and refuses what is no colour', () => {
    // Checked apart from the table, whose colours are all texts.
    expect(Small(undefined).rgb().string()).toBe(Package(undefined).rgb().string());
    expect(() => Small('not a colour')).toThrow('Unable to parse color');
    // Five digits fit neither the short nor the long hex form.
    expect(() => Small('#12345')).toThrow('Unable to parse color');
  });
});
