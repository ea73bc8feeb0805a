// Which way imports may point. Run by the test command (npm run depcruise); a violation fails it.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Runtime imports form no circle: screens are opened by name through the route table (src/app/routes.ts), ' +
        'and a helper two units share lives in a small module of its own.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'platform-stays-below',
      severity: 'error',
      comment:
        'src/platform is the bottom layer: it knows nothing of the app, so it imports nothing in src/ outside it.',
      from: { path: '^src/platform/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'platform-tests-stay-below',
      severity: 'error',
      comment: 'Platform tests use the platform and the shared test helpers, nothing of the app.',
      from: { path: '^src/platform/.*\\.test\\.tsx?$' },
      to: { path: '^src/', pathNot: '^src/(platform|testing)/' },
    },
    {
      name: 'no-test-helpers-in-app',
      severity: 'error',
      comment: 'The shared test helpers (src/testing) are for tests only; the app never imports them.',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'server-apart',
      severity: 'error',
      comment:
        'The local service and the app share no code: the service speaks HTTP to the app like the real one. ' +
        "Only the app's tests (and the browser journeys) start the service.",
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-uses-service-only-in-tests',
      severity: 'error',
      comment: 'The app reaches the service over HTTP only; importing server code is for tests and test helpers.',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/testing/'] },
      to: { path: '^server/' },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      comment: 'Every import resolves to a file or a package.',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|\\.expo|android|ios|e2e/\\.dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
