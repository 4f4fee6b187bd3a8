// Metro configuration of the app bundle.
const { getDefaultConfig } = require('expo/metro-config');

const { withFirstScript } = require('./scripts/lib/first-script-serializer.cjs');

const config = getDefaultConfig(__dirname);

// An export gives its own transform cache folder (scripts/lib/export-web.mjs), so builds against
// different backends never reuse each other's inlined settings.
if (process.env.METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}

// The backend client loads OpenTelemetry only when it is installed (an optional tracing hook);
// the app has none, so that import resolves to an empty module instead of failing the bundle.
const optionalModules = new Set(['@opentelemetry/api']);
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (optionalModules.has(moduleName)) return { type: 'empty' };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// The first script of the browser build compiles off the page's thread, in two halves at once
// (scripts/lib/first-script-serializer.cjs).
module.exports = withFirstScript(config);
