#!/usr/bin/env node
// Draws the app's pictures from scratch and writes them to assets/:
//   boyas_en_barco.jpg  the drawer's header: buoys on a vessel's deck, more adrift at sea
//   icon.png, adaptive-icon.png, splash-icon.png, favicon.png  the buoy-with-barcode mark
// Run: node tools/art/draw.js
const fs = require('node:fs');
const path = require('node:path');
const jpeg = require('jpeg-js');
const { PNG } = require('pngjs');

const {
  Canvas,
  band,
  barcode,
  barcodeBits,
  below,
  circle,
  ellipse,
  hex,
  intersect,
  mix,
  rect,
  roundRect,
  pseudoRandom,
  shade,
  subtract,
} = require('./raster');

const appBlue = hex('#066AB3');
const white = [1, 1, 1];
const assets = path.resolve(__dirname, '..', '..', 'assets');

/** A lit cylinder: brightest a third of the way across, darker towards the rims. */
function cylinder(base, left, width) {
  return (lx) => {
    const t = (lx - left) / width;
    return shade(base, 0.74 + 0.42 * Math.exp(-((t - 0.32) ** 2) / 0.05));
  };
}

/**
 * A drifting buoy standing on its base at the current origin, 100 units wide and about 215 high:
 * a barrel body with a barcode label, a dark collar, a domed top with a small solar panel, a mast
 * and its light. `detail` is how many characters the barcode encodes (0: three plain bars).
 */
function drawBuoy(cv, { body = hex('#F57C1F'), top = hex('#FFC928'), detail = 4, code = 'B0Y4' } = {}) {
  const bodyShape = roundRect(-50, -114, 100, 114, 22);
  cv.fill(bodyShape, cylinder(body, -50, 100));
  cv.fill(intersect(bodyShape, rect(-50, -20, 100, 20)), cylinder(shade(body, 0.72), -50, 100));
  // dome
  cv.fill(intersect(ellipse(0, -122, 50, 46), rect(-50, -170, 100, 48)), cylinder(top, -50, 100));
  cv.fill(roundRect(-22, -152, 44, 11, 2), hex('#1F3B63'));
  cv.fill(rect(-20, -150, 40, 1.5), hex('#5D86B8'));
  // collar
  cv.fill(roundRect(-56, -126, 112, 14, 5), cylinder(hex('#3A4148'), -56, 112));
  // mast and light
  cv.fill(rect(-3.5, -206, 7, 40), cylinder(hex('#59616A'), -3.5, 7));
  cv.fill(circle(0, -210, 8), hex('#E53935'));
  cv.fill(circle(-2.5, -212.5, 2.6), hex('#FFB3A8'));
  // label with barcode and a line of small "digits"
  cv.fill(roundRect(-37, -98, 74, 66, 6), hex('#FAFAF7'));
  const ink = hex('#15181B');
  if (detail > 0) {
    cv.fill(barcode(-31, -91, 62, 42, barcodeBits(code.slice(0, detail))), ink);
    for (let i = 0; i < 8; i++) cv.fill(rect(-29 + i * 7.4, -44, 5, 5), shade(ink, 1.6));
  } else {
    cv.fill(barcode(-27, -88, 54, 48, '10101'), ink);
  }
}

// ---- the drawer's header picture ----

