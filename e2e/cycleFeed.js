// The camera feed of the full-cycle tests: a few seconds of bare deck first, then each label in
// turn. Chromium plays it from the start at every opening of the camera, so a scan page that has
// just opened sees no label for the first seconds.
const fs = require('node:fs');

const { writeFakeFeed } = require('./fakeCamera');

async function writeCycleFeed(file, { labels, fps = 5, secondsPerLabel = 3, blankSeconds = 3 }) {
  const labelled = `${file}.labels`;
  await writeFakeFeed(labelled, { labels, fps, secondsPerLabel });
  const bare = `${file}.bare`;
  await writeFakeFeed(bare, { labels: [], fps, secondsPerLabel: blankSeconds });
  const labelBytes = fs.readFileSync(labelled);
  const bareBytes = fs.readFileSync(bare);
  const headerEnd = labelBytes.indexOf(0x0a) + 1;
  fs.writeFileSync(file, Buffer.concat([bareBytes, labelBytes.subarray(headerEnd)]));
  fs.rmSync(labelled);
  fs.rmSync(bare);
  return file;
}

module.exports = { writeCycleFeed };
