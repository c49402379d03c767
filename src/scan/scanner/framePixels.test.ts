import {
  enlargedMiddle,
  hasBarsInTheMiddle,
  mayHoldCode,
  middlePrint,
  samePrint,
  sharpened,
  turnedMiddle,
  wholePrint,
  type Pixels,
} from './framePixels';

/** A grey picture, `grey(x, y)` at each pixel. */
function picture(width: number, height: number, grey: (x: number, y: number) => number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = grey(x, y);
      data[i + 3] = 255;
    }
  }
  return { data, width, height };
}
const greyAt = (p: Pixels, x: number, y: number) => p.data[(y * p.width + x) * 4 + 1];
const rgbaAt = (p: Pixels, x: number, y: number) => [
  ...p.data.slice((y * p.width + x) * 4, (y * p.width + x) * 4 + 4),
];

describe('a picture turned for a second look', () => {
  const marked = picture(9, 9, (x, y) => (x === 7 && y === 4 ? 255 : x === 4 && y === 4 ? 200 : 0));

  it('unturned, gives its middle as it is', () => {
    const middle = turnedMiddle(marked, 0, 5, 3);
    expect([middle.width, middle.height]).toEqual([5, 3]);
    // The middle 5 × 3 of 9 × 9 starts at (2, 3): the centre (4, 4) is at (2, 1).
    expect(greyAt(middle, 2, 1)).toBe(200);
    expect(rgbaAt(turnedMiddle(marked, 0, 9, 9), 7, 4)).toEqual([255, 255, 255, 255]);
  });

  it('turns clockwise on screen: right of the centre goes below it, and corners fill with grey', () => {
    const turned = turnedMiddle(marked, 90, 9, 9);
    expect(greyAt(turned, 4, 4)).toBe(200);
    expect(greyAt(turned, 4, 7)).toBe(255);
    expect(greyAt(turned, 7, 4)).toBe(0);
    const wide = turnedMiddle(marked, 45, 15, 15);
    expect(rgbaAt(wide, 0, 0)).toEqual([0x60, 0x60, 0x60, 255]);
  });
});

describe('a picture sharpened for a second look', () => {
  // A soft edge from dark to light, as a bar out of focus gives it.
  const soft = picture(24, 8, (x) => Math.round(60 + (140 * Math.min(Math.max(x - 8, 0), 8)) / 8));

  it('makes a soft edge steeper and leaves flat parts as they are', () => {
    const sharp = sharpened(soft, 3, 3);
    expect(greyAt(sharp, 2, 4)).toBe(60);
    expect(greyAt(sharp, 21, 4)).toBe(200);
    // Just inside the edge: darker on its dark side, lighter on its light side than before.
    expect(greyAt(sharp, 9, 4)).toBeLessThan(greyAt(soft, 9, 4));
    expect(greyAt(sharp, 15, 4)).toBeGreaterThan(greyAt(soft, 15, 4));
    // Grey pixels out, fully opaque.
    expect(
      rgbaAt(sharp, 15, 4)
        .slice(0, 3)
        .every((v, _, all) => v === all[0]),
    ).toBe(true);
    expect(rgbaAt(sharp, 15, 4)[3]).toBe(255);
  });

  it('gives every pixel the unsharp mask of its box, the edges repeating the border pixels', () => {
    // Steps both ways and a bright spot near a corner, so the box reaches past every edge.
    const grey = (x: number, y: number) => (x === 1 && y === 1 ? 235 : (x * 37 + y * 53) % 200) + 20;
    const width = 9;
    const height = 7;
    const amount = 2;
    const r = 2;
    const sharp = sharpened(picture(width, height, grey), amount, r);
    const at = (i: number, size: number) => Math.min(Math.max(i, 0), size - 1);
    const area = (2 * r + 1) ** 2;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        let sum = 0;
        for (let dy = -r; dy <= r; dy += 1)
          for (let dx = -r; dx <= r; dx += 1) sum += grey(at(x + dx, width), at(y + dy, height));
        const g = grey(x, y);
        const expected = Math.min(255, Math.max(0, Math.floor(g + (amount * (g * area - sum)) / area)));
        expect([x, y, greyAt(sharp, x, y)]).toEqual([x, y, expected]);
      }
    }
  });
});

describe('the middle of a picture enlarged for a second look', () => {
  it('draws the middle half as large again, its grey levels between the pixels', () => {
    // A ramp 10 grey levels a pixel across: twice enlarged, it climbs 5 a pixel from the middle.
    const ramp = picture(16, 4, (x) => 40 + 10 * x);
    const big = enlargedMiddle(ramp, 2, 16, 4);
    const row = Array.from({ length: 16 }, (_, x) => greyAt(big, x, 2));
    expect(
      row.slice(1, 15).every((grey, x) => Math.abs(grey - (40 + 10 * (4 + (x + 1.5) / 2 - 0.5))) <= 1),
    ).toBe(true);
    // Past the picture's edge it keeps the edge's grey; grey opaque pixels out.
    expect(greyAt(enlargedMiddle(ramp, 2, 40, 4), 0, 0)).toBe(40);
    expect(rgbaAt(big, 8, 2)).toEqual([row[8], row[8], row[8], 255]);
  });
});