function drawHeader() {
  const W = 600;
  const H = 360;
  const cv = new Canvas(W, H, 4);
  const rnd = pseudoRandom(20240611);
  const horizon = 168;

  const sky = (lx, ly, ox, oy) => mix(hex('#4FA9E3'), hex('#D4EDF8'), oy / horizon);
  cv.fill(rect(0, 0, W, horizon + 1), sky);
  // sun and its glow
  for (const [r, a] of [
    [64, 0.08],
    [46, 0.14],
    [32, 0.28],
  ])
    cv.fill(circle(492, 52, r), hex('#FFF6CF'), a);
  cv.fill(circle(492, 52, 22), hex('#FFF8DC'));
  // clouds
  const cloud = (x, y, s) => {
    for (const [dx, dy, rx, ry] of [
      [0, 0, 38, 14],
      [-26, 4, 24, 10],
      [28, 3, 26, 11],
      [-6, -9, 22, 13],
      [14, -6, 18, 11],
    ])
      cv.fill(ellipse(x + dx * s, y + dy * s, rx * s, ry * s), white, 0.92);
  };
  cloud(110, 54, 1.1);
  cloud(300, 30, 0.8);
  cloud(398, 96, 0.9);
  // a far headland on the horizon
  const coast = (x) =>
    horizon - 10 * Math.exp(-(((x - 70) / 60) ** 2)) - 5 * Math.exp(-(((x - 150) / 30) ** 2));
  cv.fill(
    band(coast, () => horizon + 1, 0, 230, horizon - 12, horizon + 1),
    hex('#86A9C2'),
  );

  // sea, with glints that widen towards the viewer
  const sea = (lx, ly, ox, oy) => mix(hex('#3C92C9'), hex('#0A4675'), (oy - horizon) / (H - horizon));
  cv.fill(rect(0, horizon, W, H - horizon), sea);
  cv.fill(rect(0, horizon, W, 1.2), hex('#CFE8F5'), 0.7);
  for (let i = 0; i < 170; i++) {
    const y = horizon + 4 + (H - horizon) * rnd() ** 1.4;
    const depth = (y - horizon) / (H - horizon);
    const x = rnd() * W;
    cv.fill(ellipse(x, y, 3 + 14 * depth * rnd() + 2, 0.5 + 1.3 * depth), white, 0.18 + 0.3 * rnd());
  }

  // buoys adrift: the lower part sinks below the waterline, with a ring of ripples
  const adrift = (x, y, s, tilt, body, top, code) => {
    cv.save();
    cv.translate(x, y);
    cv.rotate(tilt);
    cv.scale(s);
    drawBuoy(cv, { body, top, detail: 2, code });
    cv.restore();
    cv.fill(rect(x - 70 * s, y - 24 * s, 140 * s, 40 * s), sea);
    cv.fill(
      subtract(ellipse(x, y - 24 * s, 80 * s, 14 * s), ellipse(x, y - 24 * s, 64 * s, 9 * s)),
      white,
      0.5,
    );
  };
  adrift(92, 214, 0.2, 0.12, hex('#F57C1F'), hex('#FFC928'), 'K7');
  adrift(238, 192, 0.13, -0.1, hex('#FFB300'), hex('#F57C1F'), 'M4');
  adrift(548, 226, 0.24, -0.16, hex('#FF8F00'), hex('#FFD54F'), 'Q2');

  // the vessel: bulwark with its red cap rail, then the deck
  const railTop = (x) => 244 - (x / W) * 16;
  const deckEdge = (x) => 292 - (x / W) * 14;
  cv.fill(band(railTop, deckEdge, 0, W, 220, 300), (lx, ly, ox) =>
    shade(hex('#DCE1E5'), 0.9 + 0.12 * Math.sin(ox / 40)),
  );
  for (let x = 30; x < W; x += 95) {
    cv.fill(
      band(
        (px) => railTop(px),
        (px) => deckEdge(px),
        x,
        x + 10,
        220,
        300,
      ),
      hex('#BCC4CB'),
    );
  }
  for (let x = 12; x < W; x += 60) {
    const y = deckEdge(x) - 9;
    cv.fill(roundRect(x, y, 22, 7, 3), hex('#3B4650'));
  }
  cv.fill(
    band(
      (x) => railTop(x) - 9,
      (x) => railTop(x) + 2,
      0,
      W,
      210,
      250,
    ),
    hex('#B8372C'),
  );
  cv.fill(
    band(
      (x) => railTop(x) - 9,
      (x) => railTop(x) - 6,
      0,
      W,
      210,
      250,
    ),
    hex('#E0645A'),
  );

  const deck = (lx, ly, ox, oy) => shade(hex('#5E7668'), 0.8 + 0.25 * ((oy - 276) / 84));
  cv.fill(below(deckEdge, 0, W, 270, H), deck);
  for (let k = 1; k < 6; k++) {
    const off = k * k * 3.2;
    cv.fill(
      band(
        (x) => deckEdge(x) + off,
        (x) => deckEdge(x) + off + 0.9,
        0,
        W,
        270,
        H,
      ),
      hex('#4A5E53'),
    );
  }
  cv.fill(
    band(deckEdge, (x) => deckEdge(x) + 3, 0, W, 270, 300),
    hex('#3E4E46'),
  );

  // a coil of rope
  for (let r = 0; r < 5; r++) {
    const rx = 44 - r * 7;
    const ry = 15 - r * 2.4;
    cv.fill(
      subtract(ellipse(56, 336, rx, ry), ellipse(56, 336, rx - 4.2, ry - 1.6)),
      hex(r % 2 ? '#C99A52' : '#B5833E'),
    );
  }

  // buoys on deck, with their shadows
  const onDeck = (x, y, s, tilt, body, top, code) => {
    cv.fill(ellipse(x + 8 * s, y, 70 * s, 12 * s), hex('#1E2A24'), 0.35);
    cv.save();
    cv.translate(x, y);
    cv.rotate(tilt);
    cv.scale(s);
    drawBuoy(cv, { body, top, detail: 4, code });
    cv.restore();
  };
  onDeck(172, 330, 0.56, -0.03, hex('#F57C1F'), hex('#FFC928'), 'A1B2');
  onDeck(302, 320, 0.62, 0.05, hex('#FFB300'), hex('#F57C1F'), 'C3D4');
  onDeck(420, 338, 0.5, -0.07, hex('#FF8F00'), hex('#FFD54F'), 'E5F6');
  // one lying on its side
  cv.fill(ellipse(540, 348, 66, 9), hex('#1E2A24'), 0.35);
  cv.save();
  cv.translate(478, 324);
  cv.rotate(Math.PI / 2 - 0.06);
  cv.scale(0.42);
  drawBuoy(cv, { body: hex('#F57C1F'), top: hex('#FFC928'), detail: 3, code: 'G7H' });
  cv.restore();

  const data = cv.toRGBA();
  return jpeg.encode({ data, width: W, height: H }, 90).data;
}

