// A .wasm file imported by the web build is its URL; under Jest, a name.
module.exports = 'zxing_reader.wasm';
