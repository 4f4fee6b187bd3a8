// The empty app builds with the app's own packages: Metro resolves and watches the repository's
// node_modules from here.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repository = path.resolve(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), repository];
config.resolver.nodeModulesPaths = [path.join(repository, 'node_modules')];

// The start-up benchmark also times this app built the way the app builds its first script
// (scripts/bench/startup.mjs).
const alike = process.env.BENCH_FIRST_SCRIPT === '1';
module.exports = alike ? require(path.join(repository, 'scripts', 'lib', 'first-script-serializer.cjs')).withFirstScript(config) : config;
