const Module = require('node:module');

// The type checker is TypeScript 7, which has no JavaScript API; the lint's TypeScript parser
// gets the compiler that the expo lint config brings along.
const resolve = Module._resolveFilename;
const expoDir = require('node:path').dirname(require.resolve('eslint-config-expo/package.json'));
Module._resolveFilename = function (request, parent, ...rest) {
  if (request === 'typescript') return resolve.call(this, request, parent, false, { paths: [expoDir] });
  // The import plugin looks for the parser from its own folder; it lives beside the expo config.
  if (request.startsWith('@typescript-eslint/')) {
    try {
      return resolve.call(this, request, parent, ...rest);
    } catch {
      return resolve.call(this, request, parent, false, { paths: [expoDir] });
    }
  }
  return resolve.call(this, request, parent, ...rest);
};

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'bench/floor/dist/*', 'node_modules/*', 'playwright-report/*', 'test-results/*', '.expo/*'],
  },
]);
