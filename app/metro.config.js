// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// HTML samples are shipped as assets and read as text by the development screens.
config.resolver.assetExts.push('html');
// The web build loads its fonts in the compact WOFF2 format.
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

module.exports = config;
