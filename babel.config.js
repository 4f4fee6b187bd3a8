// Under Jest, `import()` becomes a deferred require, since the tests run as CommonJS
// without Node's experimental VM modules.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const thunk = t.arrowFunctionExpression([], required);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [thunk],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Only under Jest (NODE_ENV "test"; jest-expo's transform calls Babel as "metro", plain
  // babel-jest as "babel-jest"). JEST_WORKER_ID says nothing: Metro's transform workers run under
  // jest-worker and carry it too, and the web build must keep its `import()` calls so that they
  // become files of their own.
  const underJest = api.env('test') || api.caller((caller) => Boolean(caller && caller.name === 'babel-jest'));
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
