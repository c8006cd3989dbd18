// The app's Jest set-up (preset, native fakes), pointed at the scripted hour only.
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/rastreamento/*.bench.tsx'],
};
