// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web loads its fonts as WOFF2 (assets/fonts), which Metro does not take as an asset by itself.
config.resolver.assetExts.push('woff2');

module.exports = config;
