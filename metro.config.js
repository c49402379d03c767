// Metro: the web edition's barcode recognizer ships its .wasm file as one of the app's own assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
