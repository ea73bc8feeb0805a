// The app's tests run once per platform (jest-expo's Android, iOS and web presets), so each
// platform loads its own files (x.android.ts, x.web.ts …); the node-side code (local service,
// benchmarks' helpers) has a project of its own.
const { getAndroidPreset, getIOSPreset, getWebPreset } = require('jest-expo/config/getPlatformPreset');
const { resolveBabelConfig } = require('jest-expo/src/resolveBabelConfig');

const alias = { '^@/(.*)$': '<rootDir>/src/$1' };
// The copies of the project that a mutation run works in, while it runs.
const MUTATION_SANDBOXES = '<rootDir>/.stryker-tmp/';
// babel-preset-expo is a dependency of expo, not a top-level package.
const expoBabelPreset = require.resolve('babel-preset-expo', { paths: [require.resolve('expo/package.json')] });

// A test named x.<platform>.test.ts runs only in that platform's project (x.native.test.ts: Android and iOS).
const onlyFor = (...platforms) => `\\.(${platforms.join('|')})\\.test\\.tsx?$`;
const OTHER_PLATFORMS = {
  android: onlyFor('ios', 'web'),
  ios: onlyFor('android', 'web'),
  web: onlyFor('android', 'ios', 'native'),
};

// The platform presets name the platform for Babel but drop the Expo Babel preset that the
// default preset adds when the project has no Babel config of its own; it is put back here.
const babelConfigFile = resolveBabelConfig(__dirname);
const withBabelConfig = (transform) =>
  Object.fromEntries(
    Object.entries(transform).map(([pattern, entry]) =>
      Array.isArray(entry) && entry[0] === 'babel-jest' && babelConfigFile
        ? [pattern, ['babel-jest', { ...entry[1], configFile: babelConfigFile }]]
        : [pattern, entry],
    ),
  );

function appProject(preset, platform, testMatch = ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx']) {
  const { watchPlugins: _watchOnly, ...rest } = preset; // a top-level option only
  return {
    ...rest,
    displayName: platform,
    transform: withBabelConfig(preset.transform),
    testMatch,
    testPathIgnorePatterns: ['/node_modules/', OTHER_PLATFORMS[platform]],
    moduleNameMapper: { ...preset.moduleNameMapper, ...alias },
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/jest.setup.js'],
    modulePathIgnorePatterns: [MUTATION_SANDBOXES],
  };
}

const projects = [
  appProject(getAndroidPreset(), 'android'),
  appProject(getIOSPreset(), 'ios'),
  // The web's modules under Node, whose fetch, timers and WebCrypto the browser's match; a test
  // that needs a page says so (@jest-environment jsdom). The screens' component tests are the
  // phones' (React Native's renderer): the web's screens are tested in the browser journeys.
  // IndexedDB (where the web keeps its protection key) comes from fake-indexeddb, the page's
  // localStorage from jsdom.
  appProject(
    {
      ...getWebPreset(),
      testEnvironment: 'node',
      setupFiles: [
        ...getWebPreset().setupFiles,
        require.resolve('fake-indexeddb/auto'),
        '<rootDir>/src/testing/browserStorage.ts',
      ],
    },
    'web',
    ['<rootDir>/src/**/*.test.ts'],
  ),
  {
    displayName: 'server',
    testEnvironment: 'node',
    // The local service, and the build checks (what a phone build ships).
    testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
    // Node's own test runner runs this one, as a step of the test command of its own (four exports).
    testPathIgnorePatterns: ['/node_modules/', '<rootDir>/scripts/build-settings\\.test\\.ts$'],
    transform: { '^.+\\.ts$': ['babel-jest', { presets: [expoBabelPreset] }] },
    moduleNameMapper: alias,
    modulePathIgnorePatterns: [MUTATION_SANDBOXES],
  },
];

// Three platforms run side by side: the screen tests get more time than jest's 5 s under that load.
const testTimeout = 20_000;

// JEST_PROJECT=web (or android, ios, server) makes that one project the whole configuration: the
// mutation runs (`npm run mutate`) need a single top-level project, since Stryker's jest runner sets
// its test environment on the top level only.
const selected = process.env.JEST_PROJECT;
const project = selected && projects.find((p) => p.displayName === selected);
if (selected && !project) throw new Error(`JEST_PROJECT names no jest project: ${selected}`);

module.exports = project ? { testTimeout, ...project } : { testTimeout, projects };
