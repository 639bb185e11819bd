// The render benchmarks run under Jest (the screens need its React Native environment) but are no tests: only
// `npm run bench` runs them, one file at a time, and they report figures instead of passing or failing.
const base = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
