// The bare page takes its packages from the app's own node_modules, two folders up, and leaves out
// Paper's unused default icon set as the app does, so the two differ only in what the app adds.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const app = require('../../metro.config.js');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '../..')];
config.resolver.resolveRequest = app.resolver.resolveRequest;

module.exports = config;
