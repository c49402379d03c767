// The bare page takes its packages from the app's own node_modules, two folders up, and leaves out
// Paper's unused default icon set as the app does, so the two differ only in what the app adds
// (the app's own smaller modules in place of libraries' count as what it adds).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const leavePaperIconsOut = require('../../tools/web/leavePaperIconsOut');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '../..')];
config.resolver.resolveRequest = leavePaperIconsOut(config.resolver.resolveRequest);

module.exports = config;
