// The hard set of the web scanner's bench: 1280 × 720 camera pictures of a buoy label as a crew
// holds it, drawn here with bwip-js (a Code 128 label at about 3 pixels a module, as from 20 cm):
// turned 5–40° either way, blurred, faded to low contrast, or small (held farther off: 1–1.35 pixels
// a module), each category ten pictures; and ten
// pictures of the deck with no label, on which nothing may be read. Deterministic: the same
// pictures every run.
'use strict';

const bwip = require('bwip-js');
const { PNG } = require('pngjs');

// Kept local: a global looked up in a hot loop is slow in Jest's sandbox.
const { min, max, floor, round, exp, ceil, sin: sine, hypot, imul } = Math;

const W = 1280;
const H = 720;

async function drawLabel(text) {
  const png = PNG.sync.read(
    await bwip.toBuffer({
      bcid: 'code128',
      text,
      scale: 3,
      height: 14,
      includetext: false,
      paddingwidth: 10,
      paddingheight: 6,
      backgroundcolor: 'FFFFFF',
    }),
  );
  const grey = new Float32Array(png.width * png.height);
  for (let i = 0; i < grey.length; i += 1) grey[i] = png.data[i * 4] / 255;
  return { width: png.width, height: png.height, grey };
}

/** A small deterministic random source (mulberry32). */
function random(variant) {
  let a = variant >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Gaussian blur of a grey picture, in place (separable, σ in pixels). */
function blur(grey, width, height, sigma) {
  if (sigma <= 0) return;
  const radius = ceil(sigma * 3);
  const kernel = [];
  let sum = 0;
  for (let i = -radius; i <= radius; i += 1) {
    const k = exp(-(i * i) / (2 * sigma * sigma));
    kernel.push(k);
    sum += k;
  }
  for (let i = 0; i < kernel.length; i += 1) kernel[i] /= sum;
  const tmp = new Float32Array(grey.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let v = 0;
      for (let i = -radius; i <= radius; i += 1) {
        const xx = min(width - 1, max(0, x + i));
        v += grey[y * width + xx] * kernel[i + radius];
      }
      tmp[y * width + x] = v;
    }
  }
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let v = 0;
      for (let i = -radius; i <= radius; i += 1) {
        const yy = min(height - 1, max(0, y + i));
        v += tmp[yy * width + x] * kernel[i + radius];
      }
      grey[y * width + x] = v;
    }
  }
}

/**
 * One picture: the deck (grey 96 with some texture), the label turned by `angle` degrees about
 * its centre (off the picture's centre by `dx`, `dy`), its dark bars at `dark` and its paper at
 * `light` (0–255), drawn `zoom` times its size, the whole picture blurred by `sigma`, and sensor
 * noise. RGBA bytes.
 */
