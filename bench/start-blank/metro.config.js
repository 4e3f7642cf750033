// The blank app is built in a scratch folder whose node_modules links to the repository's.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(process.env.START_REFERENCE_MODULES)];
module.exports = config;
