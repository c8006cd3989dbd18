// Dates in tests are local to the courier's zone.
process.env.TZ = 'America/Sao_Paulo';

// Runs the tests under src, server and scripts, leaving the browser ones in e2e out. Packages
// named inside the negative lookahead are the ones in node_modules that do get transformed; a
// dependency shipping untranspiled code must be added there.
module.exports = {
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/finalDoTeste.ts', '<rootDir>/jest/setupAfterEnv.ts'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-reanimated|react-native-worklets|socket.io-client|engine.io-client|engine.io-parser|@socket.io/.*|fastify|qrcode|fast-check|pure-rand)',
  ],
};
