// The empty app builds with the app's own packages: Metro resolves and watches the repository's
// node_modules from here.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repository = path.resolve(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), repository];
config.resolver.nodeModulesPaths = [path.join(repository, 'node_modules')];

// The start-up benchmark also times this app with the app's compile hint (scripts/bench/startup.mjs).
module.exports = process.env.BENCH_COMPILE_HINT === '1' ? require(path.join(repository, 'scripts', 'lib', 'compile-hint.cjs')).withCompileHint(config) : config;
