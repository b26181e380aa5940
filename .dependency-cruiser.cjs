// The direction of imports between the folders of src/, and no import circle at run time (an import of
// types only is gone once compiled, so it may close a circle). Checked by `npm run lint`
// (scripts/check_imports.ts).
const platform = process.env.IMPORTS_PLATFORM === 'android' ? 'android' : 'web';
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
    // Metro's order of platform files: the web's, or Android's with IMPORTS_PLATFORM=android.
    enhancedResolveOptions: {
      extensions: [`.${platform}.tsx`, `.${platform}.ts`, '.tsx', '.ts', `.${platform}.js`, '.js', '.json'],
    },
  },
};
