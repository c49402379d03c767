// A fake camera feed for Chromium (--use-file-for-fake-video-capture): a Y4M file of raw I420
// frames showing each label in turn as a Code 128 barcode, drawn by bwip-js at about the size a
// phone camera sees a buoy label from 20 cm. `labels: []` gives a plain feed with no label.
// `deck: 'textured'` lays the labels on planks with grain and marks instead of flat grey: its
// middle has the many sharp steps that make the reader take its second looks. `gapSeconds` shows
// the bare deck after each label, so each label enters view anew.
const fs = require('node:fs');
const bwip = require('bwip-js');
const { PNG } = require('pngjs');

/** The label's barcode as grey levels, `scale` pixels per module. */
async function drawLabel(text, scale) {
  const png = await bwip.toBuffer({
    bcid: 'code128',
    text,
    scale,
    height: 14,
    includetext: false,
    paddingwidth: 10,
    paddingheight: 6,
    backgroundcolor: 'FFFFFF',
  });
  const image = PNG.sync.read(png);
  const grey = new Uint8Array(image.width * image.height);
  for (let i = 0; i < grey.length; i += 1) grey[i] = image.data[i * 4];
  return { width: image.width, height: image.height, grey };
}

/** A small deterministic random source (mulberry32): the same deck every run. */
function random(start) {
  let a = start >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The deck's brightness: flat mid-grey, or planks with grain, seams and dark marks. */
function deckOf(width, height, deck) {
  const y = Buffer.alloc(width * height, 96);
  if (deck !== 'textured') return y;
  const next = random(7);
  for (let row = 0; row < height; row += 1) {
    for (let col = 0; col < width; col += 1) {
      const plank = Math.floor(row / 90);
      const grain = 14 * Math.sin(col / (5 + (plank % 3)) + plank * 1.7 + Math.sin(row / 23) * 2);
      const seam = row % 90 < 3 ? -40 : 0;
      y[row * width + col] = Math.max(16, Math.min(235, Math.round(96 + grain + seam + (next() - 0.5) * 30)));
    }
  }
  for (let m = 0; m < 25; m += 1) {
    const cx = next() * width;
    const cy = next() * height;
    const r = 4 + next() * 25;
    for (let row = Math.max(0, Math.floor(cy - r)); row < Math.min(height, cy + r); row += 1) {
      for (let col = Math.max(0, Math.floor(cx - r)); col < Math.min(width, cx + r); col += 1) {
        if ((col - cx) ** 2 + (row - cy) ** 2 < r * r) y[row * width + col] = 50;
      }
    }
  }
  return y;
}

/** One I420 frame: the deck, the label (if any) centred on it. */
function frameOf(width, height, label, deck) {
  const y = Buffer.from(deck);
  if (label) {
    const left = Math.floor((width - label.width) / 2);
    const top = Math.floor((height - label.height) / 2);
    for (let row = 0; row < label.height; row += 1) {
      const line = (top + row) * width + left;
      for (let col = 0; col < label.width; col += 1)
        y[line + col] = 16 + Math.round((label.grey[row * label.width + col] * 219) / 255);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), y, chroma]);
}

async function writeFakeFeed(
  file,
  {
    labels = [],
    width = 1280,
    height = 720,
    fps = 10,
    secondsPerLabel = 4,
    deck: kind = 'flat',
    gapSeconds = 0,
  } = {},
) {
  const out = fs.createWriteStream(file);
  const write = (chunk) =>
    new Promise((resolve, reject) => out.write(chunk, (error) => (error ? reject(error) : resolve())));
  await write(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  // About 20 cm from a label, a 1280-wide picture gives each bar module about 3 pixels.
  const drawn = labels.length ? await Promise.all(labels.map((text) => drawLabel(text, 3))) : [null];
  const framesEach = Math.max(1, Math.round(fps * secondsPerLabel));
  const gapFrames = Math.round(fps * gapSeconds);
  const deck = deckOf(width, height, kind);
  const bare = gapFrames > 0 ? frameOf(width, height, null, deck) : undefined;
  for (const label of drawn) {
    const frame = frameOf(width, height, label, deck);
    for (let n = 0; n < framesEach; n += 1) await write(frame);
    for (let n = 0; n < gapFrames; n += 1) await write(bare);
  }
  await new Promise((resolve, reject) => out.end((error) => (error ? reject(error) : resolve())));
  return file;
}

/**
 * A deck passing the camera, scene by scene: each scene shows its labels (none for the bare deck)
 * for its seconds. A label stands centred, shifted by `x` pixels (a neighbour beside the one in the
 * middle). Drawn at `scale` pixels per bar module.
 */
async function writeDeckFeed(file, { scenes, width = 960, height = 540, fps = 3, scale = 2 }) {
  const out = fs.createWriteStream(file);
  const write = (chunk) =>
    new Promise((resolve, reject) => out.write(chunk, (error) => (error ? reject(error) : resolve())));
  await write(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  const deck = deckOf(width, height, 'flat');
  const drawn = new Map();
  for (const { labels = [], seconds } of scenes) {
    const y = Buffer.from(deck);
    for (const { text, x = 0 } of labels) {
      if (!drawn.has(text)) drawn.set(text, await drawLabel(text, scale));
      const label = drawn.get(text);
      const left = Math.floor((width - label.width) / 2) + x;
      const top = Math.floor((height - label.height) / 2);
      for (let row = 0; row < label.height; row += 1) {
        for (let col = 0; col < label.width; col += 1) {
          const at = left + col;
          if (at < 0 || at >= width) continue;
          y[(top + row) * width + at] = 16 + Math.round((label.grey[row * label.width + col] * 219) / 255);
        }
      }
    }
    const frame = Buffer.concat([
      Buffer.from('FRAME\n'),
      y,
      Buffer.alloc((width / 2) * (height / 2) * 2, 128),
    ]);
    for (let n = 0; n < Math.max(1, Math.round(fps * seconds)); n += 1) await write(frame);
  }
  await new Promise((resolve, reject) => out.end((error) => (error ? reject(error) : resolve())));
  return file;
}

module.exports = { writeFakeFeed, writeDeckFeed, deckOf };
