// In plain Node the recognizer's .wasm file is read straight from the package.
const path = require('node:path');

module.exports = path.join(
  __dirname,
  '..',
  'node_modules',
  'zxing-wasm',
  'dist',
  'reader',
  'zxing_reader.wasm',
);
