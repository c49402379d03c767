// Metro settings: Expo's defaults, the recognizer's .wasm as an asset, less one icon font, and in
// the web edition a small colour module in place of the `color` package and Paper's parts taken
// one by one.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const leavePaperIconsOut = require('./tools/web/leavePaperIconsOut');

const config = getDefaultConfig(__dirname);

// The web edition's barcode recognizer ships its .wasm file as one of the app's own assets.
config.resolver.assetExts.push('wasm');

const fromPaper = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const colour = {
  // Paper depends on the package's version 3, React Navigation on version 4: they judge light and
  // dark with other weights.
  paper: path.join(__dirname, 'tools', 'web', 'colourForPaper.js'),
  other: path.join(__dirname, 'tools', 'web', 'colour.js'),
};
const appSource = path.join(__dirname, 'src') + path.sep;
const paperParts = path.join(__dirname, 'tools', 'web', 'paper.js');
const resolveRequest = leavePaperIconsOut(config.resolver.resolveRequest);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Paper and React Navigation ask `color` for a handful of things (tools/web/colour.js, tested
  // against the package): the web edition's start path carries the small module instead.
  if (platform === 'web' && moduleName === 'color') {
    const file = fromPaper.test(context.originModulePath) ? colour.paper : colour.other;
    return { type: 'sourceFile', filePath: file };
  }
  // The app's own files take Paper's parts one by one (tools/web/paper.js).
  if (
    platform === 'web' &&
    moduleName === 'react-native-paper' &&
    context.originModulePath.startsWith(appSource)
  ) {
    return { type: 'sourceFile', filePath: paperParts };
  }
  return resolveRequest(context, moduleName, platform);
};

module.exports = config;
