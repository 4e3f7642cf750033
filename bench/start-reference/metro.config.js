// The reference is built in a scratch folder whose node_modules links to the repository's.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(process.env.START_REFERENCE_MODULES)];

// Like for like with the app (its metro.config.js): with START_REFERENCE_ICON_MAP=1, Paper's
// default icon module resolves to one that draws from MaterialIcons, so the larger icon set's
// font and glyph map stay out of the bundle.
if (process.env.START_REFERENCE_ICON_MAP === '1') {
  const paperIcons = path.join(__dirname, 'paper-icons.js');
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
}
module.exports = config;
