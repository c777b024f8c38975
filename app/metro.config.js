// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// HTML samples are shipped as assets and read as text by the development screens.
config.resolver.assetExts.push('html');

module.exports = config;
