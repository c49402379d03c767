// A fake camera feed for Chromium (--use-file-for-fake-video-capture): a Y4M file of raw I420
// frames showing each label in turn as a Code 128 barcode, drawn by bwip-js at about the size a
// phone camera sees a buoy label from 20 cm. `labels: []` gives a plain feed with no label.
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

/** One I420 frame: a mid-grey deck, the label (if any) centred on it. */
function frameOf(width, height, label) {
  const y = Buffer.alloc(width * height, 96);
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
  { labels = [], width = 1280, height = 720, fps = 10, secondsPerLabel = 4 } = {},
) {
  const out = fs.createWriteStream(file);
  const write = (chunk) =>
    new Promise((resolve, reject) => out.write(chunk, (error) => (error ? reject(error) : resolve())));
  await write(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
  // About 20 cm from a label, a 1280-wide picture gives each bar module about 3 pixels.
  const drawn = labels.length ? await Promise.all(labels.map((text) => drawLabel(text, 3))) : [null];
  const framesEach = Math.max(1, Math.round(fps * secondsPerLabel));
  for (const label of drawn) {
    const frame = frameOf(width, height, label);
    for (let n = 0; n < framesEach; n += 1) await write(frame);
  }
  await new Promise((resolve, reject) => out.end((error) => (error ? reject(error) : resolve())));
  return file;
}

module.exports = { writeFakeFeed };
