// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web loads its fonts as WOFF2 (assets/fonts), which Metro does not take as an asset by itself.
config.resolver.assetExts.push('woff2');

// npm installs these only as peers of the router's drawer, which the app does not use, and they
// are not linked into the Android app (`expo.autolinking.exclude` in package.json). A library that
// imports one of them optionally (inside try) then finds nothing, as when it is not installed,
// instead of loading code whose native half is missing.
const NOT_IN_THE_APP = ['react-native-reanimated', 'react-native-worklets'];
const resolveRequest = config.resolver.resolveRequest;
// The app takes TanStack Query's core file by file (src/api/queryCore.ts), which its package's
// "exports" do not list: they are found as the files they are.
const QUERY_CORE_FILES = '@tanstack/query-core/build/modern/';
// On the web the app's own imports of `expo-router` take its parts file by file (src/routerParts.ts).
const APP_FILES = [path.join(__dirname, 'src') + path.sep, path.join(__dirname, 'app') + path.sep];
const ROUTER_PARTS = path.join(__dirname, 'src', 'routerParts.ts');
// On the web the router's own files take React Native's parts file by file (src/routerReactNative.ts),
// not react-native-web's index, which loads all of react-native-web. (Its Babel plugin has already
// turned their `require("react-native")` into a require of that index.)
const ROUTER_FILES = path.join(__dirname, 'node_modules', 'expo-router') + path.sep;
const ROUTER_REACT_NATIVE = path.join(__dirname, 'src', 'routerReactNative.ts');
const WEB_INDEX = ['react-native', 'react-native-web', 'react-native-web/dist/index'];
// Likewise the router's files take the names they use of its own navigation indexes from
// src/routerIndexes; the indexes themselves (which re-export one another) keep the real ones.
const NAVIGATION = path.join(ROUTER_FILES, 'build', 'react-navigation');
const ROUTER_INDEXES = new Map(
  [
    ['core', 'navigationCore'],
    ['native', 'navigationNative'],
    ['routers', 'navigationRouters'],
    ['elements', 'navigationElements'],
    ['native-stack', 'nativeStack'],
  ].map(([folder, parts]) => [path.join(NAVIGATION, folder, 'index.js'), path.join(__dirname, 'src', 'routerIndexes', `${parts}.ts`)]),
);
const takesIndexesWhole = (origin) => ROUTER_INDEXES.has(origin) || origin === path.join(NAVIGATION, 'index.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (NOT_IN_THE_APP.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))) {
    throw new Error(`${moduleName} is not part of this app`);
  }
  if (
    moduleName === 'expo-router' &&
    platform === 'web' &&
    context.originModulePath !== ROUTER_PARTS &&
    APP_FILES.some((folder) => context.originModulePath.startsWith(folder))
  ) {
    return { type: 'sourceFile', filePath: ROUTER_PARTS };
  }
  if (platform === 'web' && WEB_INDEX.includes(moduleName) && context.originModulePath.startsWith(ROUTER_FILES)) {
    return { type: 'sourceFile', filePath: ROUTER_REACT_NATIVE };
  }
  if (moduleName.startsWith(QUERY_CORE_FILES)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'node_modules', moduleName) };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const parts = resolved.type === 'sourceFile' ? ROUTER_INDEXES.get(resolved.filePath) : undefined;
  if (platform === 'web' && parts && context.originModulePath.startsWith(ROUTER_FILES) && !takesIndexesWhole(context.originModulePath)) {
    return { type: 'sourceFile', filePath: parts };
  }
  return resolved;
};

// On the web a module's code runs where it is first used rather than all at the start (inline
// requires), so the first screen does not wait on the modules of the others: the web's cold start
// is the slowest of the app's, on a phone's browser and line.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const chosen = await transformOptions(entryPoints, options, getDependenciesOf);
  return options.platform === 'web' ? { ...chosen, transform: { ...chosen.transform, inlineRequires: true } } : chosen;
};

// Local names drawn in one order in every module, so the bundle packs smaller (scripts/minify.js).
config.transformer.minifierPath = path.join(__dirname, 'scripts', 'minify.js');

module.exports = config;
