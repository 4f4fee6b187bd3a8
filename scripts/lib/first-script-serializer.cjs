// How the browser build writes its first script: with the compile hint as its first line
// (compile-hint.cjs), in two halves that compile at once (split-first-script.cjs). One wrapper of
// Expo's serializer, for web production exports only; native bundles and the development server
// stay as Expo writes them. The start-up benchmark builds its side-by-side empty app through the
// same function, so "built alike" stays alike.
const { hintModule } = require('./compile-hint.cjs');
const { splitFirstScript } = require('./split-first-script.cjs');

function withFirstScript(config) {
  const serializer = config.serializer?.customSerializer;
  if (!serializer) throw new Error('first script: the Expo serializer is missing from the Metro config');
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const webExport = graph.transformOptions?.platform === 'web' && !graph.transformOptions?.dev;
    if (!webExport) return serializer(entryPoint, preModules, graph, options);
    const result = await serializer(entryPoint, [hintModule(), ...preModules], graph, options);
    // The export asks for assets; anything else (a plain bundle string) is left as it is.
    if (!result || typeof result !== 'object' || !Array.isArray(result.artifacts)) return result;
    return { ...result, artifacts: splitFirstScript(result.artifacts) };
  };
  // Expo marks its serializer with properties of its own; the wrapper keeps them.
  config.serializer.customSerializer = Object.assign(wrapped, serializer);
  return config;
}

module.exports = { withFirstScript };
