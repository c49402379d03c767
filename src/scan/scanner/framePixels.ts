// Pixel work on a camera picture of 4-byte pixels (RGBA, as a canvas gives them), for the second
// looks the recognizer takes at a picture in which it found nothing.

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The grey a picture is filled with where a turned picture has nothing to show. */
const FILL = 0xff606060;

/**
 * The middle `width` × `height` of the picture turned clockwise on screen by `degrees` about its
 * centre, nearest pixel: a label held turned that much the other way comes out level.
 */
export function turnedMiddle(picture: Pixels, degrees: number, width: number, height: number): Pixels {
  const source = new Uint32Array(
    picture.data.buffer,
    picture.data.byteOffset,
    picture.width * picture.height,
  );
  const out = new Uint32Array(width * height);
  const turn = (degrees * Math.PI) / 180;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const sw = picture.width;
  const sh = picture.height;
  for (let y = 0; y < height; y += 1) {
    // Where the centre of this row's first pixel falls in the picture; each step right moves by
    // (cos, −sin).
    const dx = 0.5 - width / 2;
    const dy = y + 0.5 - height / 2;
    let u = cos * dx + sin * dy + sw / 2;
    let v = -sin * dx + cos * dy + sh / 2;
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      // Truncation is the floor here: negative positions are outside anyway.
      out[row + x] = u >= 0 && v >= 0 && u < sw && v < sh ? source[(v | 0) * sw + (u | 0)] : FILL;
      u += cos;
      v -= sin;
    }
  }
  return { data: new Uint8ClampedArray(out.buffer), width, height };
}

const clamp = (i: number, size: number) => (i < 0 ? 0 : i >= size ? size - 1 : i);

/**
 * The picture's grey levels sharpened (an unsharp mask over a (2r + 1)² box): blurred bars, as a
 * label out of focus or in motion gives them, get their edges back. Grey RGBA out.
 */
export function sharpened(picture: Pixels, amount = 2, r = 2): Pixels {
  const { width, height } = picture;
  const n = width * height;
  const grey = new Uint8Array(n);
  const data = picture.data;
  for (let i = 0; i < n; i += 1) grey[i] = data[i * 4 + 1];
  // Box blur: rows, then columns, with running sums (whole numbers throughout).
  const rows = new Uint16Array(n);
  for (let y = 0; y < height; y += 1) {
    const line = y * width;
    let sum = 0;
    for (let x = -r; x <= r; x += 1) sum += grey[line + clamp(x, width)];
    for (let x = 0; x < width; x += 1) {
      rows[line + x] = sum;
      const enter = x + r + 1;
      const leave = x - r;
      sum += grey[line + (enter < width ? enter : width - 1)] - grey[line + (leave > 0 ? leave : 0)];
    }
  }
  const out = new Uint32Array(n);
  const area = (2 * r + 1) * (2 * r + 1);
  for (let x = 0; x < width; x += 1) {
    let sum = 0;
    for (let y = -r; y <= r; y += 1) sum += rows[clamp(y, height) * width + x];
    for (let y = 0; y < height; y += 1) {
      const i = y * width + x;
      const g = grey[i];
      let value = g + (amount * (g * area - sum)) / area;
      value = value < 0 ? 0 : value > 255 ? 255 : value | 0;
      out[i] = 0xff000000 | (value << 16) | (value << 8) | value;
      const enter = y + r + 1;
      const leave = y - r;
      sum +=
        rows[(enter < height ? enter : height - 1) * width + x] - rows[(leave > 0 ? leave : 0) * width + x];
    }
  }
  return { data: new Uint8ClampedArray(out.buffer), width, height };
}

/**
 * Whether the middle of the picture has the many sharp light–dark steps in a row that the bars of
 * a label give, at any angle short of upright (rows every 16 pixels, steps of at least `step`
 * grey levels over 2 pixels). A deck, a hand or the sea give few; the second looks are skipped
 * for them.
 */
export function hasBarsInTheMiddle(picture: Pixels, step = 8, steps = 40): boolean {
  const { data, width, height } = picture;
  const left = Math.max(0, Math.floor(width / 2 - 400));
  const right = Math.min(width - 2, Math.floor(width / 2 + 400));
  const top = Math.max(0, Math.floor(height / 2 - 225));
  const bottom = Math.min(height, Math.floor(height / 2 + 225));
  for (let y = top; y < bottom; y += 16) {
    const row = y * width * 4;
    let count = 0;
    for (let x = left; x < right; x += 1) {
      const difference = data[row + (x + 2) * 4 + 1] - data[row + x * 4 + 1];
      if (difference >= step || difference <= -step) count += 1;
    }
    if (count >= steps) return true;
  }
  return false;
}

/** Blocks across and down the middle 800 × 450 of a picture, for its print. */
const PRINT_COLUMNS = 16;
const PRINT_ROWS = 9;

/**
 * A coarse print of the middle 800 × 450 of the picture: for each of 16 × 9 blocks, the mean grey
 * and the mean step from one pixel to the next along a row (every other row). Sensor noise averages
 * out of it; a label coming into view (its paper, or its bars' sharp steps), the camera moving or
 * the light changing shows in it.
 */
export function middlePrint(picture: Pixels): Float32Array {
  const { width, height } = picture;
  const left = Math.max(0, Math.floor(width / 2 - 400));
  const top = Math.max(0, Math.floor(height / 2 - 225));
  return printOf(picture, left, top, Math.min(width - 1, left + 800), Math.min(height, top + 450));
}

