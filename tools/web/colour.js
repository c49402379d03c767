// A small stand-in for the `color` package in the web edition's bundle (metro.config.js puts it in
// place for Paper and React Navigation): the same answers for the calls they make (parse a CSS
// colour, alpha, fade, lighten, darken, mix, light or dark, as an rgb(a), hsl(a) or hex string),
// tested against the package itself (colour.test.js), at a fraction of its size.
'use strict';

const names = require('color-name');

const clamp = (value, low, high) => Math.min(Math.max(low, value), high);
/** Each model's channels kept in range at every construction, as the package does. */
const limits = {
  rgb: [(v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255), (v) => clamp(v, 0, 255)],
  hsl: [(v) => ((v % 360) + 360) % 360, (v) => clamp(v, 0, 100), (v) => clamp(v, 0, 100)],
};

/**
 * Six or eight digits here, three or four in SHORT_HEX. Five match neither, nor any later form, so
 * parse gives undefined.
 */
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * Channels are whole numbers parted by commas or spaces. Groups 4 and 5 are the alpha and its
 * optional percent sign, in the same places as in RGB_PERCENT, because alphaOf reads both matches.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * `50%` gives 0.5 and a missing alpha 1. The test is on text, so an alpha of `0` counts as given
 * and stays 0.
 */
const alphaOf = (match) => (match[4] ? parseFloat(match[4]) * (match[5] ? 0.01 : 1) : 1);

/** [model, channels and alpha] of a CSS colour text, or undefined. */
function parse(text) {
  // Every text starting with hsl is settled here. `hsla(-30deg, 120%, 50%, 0.25)` gives hue 330,
  // saturation 100, lightness 50 and alpha 0.25.
  if (text.substring(0, 3).toLowerCase() === 'hsl') {
    const m = HSL.exec(text);
    if (!m) return undefined;
    const alpha = parseFloat(m[4]);
    return [
      'hsl',
      [
        ((parseFloat(m[1]) % 360) + 360) % 360,
        clamp(parseFloat(m[2]), 0, 100),
        clamp(parseFloat(m[3]), 0, 100),
        clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
      ],
    ];
  }
  let rgb;
  let m;
  if ((m = HEX.exec(text))) {
    // `#06a6b380` gives 6, 166, 179 and an alpha of 128 / 255, about 0.5.
    rgb = [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16));
    rgb.push(m[2] ? parseInt(m[2], 16) / 255 : 1);
  } else if ((m = SHORT_HEX.exec(text))) {
    // Each digit is doubled: `#abcd` reads as `#aabbccdd`.
    rgb = [0, 1, 2].map((i) => parseInt(m[1][i] + m[1][i], 16));
    rgb.push(m[1][3] ? parseInt(m[1][3] + m[1][3], 16) / 255 : 1);
  } else if ((m = RGB.exec(text))) {
    rgb = [parseInt(m[1], 10), parseInt(m[2], 10), parseInt(m[3], 10), alphaOf(m)];
  } else if ((m = RGB_PERCENT.exec(text))) {
    rgb = [1, 2, 3].map((i) => Math.round(parseFloat(m[i]) * 2.55));
    rgb.push(alphaOf(m));
  } else if (/^\w+$/.test(text)) {
    if (text === 'transparent') return ['rgb', [0, 0, 0, 0]];
    // An own-property check, so that words every object inherits, such as `constructor`, are not
    // taken for colour names.
    if (!Object.prototype.hasOwnProperty.call(names, text)) return undefined;
    return ['rgb', [...names[text], 1]];
  } else {
    return undefined;
  }
  // `rgba(255, 300, -4, 2)` comes out as 255, 255, 0 with alpha 1.
  return ['rgb', [clamp(rgb[0], 0, 255), clamp(rgb[1], 0, 255), clamp(rgb[2], 0, 255), clamp(rgb[3], 0, 1)]];
}

/**
 * The largest channel picks the sixth of the circle the hue is counted from. Blue, [0, 0, 255],
 * gives 4 * 60 = 240, saturation 100 and lightness 50. The results are not rounded.
 */
function rgbToHsl([red, green, blue]) {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  // Greys have no hue, and dividing by their zero delta would give NaN.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // With red largest and blue above green the hue is negative: [255, 0, 128] gives about -30,
  // turned to 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * The way back from rgbToHsl, also unrounded. For [240, 100, 50] t2 is 1 and t1 is 0; red and
 * green fall on t1 and blue on t2, giving [0, 0, 255].
 */
function hslToRgb([hue, saturation, lightness]) {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // Red, green and blue read the same curve a third of a turn ahead, at the hue and a third
    // behind, wrapped into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3 += 1;
    if (t3 > 1) t3 -= 1;
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return value * 255;
  });
}

const hexPair = (n) => {
  const text = Math.round(n).toString(16).toUpperCase();
  return text.length < 2 ? `0${text}` : text;
};
/**
 * Going back through Number drops the trailing zeros toFixed leaves, so 12.0 prints as 12.
 */
