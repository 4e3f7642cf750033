// Metro settings on top of Expo's defaults.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { cacheRootFor } = require('./scripts/metro-cache.cjs');

const config = getDefaultConfig(__dirname);

// One cache per set of build settings, inside the project (see scripts/metro-cache.cjs).
const Store = config.cacheStores[0].constructor;
config.cacheStores = [new Store({ root: cacheRootFor(__dirname, process.env) })];
// The dev server's file watcher has no business with the cache's own writes.
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  /[\\/]node_modules[\\/]\.cache[\\/]/,
];

// The browser edition's typefaces are subset WOFF2 files.
config.resolver.assetExts.push('woff2');

// Paper's default icon module falls back on a second, much larger icon set (font and glyph map)
// for the few glyphs its controls name; the app's own icon set draws those instead.
const paperIcons = path.join(__dirname, 'src', 'widgets', 'icon.tsx');
// Paper tries these in turn; Expo maps the second onto the first.
const paperFallbacks = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    paperFallbacks.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
