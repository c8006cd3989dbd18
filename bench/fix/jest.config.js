// The app's Jest set-up (preset, native fakes), pointed at the deliveries-tab render count only.
const base = require('../../jest.config');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/fix/*.bench.tsx'],
};
