// The app's Jest set-up (preset, native fakes), pointed at the render benchmark only.
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/renders/*.bench.tsx'],
};
