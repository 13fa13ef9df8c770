/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Reanimated's worklets run on the JS thread under jest: their resolver picks that build.
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest/setup.tsx'],
  setupFilesAfterEnv: ['<rootDir>/jest/after_env.ts'],
  // Room for a loaded machine; a test ends as soon as its last expectation is met.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/bench/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/server/data/'],
};
