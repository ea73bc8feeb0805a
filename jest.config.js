// Two projects: the app (React Native environment) and the node-side code (local service, benchmarks' helpers).
const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
// babel-preset-expo is a dependency of expo, not a top-level package.
const expoBabelPreset = require.resolve('babel-preset-expo', { paths: [require.resolve('expo/package.json')] });

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.ts$': ['babel-jest', { presets: [expoBabelPreset] }] },
      moduleNameMapper: alias,
    },
  ],
};
