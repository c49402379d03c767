// Has the web edition's page fetch the recognizer (its script, split off the main bundle, and its
// .wasm) as soon as it loads, beside the main bundle: `<link rel="preload">` lines in index.html.
// The page only fetches them then; they run when the camera starts, and are there for its first
// frame. A build without a recognizer (the start-up bench's bare page) is left as it is.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir, relative = '') {
  return fs.readdirSync(path.join(dir, relative), { withFileTypes: true }).flatMap((entry) => {
    const inner = relative ? `${relative}/${entry.name}` : entry.name;
    return entry.isDirectory() ? filesUnder(dir, inner) : entry.isFile() ? [inner] : [];
  });
}

/** Adds the preload lines to `dir`/index.html; returns the files they name. */
function preloadRecognizer(dir) {
  const page = path.join(dir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const files = filesUnder(dir);
  const wasm = files.find((file) => /(^|\/)zxing_reader\.[0-9a-f]+\.wasm$/.test(file));
  // The recognizer's script: the split-off chunk that loads zxing's .wasm.
  const script = files.find(
    (file) =>
      file.endsWith('.js') &&
      file.startsWith('_expo/') &&
      // The recognizer's worker (recognizerWorker.js) holds zxing too, but the page does not run it.
      !path.basename(file).startsWith('recognizerWorker-') &&
      !html.includes(path.basename(file)) &&
      fs.readFileSync(path.join(dir, file), 'utf8').includes('zxing_reader.wasm'),
  );
  if (!wasm || !script || html.includes('rel="preload"')) return [];
  const links =
    `<link rel="preload" href="/${script}" as="script">` +
    `<link rel="preload" href="/${wasm}" as="fetch" type="application/wasm" crossorigin="anonymous">`;
  fs.writeFileSync(page, html.replace('</head>', `${links}</head>`));
  return [script, wasm];
}

module.exports = { preloadRecognizer };
