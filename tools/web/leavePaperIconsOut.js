// Paper draws every icon through the app's own MaterialIcons setting, yet it still requires its
// default icon set (under either package name; Expo maps one to the other), which would ship a
// second icon font nobody renders. This resolver rule leaves that one out; the app's Metro settings
// and the start-up bench's bare page both use it.
'use strict';

const paperDefaultIcons = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const fromPaper = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

/** `resolveRequest` (Metro's own when absent) with Paper's default icon set left out. */
module.exports = (resolveRequest) => (context, moduleName, platform) => {
  if (paperDefaultIcons.test(moduleName) && fromPaper.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
