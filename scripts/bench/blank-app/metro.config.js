// Resolves everything from the project's own node_modules, one folder up.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const project = path.resolve(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [project];
config.resolver.nodeModulesPaths = [path.join(project, 'node_modules')];
module.exports = config;
