import { coverLayout } from './coverLayout';

describe('cover layout of the camera preview', () => {
  it.each([
    // box W × H, aspect ratio r (preview width / height as the camera reports it) → inner box
    [
      'a camera reporting its size sideways (a phone): taller than wide, cropped top and bottom',
      400,
      300,
      1280 / 720,
      { width: 400, height: 711.1, left: 0, top: -205.6 },
    ],
    [
      'landscape picture in a wide area: scaled until it fills the height',
      400,
      300,
      720 / 1280,
      { width: 533.3, height: 300, left: -66.7, top: 0 },
    ],
    ['exact fit', 400, 300, 0.75, { width: 400, height: 300, left: 0, top: 0 }],
  ])('%s', (_case, w, h, r, expected) => {
    const box = coverLayout(w, h, r);
    expect({
      width: Math.round(box.width * 10) / 10,
      height: Math.round(box.height * 10) / 10,
      left: Math.round(box.left * 10) / 10,
      top: Math.round(box.top * 10) / 10,
    }).toEqual(expected);
    // It always covers the box, keeping the preview's proportions.
    expect(box.width).toBeGreaterThanOrEqual(w - 1e-9);
    expect(box.height).toBeGreaterThanOrEqual(h - 1e-9);
    expect(box.height / box.width).toBeCloseTo(r);
  });

  it.each([
    [0, 0, 1.5],
    [0, 300, 1.5],
    [400, 300, 0], // a camera that tells no size yet
  ])('lays out nothing (no NaN) for a %d × %d box at aspect ratio %d', (w, h, r) => {
    expect(coverLayout(w, h, r)).toEqual({ width: 0, height: 0, left: 0, top: 0 });
  });
});
