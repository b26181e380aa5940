// The direction of imports between the folders of src/, and no import circle at run time (an import of
// types only is gone once compiled, so it may close a circle). Checked by `npm run lint`.
const runTime = { dependencyTypesNot: ['type-only', 'dynamic-import'] };
const tests = '\\.test\\.tsx?$';

module.exports = {
  forbidden: [
    {
      name: 'no-run-time-circle',
      comment: 'A circle of imports at run time: a module can be read before its exports are set.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, ...runTime, viaOnly: runTime },
    },
    {
      name: 'widgets-below-screens',
      comment: 'Widgets serve pages and dialogs; they reach a dialog through the openers the dialogs fill.',
      severity: 'error',
      from: { path: '^src/widgets/', pathNot: tests },
      to: { path: '^src/(pages|dialogs|mixins)/' },
    },
    {
      name: 'helpers-below-screens',
      comment: 'Helpers and navigation serve the screens; what draws on screen lives with the widgets.',
      severity: 'error',
      from: { path: '^src/(helpers|navigation)/', pathNot: tests },
      to: { path: '^src/(pages|dialogs|mixins)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Metro's order for the web; the Android files are read as sources of their own.
    enhancedResolveOptions: {
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
    },
  },
};
