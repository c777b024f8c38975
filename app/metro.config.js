// Learn more https://docs.expo.io/guides/customizing-metro
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// HTML samples are shipped as assets and read as text by the development screens.
config.resolver.assetExts.push('html');
// The web build loads its fonts in the compact WOFF2 format.
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// The deployment settings (the FOTAVAN_* variables app.config.ts reads) are
// written into the bundle while expo-constants is transformed, and the
// transform cache is shared by every build on the machine: its keys carry the
// settings, so a build never takes another build's (another port's server).
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);

module.exports = config;