/** The print of the picture's part from (left, top) to (right, bottom), not included. */
function printOf(picture: Pixels, left: number, top: number, right: number, bottom: number) {
  const { data, width } = picture;
  const spanX = (right - left) / PRINT_COLUMNS;
  const spanY = (bottom - top) / PRINT_ROWS;
  const blocks = PRINT_COLUMNS * PRINT_ROWS;
  const print = new Float32Array(blocks * 2);
  const counts = new Uint32Array(blocks);
  // Each column's block, worked out once: the row loop below stays plain arithmetic.
  const columnOf = new Uint8Array(right - left);
  for (let x = 0; x < columnOf.length; x += 1) {
    columnOf[x] = Math.min(PRINT_COLUMNS - 1, Math.floor(x / spanX));
  }
  for (let y = top; y < bottom; y += 2) {
    const row = Math.min(PRINT_ROWS - 1, Math.floor((y - top) / spanY)) * PRINT_COLUMNS;
    const line = y * width * 4 + 1;
    for (let x = left; x < right; x += 1) {
      const block = row + columnOf[x - left];
      const grey = data[line + x * 4];
      const step = data[line + x * 4 + 4] - grey;
      print[block] += grey;
      print[blocks + block] += step < 0 ? -step : step;
      counts[block] += 1;
    }
  }
  for (let i = 0; i < blocks; i += 1) {
    const count = counts[i] || 1;
    print[i] /= count;
    print[blocks + i] /= count;
  }
  return print;
}

/** Whether two prints show the same scene: no block's figure differs by `tolerance` or more. */
export function samePrint(a: Float32Array, b: Float32Array, tolerance = 8): boolean {
  for (let i = 0; i < a.length; i += 1) if (Math.abs(a[i] - b[i]) >= tolerance) return false;
  return true;
}

/** Lines of the picture looked along, across and down, by `mayHoldCode`. */
const LINE_GAP = 8;
/** The stretch of a line in which a code's steps are counted. */
const STRETCH = 128;

/**
 * Whether any code can be in the picture: some row or column (every 8 pixels) has, within 128
 * pixels of it, `steps` light–dark steps of at least `step` grey levels over 1 or 2 pixels. The bars of
 * a linear code, even small, faded or blurred, give it 50 or more, a matrix code's modules 30 or
 * more; a flat or softly shaded scene gives next to none. A picture without it has nothing a
 * recognizer could read: its full look is left out.
 */
export function mayHoldCode(picture: Pixels, step = 8, steps = 24): boolean {
  const { data, width, height } = picture;
  // A ring of the last STRETCH positions along the line: 1 where a step was.
  const ring = new Uint8Array(STRETCH);
  const along = (start: number, stride: number, length: number) => {
    ring.fill(0);
    let count = 0;
    for (let i = 0; i + 2 < length; i += 1) {
      const at = start + i * stride;
      // Over 2 pixels for a soft edge, over 1 for bars a pixel wide (2 pixels on, they match).
      const wide = data[at + 2 * stride] - data[at];
      const narrow = data[at + stride] - data[at];
      const isStep = wide >= step || wide <= -step || narrow >= step || narrow <= -step ? 1 : 0;
      const slot = i % STRETCH;
      count += isStep - ring[slot];
      ring[slot] = isStep;
      if (count >= steps) return true;
    }
    return false;
  };
  for (let y = 0; y < height; y += LINE_GAP) if (along(y * width * 4 + 1, 4, width)) return true;
  for (let x = 0; x < width; x += LINE_GAP) if (along(x * 4 + 1, width * 4, height)) return true;
  return false;
}

/**
 * A coarse print of the whole picture, as `middlePrint` gives of its middle: a label coming into
 * view anywhere, the camera moving or the light changing shows in it.
 */
export function wholePrint(picture: Pixels): Float32Array {
  const { width, height } = picture;
  return printOf(picture, 0, 0, width - 1, height);
}

/**
 * The middle of the picture enlarged `factor` times into `width` × `height`, its grey levels
 * drawn between pixels (bilinear): a label held far off, its bars a pixel wide or less, comes out
 * with bars the recognizer can measure. Grey RGBA out.
 */
export function enlargedMiddle(picture: Pixels, factor: number, width: number, height: number): Pixels {
  const { data, width: sw, height: sh } = picture;
  const out = new Uint32Array(width * height);
  const left = sw / 2 - width / factor / 2;
  const top = sh / 2 - height / factor / 2;
  // Each column's two source columns (as byte offsets of their green) and the second's weight in
  // 256ths, worked out once: the loop below is whole-number arithmetic.
  const columnA = new Int32Array(width);
  const columnB = new Int32Array(width);
  const weight = new Int32Array(width);
  for (let x = 0; x < width; x += 1) {
    const u = left + (x + 0.5) / factor - 0.5;
    const u0 = Math.floor(u);
    columnA[x] = Math.min(sw - 1, Math.max(0, u0)) * 4 + 1;
    columnB[x] = Math.min(sw - 1, Math.max(0, u0 + 1)) * 4 + 1;
    weight[x] = Math.round((u - u0) * 256);
  }
  for (let y = 0; y < height; y += 1) {
    const v = top + (y + 0.5) / factor - 0.5;
    const v0 = Math.floor(v);
    const down = Math.round((v - v0) * 256);
    const rowA = Math.min(sh - 1, Math.max(0, v0)) * sw * 4;
    const rowB = Math.min(sh - 1, Math.max(0, v0 + 1)) * sw * 4;
    const line = y * width;
    for (let x = 0; x < width; x += 1) {
      const a = columnA[x];
      const b = columnB[x];
      const w = weight[x];
      const above = data[rowA + a] * (256 - w) + data[rowA + b] * w;
      const below = data[rowB + a] * (256 - w) + data[rowB + b] * w;
      const value = (above * (256 - down) + below * down + 32768) >> 16;
      out[line + x] = 0xff000000 | (value << 16) | (value << 8) | value;
    }
  }
  return { data: new Uint8ClampedArray(out.buffer), width, height };
}
