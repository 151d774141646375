module.exports = function (api) {
  api.cache(true);
  // The app animates with React Native's own Animated: no worklets. npm still installs the
  // worklet packages as peers of the router's drawer, which the app does not use; left to itself
  // the preset would compile them into every bundle.
  return { presets: [['babel-preset-expo', { worklets: false, reanimated: false }]] };
};