const roundTo = (places) => (n) => Number(n.toFixed(places));

/** The `color` function, its light-or-dark judged with the given weights of red, green, blue. */
function make([wr, wg, wb, total]) {
  function Colour(value, model) {
    if (!(this instanceof Colour)) return new Colour(value, model);
    let channels;
    let alpha = 1;
    if (value == null) {
      this.model = 'rgb';
      channels = [0, 0, 0];
    } else if (value instanceof Colour) {
      this.model = value.model;
      // The channels are copied, not shared: lighten and darken write into the array of the colour
      // they get from hsl().
      channels = [...value.color];
      alpha = value.valpha;
    } else if (typeof value === 'string') {
      const parsed = parse(value);
      if (!parsed) throw new Error(`Unable to parse color from string: ${value}`);
      this.model = parsed[0];
      channels = parsed[1].slice(0, 3);
      alpha = parsed[1][3];
    } else if (Array.isArray(value)) {
      this.model = model || 'rgb';
      channels = value.slice(0, 3).map((v) => (typeof v === 'number' ? v : 0));
      alpha = typeof value[3] === 'number' ? value[3] : 1;
    } else {
      throw new Error(`Unable to parse color: ${String(value)}`);
    }
    this.color = channels.map((v, i) => limits[this.model][i](v));
    this.valpha = clamp(alpha, 0, 1);
  }
  Colour.rgb = (...args) => new Colour(args, 'rgb');
  Colour.prototype = {
    constructor: Colour,
    rgb() {
      if (this.model === 'rgb') return new Colour(this);
      return new Colour([...hslToRgb(this.color), this.valpha], 'rgb');
    },
    hsl() {
      if (this.model === 'hsl') return new Colour(this);
      return new Colour([...rgbToHsl(this.color), this.valpha], 'hsl');
    },
    round(places) {
      return new Colour([...this.color.map(roundTo(Math.max(places || 0, 0))), this.valpha], this.model);
    },
    string(places) {
      // Channels are rounded to one place by default, and for rgb then to whole numbers: 127.46
      // becomes 127.5 and prints as 128.
      const self = this.round(typeof places === 'number' ? places : 1);
      const [a, b, c] = self.color;
      // A full alpha selects the short form; any other is printed unrounded.
      const alpha = self.valpha === 1 ? undefined : this.valpha;
      if (self.model === 'hsl') {
        return alpha === undefined ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${alpha})`;
      }
      const [r, g, bl] = [a, b, c].map(Math.round);
      return alpha === undefined ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${alpha})`;
    },
    toString() {
      return this.string();
    },
    hex() {
      // Alpha is dropped: the text has six digits even for a see-through colour.
      return `#${this.rgb().round().color.map(hexPair).join('')}`;
    },
    alpha(value) {
      if (value === undefined) return this.valpha;
      return new Colour([...this.color, clamp(value, 0, 1)], this.model);
    },
    fade(ratio) {
      // The ratio is of the present alpha: 0.8 faded by 0.5 gives 0.4.
      return this.alpha(this.valpha - this.valpha * ratio);
    },
    lighten(ratio) {
      const hsl = this.hsl();
      // Relative to the present lightness, and written past the limits until another colour is
      // made from this one: 80 lightened by 0.5 holds 120, which string() prints as 100%. The
      // result stays in hsl.
      hsl.color[2] += hsl.color[2] * ratio;
      return hsl;
    },
    darken(ratio) {
      const hsl = this.hsl();
      hsl.color[2] -= hsl.color[2] * ratio;
      return hsl;
    },
    mix(other, weight) {
      if (!other || !other.rgb) throw new Error('Argument to "mix" was not a Color instance');
      const one = other.rgb();
      const two = this.rgb();
      // The weight is the share of `other`, one half when not given.
      const p = weight === undefined ? 0.5 : weight;
      const w = 2 * p - 1;
      const a = one.valpha - two.valpha;
      // With equal alphas w1 is simply the weight: 0.25 gives w = -0.5 and w1 = 0.25. Otherwise
      // the more opaque colour counts for more. The -1 case, such as weight 0 with an opaque
      // `other` over a fully transparent colour, would divide by zero.
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      return Colour.rgb(
        w1 * one.color[0] + w2 * two.color[0],
        w1 * one.color[1] + w2 * two.color[1],
        w1 * one.color[2] + w2 * two.color[2],
        one.valpha * p + two.valpha * (1 - p),
      );
    },
    isDark() {
      const [r, g, b] = this.rgb().color;
      // A weighted brightness from 0 to 255, alpha ignored. Red scores about 54 with the first
      // weights and 76 with Paper's, dark by both.
      return (r * wr + g * wg + b * wb) / total < 128;
    },
    isLight() {
      return !this.isDark();
    },
  };
  return Colour;
}

/** As `color` 4 (React Navigation's) judges light and dark. */
module.exports = make([2126, 7152, 722, 10000]);
/** As `color` 3 (Paper's) judges light and dark. */
module.exports.forPaper = make([299, 587, 114, 1000]);
