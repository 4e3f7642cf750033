// Metro settings on top of Expo's defaults.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { cacheRootFor } = require('./testing/metro-cache.cjs');

const config = getDefaultConfig(__dirname);

// One cache per set of build settings, inside the project (see testing/metro-cache.cjs).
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
// In the browser the icon set's font is the subset of the glyphs the app names, made with the
// text faces (build/make-web-fonts.mjs); the phone keeps the font the package ships.
const iconFont = /[\\/]Fonts[\\/]MaterialIcons\.ttf$/;
const iconSubset = path.join(__dirname, 'assets', 'fonts', 'MaterialIcons.woff2');
// And its glyph map: the names of those glyphs only, not the whole set's (45 KB at start).
const iconMap = /[\\/]glyphmaps[\\/]MaterialIcons\.json$/;
const iconMapSubset = path.join(__dirname, 'assets', 'fonts', 'MaterialIcons.json');
// Paper asks for an older major of the colour library than the navigation packages; the newer
// one has the same calls, so the bundle carries one colour library and one colour converter.
const colorLibrary = require.resolve('color');
// In the browser Node's modules are left empty; the first-screen render at export runs the same
// bundle in Node, where expo-font keeps its faces in an AsyncLocalStorage (see the module).
const asyncContext = path.join(__dirname, 'src', 'platform', 'firstscreen', 'asynccontext.ts');
// react-native-web's Animated object holds Animated.FlatList and Animated.SectionList, and through
// them the virtualized list, which nothing at start draws: in the browser these two draw the real
// ones from the screens' chunk (see src/navigation/chunklists.web.tsx).
const animatedObject =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const animatedLists = {
  './components/AnimatedFlatList': path.join(__dirname, 'src', 'navigation', 'flatlist.web.ts'),
  './components/AnimatedSectionList': path.join(
    __dirname,
    'src',
    'navigation',
    'sectionlist.web.ts',
  ),
};
// In the browser the app's own imports of Paper's index take its parts one file each
// (src/widgets/paperlater.web.ts): the index's namespaces would keep whole modules in the start.
const paperParts = path.join(__dirname, 'src', 'widgets', 'paperlater.web.ts');
const ownSources = path.join(__dirname, 'src') + path.sep;
// The stack's browser view makes a header for every screen, drawn only where a screen shows one,
// and none of ours does: in the browser its header parts come from the screens' chunk
// (src/navigation/stackelements.web.ts), which takes them one file each past the package's
// exports (they list only its index, which would keep them in the start).
const stackView =
  /[\\/]@react-navigation[\\/]native-stack[\\/]lib[\\/]module[\\/]views[\\/]NativeStackView\.js$/;
const stackElements = path.join(__dirname, 'src', 'navigation', 'stackelements.web.ts');
const headerFiles = '@react-navigation/elements/lib/module/Header/';
const headerParts = path.join(__dirname, 'src', 'screens', 'stackheader.web.ts');
// The icon set's maker makes an Icon.Button with every set, a touchable nothing of ours draws: in
// the browser it comes from the screens' chunk (src/widgets/iconbutton.web.ts).
const iconSetMaker = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]createIconSet\.js$/;
const iconButtonMaker = './vendor/react-native-vector-icons/lib/icon-button';
const iconButton = path.join(__dirname, 'src', 'widgets', 'iconbutton.web.ts');
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (
    paperFallbacks.has(moduleName) &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  if (
    moduleName === 'color' &&
    context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: colorLibrary };
  }
  if (
    platform === 'web' &&
    moduleName === iconButtonMaker &&
    iconSetMaker.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: iconButton };
  }
  if (
    platform === 'web' &&
    moduleName === '@react-navigation/elements' &&
    stackView.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: stackElements };
  }
  if (
    platform === 'web' &&
    moduleName.startsWith(headerFiles) &&
    context.originModulePath === headerParts
  ) {
    const elements = path.dirname(require.resolve('@react-navigation/elements/package.json'));
    return {
      type: 'sourceFile',
      filePath: path.join(elements, moduleName.slice('@react-navigation/elements/'.length)),
    };
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native-paper' &&
    context.originModulePath.startsWith(ownSources)
  ) {
    return { type: 'sourceFile', filePath: paperParts };
  }
  if (
    platform === 'web' &&
    Object.hasOwn(animatedLists, moduleName) &&
    animatedObject.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: animatedLists[moduleName] };
  }
  if (
    platform === 'web' &&
    moduleName === 'node:async_hooks' &&
    context.originModulePath.includes(`${path.sep}expo-font${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: asyncContext };
  }
  if (
    platform === 'web' &&
    iconFont.test(moduleName) &&
    context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
  ) {
    return resolve(context, iconSubset, platform);
  }
  if (
    platform === 'web' &&
    iconMap.test(moduleName) &&
    context.originModulePath.includes(`${path.sep}@expo${path.sep}vector-icons${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: iconMapSubset };
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