describe('bars in the middle of a picture', () => {
  const noise = (x: number, y: number) => ((x * 7919 + y * 104729) % 7) - 3;
  /** A label 480 × 120 in the middle, bars 3 pixels wide turned by `turn` degrees, `span` grey levels. */
  const label = (span: number, turn: number) => (x: number, y: number) => {
    const inLabel = Math.abs(x - 640) < 240 && Math.abs(y - 360) < 60;
    const along = x * Math.cos((turn * Math.PI) / 180) + y * Math.sin((turn * Math.PI) / 180);
    const bar = Math.floor(along / 3) % 2 ? span / 2 : -span / 2;
    return (inLabel ? 110 + bar : 96) + noise(x, y);
  };
  const planks = (x: number, y: number) =>
    Math.hypot(x - 600, y - 360) < 40 ? 40 : 96 + 10 * Math.sin(x / 37) + noise(x, y);
  it.each([
    ['a plain deck with sensor noise', (x: number, y: number) => 96 + noise(x, y), false],
    ['soft planks and a dark mark', planks, false],
    ['a label, level', label(200, 0), true],
    ['a label turned 40°', label(200, 40), true],
    ['a faded label (16 grey levels)', label(16, 10), true],
  ])('%s: %s', (_case, grey, expected) => {
    expect(hasBarsInTheMiddle(picture(1280, 720, grey))).toBe(expected);
  });
});

describe('the print of a scene', () => {
  const grain = (frame: number) => (x: number, y: number) => ((x * 7919 + y * 104729 + frame * 31) % 13) - 6;
  /** A busy deck: planks with grain, the sensor's noise of that frame, and what `on` shows on it. */
  const deck = (frame: number, on: (x: number, y: number) => number | undefined = () => undefined) =>
    picture(1280, 720, (x, y) => on(x, y) ?? 96 + 20 * Math.sin(x / 3) + grain(frame)(x, y));
  const still = middlePrint(deck(1));
  /** A small label, 160 × 50 with bars 3 pixels wide, its centre at (cx, cy). */
  const label = (cx: number, cy: number) => (x: number, y: number) =>
    Math.abs(x - cx) < 80 && Math.abs(y - cy) < 25 ? (Math.floor(x / 3) % 2 ? 230 : 20) : undefined;
  it.each([
    ['the same deck, another frame of sensor noise', deck(2), true],
    ['a small label at the edge of the middle', deck(2, label(330, 200)), false],
    ['a small label in the middle', deck(2, label(640, 360)), false],
    ['a label outside the middle', deck(2, label(100, 60)), true],
    ['the light a little brighter', deck(2, (x, y) => 106 + 20 * Math.sin(x / 3) + grain(2)(x, y)), false],
  ])('%s', (_case, frame, same) => {
    expect(samePrint(still, middlePrint(frame))).toBe(same);
  });
});

describe('whether any code can be in a picture', () => {
  const noise = (x: number, y: number) => ((x * 7919 + y * 104729) % 9) - 4;
  const deck = (x: number, y: number) =>
    (Math.hypot(x - 300, y - 200) < 30 ? 60 : 96 + 10 * Math.sin(x / 37)) + noise(x, y);
  /** What `on` shows over the deck, in a box of `w` × `h` with its top left at (left, top). */
  const on =
    (left: number, top: number, w: number, h: number, grey: (x: number, y: number) => number) =>
    (x: number, y: number) =>
      x >= left && x < left + w && y >= top && y < top + h ? grey(x - left, y - top) : deck(x, y);
  /** Bars `module` pixels wide, `span` grey levels about 110. */
  const bars = (module: number, span: number) => (x: number) =>
    110 + (Math.floor(x / module) % 2 ? span / 2 : -span / 2);
  /** A matrix code's modules, `module` pixels each, black on white, in a made-up pattern. */
  const modules = (module: number) => (x: number, y: number) =>
    (Math.floor(x / module) * 7 + Math.floor(y / module) * 3) % 5 < 2 ? 20 : 235;
  it.each([
    ['a flat grey deck', false, () => 96],
    ['soft planks, a dark mark, sensor noise', false, deck],
    ['a small label at a corner, a pixel a module', true, on(1100, 650, 200, 40, bars(1, 200))],
    ['a faded label (16 grey levels)', true, on(400, 300, 300, 80, bars(3, 16))],
    ['a label on its side', true, on(600, 100, 60, 400, (_x, y) => bars(2, 200)(y))],
    ['a small matrix code, 2 pixels a module', true, on(640, 360, 42, 42, modules(2))],
  ])('%s: %s', (_case, expected, grey) => {
    expect(mayHoldCode(picture(1280, 720, grey))).toBe(expected);
  });

  it('prints the whole picture: a label at its edge changes the print', () => {
    const before = wholePrint(picture(1280, 720, deck));
    expect(samePrint(before, wholePrint(picture(1280, 720, (x, y) => deck(x, y) + 2)))).toBe(true);
    const label = on(1100, 20, 160, 50, bars(3, 200));
    expect(samePrint(before, wholePrint(picture(1280, 720, label)))).toBe(false);
    expect(samePrint(middlePrint(picture(1280, 720, deck)), middlePrint(picture(1280, 720, label)))).toBe(
      true,
    );
  });
});