function picture(
  label,
  { angle = 0, sigma = 0, dark = 0, light = 255, dx = 0, dy = 0, zoom = 1, variant = 1 },
) {
  const next = random(variant);
  const grey = new Float32Array(W * H);
  // The deck: grey with wide soft stripes (planks) and a few darker marks.
  for (let y = 0; y < H; y += 1) {
    for (let x = 0; x < W; x += 1) grey[y * W + x] = 96 + 10 * sine((x + 0.3 * y) / 37 + variant);
  }
  for (let m = 0; m < 12; m += 1) {
    const cx = next() * W;
    const cy = next() * H;
    const r = 5 + next() * 30;
    for (let y = max(0, floor(cy - r)); y < min(H, cy + r); y += 1) {
      for (let x = max(0, floor(cx - r)); x < min(W, cx + r); x += 1) {
        if ((x - cx) ** 2 + (y - cy) ** 2 < r * r) grey[y * W + x] = 60;
      }
    }
  }
  if (label) {
    const rad = (angle * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    const cx = W / 2 + dx;
    const cy = H / 2 + dy;
    const reach = (hypot(label.width, label.height) * zoom) / 2 + 2;
    for (let y = floor(cy - reach); y < cy + reach; y += 1) {
      for (let x = floor(cx - reach); x < cx + reach; x += 1) {
        if (x < 0 || y < 0 || x >= W || y >= H) continue;
        // Where this picture pixel falls on the label (the inverse turn), sampled bilinearly.
        const u = (cos * (x - cx) + sin * (y - cy)) / zoom + label.width / 2;
        const v = (-sin * (x - cx) + cos * (y - cy)) / zoom + label.height / 2;
        if (u < 0 || v < 0 || u >= label.width - 1 || v >= label.height - 1) continue;
        const u0 = floor(u);
        const v0 = floor(v);
        const fu = u - u0;
        const fv = v - v0;
        const at = (uu, vv) => label.grey[vv * label.width + uu];
        const g =
          at(u0, v0) * (1 - fu) * (1 - fv) +
          at(u0 + 1, v0) * fu * (1 - fv) +
          at(u0, v0 + 1) * (1 - fu) * fv +
          at(u0 + 1, v0 + 1) * fu * fv;
        grey[y * W + x] = dark + g * (light - dark);
      }
    }
  }
  blur(grey, W, H, sigma);
  const rgba = new Uint8Array(W * H * 4);
  for (let i = 0; i < W * H; i += 1) {
    const v = max(0, min(255, round(grey[i] + (next() - 0.5) * 8)));
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = v;
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}

const codes = [
  'M4PAB7123456',
  'K52XY1654321',
  'M4PCD2000017',
  'K52QR9482113',
  'M4PZZ0999999',
  'K52AA4310205',
  'M4PLM5777001',
  'K52JK8123987',
  'M4PGH6543210',
  'K52TU3010101',
];

/** { category, pictures: [{ code, rgba, what }] } for each category, and the label-free pictures. */
async function hardSet() {
  const labels = await Promise.all(codes.map(drawLabel));
  const offset = (i) => ({ dx: ((i * 97) % 300) - 150, dy: ((i * 53) % 160) - 80 });
  const categories = [
    {
      category: 'turned 5–40°',
      pictures: codes.map((code, i) => {
        const angle = (i % 2 ? -1 : 1) * (5 + (35 * i) / 9);
        return {
          code,
          what: `${angle.toFixed(1)}°`,
          rgba: picture(labels[i], { angle, sigma: 0.6, ...offset(i), variant: 10 + i }),
        };
      }),
    },
    {
      category: 'blurred σ 1.2–2.4',
      pictures: codes.map((code, i) => {
        const sigma = 1.2 + (1.2 * i) / 9;
        const angle = (i % 2 ? -1 : 1) * (i % 4);
        return {
          code,
          what: `σ ${sigma.toFixed(1)}, ${angle}°`,
          rgba: picture(labels[i], { angle, sigma, ...offset(i), variant: 20 + i }),
        };
      }),
    },
    {
      category: 'low contrast',
      pictures: codes.map((code, i) => {
        const span = 70 - 6 * i;
        const angle = (i % 2 ? -1 : 1) * (2 + i);
        return {
          code,
          what: `bars ${span} grey levels, ${angle}°`,
          rgba: picture(labels[i], {
            angle,
            sigma: 1,
            dark: 110 - span / 2,
            light: 110 + span / 2,
            ...offset(i),
            variant: 30 + i,
          }),
        };
      }),
    },
    {
      category: 'small',
      pictures: codes.map((code, i) => {
        const zoom = 0.45 - (0.1 * i) / 9;
        const angle = (i % 2 ? -1 : 1) * (i % 3);
        return {
          code,
          what: `${(3 * zoom).toFixed(1)} px a module, ${angle}°`,
          rgba: picture(labels[i], { angle, zoom, sigma: 0.6, ...offset(i), variant: 50 + i }),
        };
      }),
    },
  ];
  const empty = codes.map((_, i) => picture(null, { sigma: 0.8, variant: 40 + i }));
  return { width: W, height: H, categories, empty };
}

module.exports = { hardSet };
