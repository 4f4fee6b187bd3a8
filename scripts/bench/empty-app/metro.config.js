// The empty app builds with the app's own packages: Metro resolves and watches the repository's
// node_modules from here.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repository = path.resolve(__dirname, '..', '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...(config.watchFolders ?? []), repository];
config.resolver.nodeModulesPaths = [path.join(repository, 'node_modules')];

// The start-up benchmark also times this app built the way the app builds its first script: with
// the compile hint, in two halves (scripts/bench/startup.mjs).
function asTheApp(base) {
  const lib = path.join(repository, 'scripts', 'lib');
  const { withCompileHint } = require(path.join(lib, 'compile-hint.cjs'));
  const { withSplitFirstScript } = require(path.join(lib, 'split-first-script.cjs'));
  return withSplitFirstScript(withCompileHint(base));
}

module.exports = process.env.BENCH_FIRST_SCRIPT === '1' ? asTheApp(config) : config;
