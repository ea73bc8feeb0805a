// ESLint: Expo's config for SDK 54, the type-aware promise rules that catch real faults, the
// naming rule (ARCHITECTURE.md, Names), colours only from the colour modules, and Prettier's config
// last so formatting stays Prettier's alone.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettierConfig = require('eslint-config-prettier');
const checkFile = require('eslint-plugin-check-file');
const reactNative = require('eslint-plugin-react-native');

/** A colour written as a value: hex, rgb()/rgba() or hsl()/hsla(). */
const COLOR_LITERAL = '/^(#[0-9a-fA-F]{3,8}|rgba?\\(|hsla?\\()/';

/**
 * Pieces of react-native that the app reaches through a platform module, which on the web leaves
 * react-native-web's heavier version out of the bundle (its Pressable and press machinery, its
 * Linking, its Animated with the lists it wraps: an Animated import elsewhere adds back about
 * 31 KB of gzip).
 */
const PLATFORM_FACADES = [
  {
    home: 'src/platform/touch/TapTarget.tsx',
    importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback'],
    message: 'Use TapTarget from @/platform/touch/TapTarget.',
  },
  {
    home: 'src/platform/device/urlLauncher.ts',
    importNames: ['Linking'],
    message: 'Use @/platform/device/urlLauncher.',
  },
  {
    home: 'src/platform/touch/animated.ts',
    importNames: ['Animated'],
    message: 'Use Animated from @/platform/touch/animated.',
  },
  {
    home: 'src/platform/touch/panResponder.ts',
    importNames: ['PanResponder'],
    message: 'Use PanResponder from @/platform/touch/panResponder.',
  },
];

/** The import rule for every app file, and for each facade the same rule without its own piece. */
function restrictedReactNativeImports() {
  const rule = (facades) => [
    'error',
    { paths: facades.map(({ importNames, message }) => ({ name: 'react-native', importNames, message })) },
  ];
  const tests = 'src/**/*.test.{ts,tsx}';
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: [tests],
      rules: { 'no-restricted-imports': rule(PLATFORM_FACADES) },
    },
    ...PLATFORM_FACADES.map(({ home }) => ({
      files: [home],
      rules: { 'no-restricted-imports': rule(PLATFORM_FACADES.filter((facade) => facade.home !== home)) },
    })),
  ];
}

module.exports = defineConfig([
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      'android/',
      'ios/',
      'e2e/artifacts/',
      'e2e/.dist/',
      '.stryker-tmp/',
      'reports/',
      // Expo's config adds every *.web.* file, tsconfig.web.json too; ESLint reads no JSON here.
      '**/*.json',
    ],
  },
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's test() hands its promise to the runner.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'describe', 'it'] }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // File names: camelCase for a module of functions or constants, PascalCase for a component or a
    // class; platform and test suffixes (x.web.ts, x.native.test.ts) are not part of the name.
    // Folders: one lowercase word.
    files: ['src/**/*.{ts,tsx,js}', 'server/**/*.{ts,tsx,js}', 'e2e/**/*.{ts,tsx,js}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js}': '+([a-zA-Z0-9])' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { '{src,server,e2e}/**/': '+([a-z0-9])' }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'typeLike', format: ['PascalCase'], leadingUnderscore: 'forbid' },
        // Components are functions too, hence PascalCase beside camelCase.
        { selector: 'function', format: ['camelCase', 'PascalCase'], leadingUnderscore: 'forbid' },
        { selector: ['classMethod', 'typeMethod'], format: ['camelCase'], leadingUnderscore: 'forbid' },
        {
          selector: 'variable',
          modifiers: ['exported'],
          format: ['camelCase', 'PascalCase', 'UPPER_CASE'],
          leadingUnderscore: 'forbid',
        },
      ],
    },
  },
  {
    // A colour is named once, in the app's colour module (src/ui/colors.ts) or the toolkit's own
    // (src/platform/stage/overlayColors.ts); everything else refers to it by name.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/colors.ts', 'src/platform/stage/overlayColors.ts'],
    plugins: { 'react-native': reactNative },
    rules: {
      'react-native/no-color-literals': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: `Literal[value=${COLOR_LITERAL}]`,
          message: 'Name the colour in src/ui/colors.ts (or src/platform/stage/overlayColors.ts) and use that name.',
        },
      ],
    },
  },
  // Taps, links, animations and gestures go through the platform's own modules; each of those is
  // the one file that may import its piece of react-native.
  ...restrictedReactNativeImports(),
  {
    // jest.mock factories must require() what they return.
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['*.js', '*.cjs'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  prettierConfig,
]);
