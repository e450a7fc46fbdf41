/**
 * Two projects: the app's tests under Expo's preset (React Native
 * environment, mocked native modules), and the client tests over real HTTP
 * (`*.http.test.ts`) in plain Node, whose own fetch talks to the stand-in
 * server on loopback.
 * @type {import('jest').Config}
 */
// Expo's preset compiles only the React Native family in node_modules; the
// colour library behind the theme, the date pickers and their own colour packages ship ES modules
// only, so they are compiled too.
const { transformIgnorePatterns: ignoresExpo } = require('jest-expo/jest-preset');
const ignores = ignoresExpo.map((motif) => motif.replace('/node_modules/(?!(', '/node_modules/(?!(@material/material-color-utilities|react-native-paper-dates|color|color-convert|color-name|color-string|'));

const commun = {
  roots: ['<rootDir>/src'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

module.exports = {
  // Component tests render the whole Paper tree: on a cold cache and with every
  // core busy, a first render can take several seconds.
  testTimeout: 30_000,
  projects: [
    {
      ...commun,
      displayName: 'app',
      preset: 'jest-expo',
      transformIgnorePatterns: ignores,
      testPathIgnorePatterns: ['/node_modules/', '\\.http\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/src/essais/delais_attente.ts', '<rootDir>/src/essais/liste_longue.ts'],
    },
    {
      ...commun,
      displayName: 'http',
      testEnvironment: 'node',
      testMatch: ['**/*.http.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
