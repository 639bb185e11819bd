// Runs the board benchmark in plain Node: TypeScript files are compiled on require by Babel (types stripped,
// modules to CommonJS), without the app's own Babel config, which targets the bundler.
import { readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');

Module._extensions['.ts'] = function compileTs(module, filename) {
  const { code } = babel.transformSync(readFileSync(filename, 'utf8'), {
    filename,
    babelrc: false,
    configFile: false,
    presets: [require.resolve('@babel/preset-typescript')],
    plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
  });
  module._compile(code, filename);
};

const { runBench, formatReport } = require('./board.bench.ts');
console.log(formatReport(runBench()));
