/**
 * Two projects: the app's tests under Expo's preset (React Native
 * environment, mocked native modules), and the client tests over real HTTP
 * (`*.http.test.ts`) in plain Node, whose own fetch talks to the stand-in
 * server on loopback.
 * @type {import('jest').Config}
 */
const commun = {
  roots: ['<rootDir>/src'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

module.exports = {
  projects: [
    {
      ...commun,
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '\\.http\\.test\\.ts$'],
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
