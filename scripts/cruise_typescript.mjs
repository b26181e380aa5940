// dependency-cruiser reads TypeScript through the compiler's JavaScript API, which TypeScript 7 (the type
// checker here) no longer has: hand it the compiler that the expo lint config brings along, as
// eslint.config.js does for the lint.
import Module, { createRequire, register } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const expoDir = path.dirname(require.resolve('eslint-config-expo/package.json'));
const compiler = require.resolve('typescript', { paths: [expoDir] });

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (request === 'typescript' || request.startsWith('typescript/')) {
    return resolve.call(this, request, parent, false, { paths: [expoDir] });
  }
  return resolve.call(this, request, parent, ...rest);
};

const hook = `
export async function resolve(specifier, context, next) {
  if (specifier === 'typescript') return { url: ${JSON.stringify(pathToFileURL(compiler).href)}, shortCircuit: true };
  return next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hook)}`);