// ---- the app's mark ----

/**
 * The badge: a lighter disc ringed in white, a buoy with a barcode riding the sea inside it.
 * `detail` 0 keeps the barcode to three thick bars for the smallest sizes.
 */
function drawMark(cv, cx, cy, R, detail = 4) {
  const disc = circle(cx, cy, R);
  cv.fill(disc, (lx, ly) => mix(hex('#3A9BE0'), hex('#1778BF'), (ly - (cy - R)) / (2 * R)));
  const inner = circle(cx, cy, R * 0.94);
  cv.fill(subtract(disc, inner), white, 0.95);

  const s = R / 225;
  cv.save();
  cv.translate(cx - R * 0.02, cy + R * 0.44);
  cv.rotate(-0.1);
  cv.scale(s);
  drawBuoy(cv, { detail, code: 'VLRN' });
  cv.restore();

  const wave = (x) => cy + R * 0.38 + R * 0.04 * Math.sin(((x - cx) / R) * Math.PI * 1.6);
  const seaShape = intersect(inner, below(wave, cx - R, cx + R, cy, cy + R));
  cv.fill(seaShape, (lx, ly) => mix(hex('#0D5A96'), hex('#083E6B'), (ly - cy) / R), 0.94);
  const foam = band(
    (x) => wave(x) - R * 0.018,
    (x) => wave(x) + R * 0.03,
    cx - R,
    cx + R,
    cy,
    cy + R,
  );
  cv.fill(intersect(inner, foam), white);
  const wave2 = (x) => cy + R * 0.62 + R * 0.03 * Math.sin(((x - cx) / R) * Math.PI * 2.2 + 1);
  cv.fill(
    intersect(
      inner,
      band(wave2, (x) => wave2(x) + R * 0.025, cx - R, cx + R, cy, cy + R),
    ),
    white,
    0.55,
  );
}

function png(cv) {
  const image = new PNG({ width: cv.width, height: cv.height });
  cv.toRGBA().copy(image.data);
  return PNG.sync.write(image);
}

function drawIcon() {
  const cv = new Canvas(1024, 1024, 3);
  cv.fill(rect(0, 0, 1024, 1024), appBlue);
  drawMark(cv, 512, 512, 400);
  return png(cv);
}

// Android masks the foreground to a circle or squircle of about two thirds of its size.
function drawAdaptiveForeground() {
  const cv = new Canvas(1024, 1024, 3);
  drawMark(cv, 512, 512, 320);
  return png(cv);
}

// The splash screen puts this on the app blue background.
function drawSplash() {
  const cv = new Canvas(1024, 1024, 3);
  drawMark(cv, 512, 512, 420);
  return png(cv);
}

function drawFavicon() {
  const cv = new Canvas(48, 48, 8);
  cv.fill(roundRect(0, 0, 48, 48, 9), appBlue);
  drawMark(cv, 24, 24, 22, 0);
  return png(cv);
}

function main() {
  fs.mkdirSync(assets, { recursive: true });
  const outputs = [
    ['boyas_en_barco.jpg', drawHeader],
    ['icon.png', drawIcon],
    ['adaptive-icon.png', drawAdaptiveForeground],
    ['splash-icon.png', drawSplash],
    ['favicon.png', drawFavicon],
  ];
  for (const [name, draw] of outputs) {
    const bytes = draw();
    fs.writeFileSync(path.join(assets, name), bytes);
    console.log(`assets/${name}: ${bytes.length} bytes`);
  }
}

main();
