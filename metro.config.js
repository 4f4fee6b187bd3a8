// Metro configuration of the app bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The backend client loads OpenTelemetry only when it is installed (an optional tracing hook);
// the app has none, so that import resolves to an empty module instead of failing the bundle.
const optionalModules = new Set(['@opentelemetry/api']);
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (optionalModules.has(moduleName)) return { type: 'empty' };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
