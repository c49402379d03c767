// A small software rasteriser for the app's pictures: shapes are point-in-shape tests with a
// bounding box, filled in painter's order on a supersampled premultiplied RGBA buffer, then
// averaged down to the output size. Enough for flat, anti-aliased artwork; no dependencies.
const { Buffer } = require('node:buffer');

/** '#rrggbb' → [r, g, b] in 0..1. */
function hex(value) {
  const n = parseInt(value.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const shade = (c, f) => c.map((v) => clamp01(v * f));

// ---- shapes (in the coordinates current when they are filled) ----

function rect(x, y, w, h) {
  return { bbox: [x, y, x + w, y + h], inside: (px, py) => px >= x && px < x + w && py >= y && py < y + h };
}

function roundRect(x, y, w, h, r) {
  const rr = Math.min(r, w / 2, h / 2);
  return {
    bbox: [x, y, x + w, y + h],
    inside(px, py) {
      if (px < x || px >= x + w || py < y || py >= y + h) return false;
      const dx = px < x + rr ? x + rr - px : px > x + w - rr ? px - (x + w - rr) : 0;
      const dy = py < y + rr ? y + rr - py : py > y + h - rr ? py - (y + h - rr) : 0;
      return dx * dx + dy * dy <= rr * rr;
    },
  };
}

function ellipse(cx, cy, rx, ry) {
  return {
    bbox: [cx - rx, cy - ry, cx + rx, cy + ry],
    inside(px, py) {
      const dx = (px - cx) / rx;
      const dy = (py - cy) / ry;
      return dx * dx + dy * dy <= 1;
    },
  };
}

const circle = (cx, cy, r) => ellipse(cx, cy, r, r);

/** Even-odd polygon. */
function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    bbox: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside(px, py) {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

function intersect(a, b) {
  return {
    bbox: [
      Math.max(a.bbox[0], b.bbox[0]),
      Math.max(a.bbox[1], b.bbox[1]),
      Math.min(a.bbox[2], b.bbox[2]),
      Math.min(a.bbox[3], b.bbox[3]),
    ],
    inside: (px, py) => a.inside(px, py) && b.inside(px, py),
  };
}

function subtract(a, b) {
  return { bbox: a.bbox, inside: (px, py) => a.inside(px, py) && !b.inside(px, py) };
}

/** The region between the curve y = top(x) and y = bottom, for x0 ≤ x < x1. */
function below(top, x0, x1, yMin, bottom) {
  return {
    bbox: [x0, yMin, x1, bottom],
    inside: (px, py) => px >= x0 && px < x1 && py >= top(px) && py < bottom,
  };
}

/** The band between two curves, for x0 ≤ x < x1. */
function band(upper, lower, x0, x1, yMin, yMax) {
  return {
    bbox: [x0, yMin, x1, yMax],
    inside: (px, py) => px >= x0 && px < x1 && py >= upper(px) && py < lower(px),
  };
}

/** Bars of a barcode: one module per character of `bits`, '1' dark. */
function barcode(x, y, w, h, bits) {
  const module = w / bits.length;
  return {
    bbox: [x, y, x + w, y + h],
    inside(px, py) {
      if (px < x || px >= x + w || py < y || py >= y + h) return false;
      return bits[Math.floor((px - x) / module)] === '1';
    },
  };
}

/** A made-up but barcode-like pattern: guards around seven modules per character. */
function barcodeBits(text) {
  let bits = '101';
  for (const ch of text) {
    const v = (ch.charCodeAt(0) * 37 + 11) % 128;
    bits += '0' + v.toString(2).padStart(7, '0').slice(1) + '1';
  }
  return bits + '0101';
}

// ---- the canvas ----

class Canvas {
  constructor(width, height, supersample = 3) {
    this.width = width;
    this.height = height;
    this.ss = supersample;
    this.bw = width * supersample;
    this.bh = height * supersample;
    this.buf = new Float32Array(this.bw * this.bh * 4);
    this.m = [1, 0, 0, 1, 0, 0];
    this.stack = [];
  }

  save() {
    this.stack.push(this.m.slice());
  }

  restore() {
    this.m = this.stack.pop();
  }

  transform(a, b, c, d, e, f) {
    const [m0, m1, m2, m3, m4, m5] = this.m;
    this.m = [
      m0 * a + m2 * b,
      m1 * a + m3 * b,
      m0 * c + m2 * d,
      m1 * c + m3 * d,
      m0 * e + m2 * f + m4,
      m1 * e + m3 * f + m5,
    ];
  }

  translate(x, y) {
    this.transform(1, 0, 0, 1, x, y);
  }

  rotate(radians) {
    const c = Math.cos(radians);
    const s = Math.sin(radians);
    this.transform(c, s, -s, c, 0, 0);
  }

  scale(sx, sy = sx) {
    this.transform(sx, 0, 0, sy, 0, 0);
  }

  /**
   * Fills a shape. `paint` is a colour [r, g, b(, a)] or a function of the local point and the
   * output point giving one; `opacity` scales its alpha.
   */
  fill(shape, paint, opacity = 1) {
    const [a, b, c, d, e, f] = this.m;
    const [x0, y0, x1, y1] = shape.bbox;
    if (!(x1 > x0 && y1 > y0)) return;
    const corners = [
      [x0, y0],
      [x1, y0],
      [x0, y1],
      [x1, y1],
    ].map(([x, y]) => [a * x + c * y + e, b * x + d * y + f]);
    const ss = this.ss;
    const sx0 = Math.max(0, Math.floor(Math.min(...corners.map((p) => p[0])) * ss));
    const sy0 = Math.max(0, Math.floor(Math.min(...corners.map((p) => p[1])) * ss));
    const sx1 = Math.min(this.bw, Math.ceil(Math.max(...corners.map((p) => p[0])) * ss) + 1);
    const sy1 = Math.min(this.bh, Math.ceil(Math.max(...corners.map((p) => p[1])) * ss) + 1);
    const det = a * d - b * c;
    const ia = d / det;
    const ib = -b / det;
    const ic = -c / det;
    const id = a / det;
    const solid = typeof paint === 'function' ? null : paint;
    for (let sy = sy0; sy < sy1; sy++) {
      const oy = (sy + 0.5) / ss;
      for (let sx = sx0; sx < sx1; sx++) {
        const ox = (sx + 0.5) / ss;
        const lx = ia * (ox - e) + ic * (oy - f);
        const ly = ib * (ox - e) + id * (oy - f);
        if (!shape.inside(lx, ly)) continue;
        const col = solid || paint(lx, ly, ox, oy);
        const alpha = (col.length > 3 ? col[3] : 1) * opacity;
        if (alpha <= 0) continue;
        const i = (sy * this.bw + sx) * 4;
        const keep = 1 - alpha;
        const buf = this.buf;
        buf[i] = col[0] * alpha + buf[i] * keep;
        buf[i + 1] = col[1] * alpha + buf[i + 1] * keep;
        buf[i + 2] = col[2] * alpha + buf[i + 2] * keep;
        buf[i + 3] = alpha + buf[i + 3] * keep;
      }
    }
  }

  /** The picture at its output size as 8-bit RGBA (straight alpha). */
  toRGBA() {
    const out = Buffer.alloc(this.width * this.height * 4);
    const ss = this.ss;
    const n = ss * ss;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let r = 0;
        let g = 0;
        let bl = 0;
        let al = 0;
        for (let j = 0; j < ss; j++) {
          for (let k = 0; k < ss; k++) {
            const i = ((y * ss + j) * this.bw + x * ss + k) * 4;
            r += this.buf[i];
            g += this.buf[i + 1];
            bl += this.buf[i + 2];
            al += this.buf[i + 3];
          }
        }
        const o = (y * this.width + x) * 4;
        const alpha = al / n;
        const un = alpha > 0 ? 1 / (alpha * n) : 0;
        out[o] = Math.round(clamp01(r * un) * 255);
        out[o + 1] = Math.round(clamp01(g * un) * 255);
        out[o + 2] = Math.round(clamp01(bl * un) * 255);
        out[o + 3] = Math.round(clamp01(alpha) * 255);
      }
    }
    return out;
  }
}

/** A repeatable sequence of numbers in [0, 1). */
function pseudoRandom(start) {
  let s = start >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

module.exports = {
  Canvas,
  band,
  barcode,
  barcodeBits,
  below,
  circle,
  clamp01,
  ellipse,
  hex,
  intersect,
  mix,
  polygon,
  rect,
  roundRect,
  pseudoRandom,
  shade,
  subtract,
};
