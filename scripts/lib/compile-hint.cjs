// The browser build's first script starts with V8's compile hint "allFunctionsCalledOnLoad": the
// browser then compiles the whole script while it streams it in, on a background thread, instead
// of compiling each module's function on the page's one thread the first time it runs. A profile
// of the start with the CPU slowed down four times showed that lazy compiling took a third of the
// time before the sign-in screen. Browsers without the hint read a comment.
//
// The hint goes into the entry script only (as the first of its pre-modules, ahead of Metro's
// prelude): the screens past sign-in load later, in a script of their own, and are compiled when
// used as before.
const HINT = '//# allFunctionsCalledOnLoad';

// Metro's own set type for a module's dependents, as Expo's pre-modules use it.
function dependents() {
  try {
    const { default: CountingSet } = require('metro/private/lib/CountingSet');
    return new CountingSet();
  } catch {
    return new Set();
  }
}

/** The hint as a Metro pre-module, to put first in the entry script. */
function hintModule() {
  return {
    dependencies: new Map(),
    getSource: () => Buffer.from(HINT),
    inverseDependencies: dependents(),
    path: '\0polyfill:compile-hint',
    output: [{ type: 'js/script/virtual', data: { code: HINT, lineCount: 1, map: [] } }],
  };
}

module.exports = { HINT, hintModule };
