// Metro settings: Expo's defaults, the recognizer's .wasm as an asset, less one icon font.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web edition's barcode recognizer ships its .wasm file as one of the app's own assets.
config.resolver.assetExts.push('wasm');

// Paper draws every icon through the app's own MaterialIcons setting, yet it still requires its
// default icon set (under either package name; Expo maps one to the other), which would ship a
// second icon font nobody renders. Leave that one out.
const paperDefaultIcons = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const fromPaper = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperDefaultIcons.test(moduleName) && fromPaper.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
