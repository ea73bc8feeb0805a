// Which way imports may point. Run by the test command (npm run depcruise); a violation fails it.

/**
 * The platform's rooms from the top down (src/platform/README.md); each imports only rooms below it
 * and the basics (the files at the top of src/platform), which import no room.
 */
const PLATFORM_ROOMS = ['stage', 'touch', 'navigation', 'storage', 'net', 'device'];
/** What a room must not import: the rooms above it, and those beside it that it does not build on. */
const PLATFORM_ROOM_MAY_NOT_IMPORT = {
  stage: ['storage', 'net'],
  touch: ['stage', 'storage', 'net', 'device'],
  navigation: ['stage', 'touch', 'storage', 'net', 'device'],
  storage: ['stage', 'touch', 'navigation', 'device'],
  net: ['stage', 'touch', 'navigation', 'storage', 'device'],
  device: ['stage', 'touch', 'navigation', 'storage', 'net'],
};

/**
 * Builds the rules that keep imports inside src/platform pointing down, one per room plus one for
 * the basics. It runs once, while this configuration loads, and its result is spread into
 * `forbidden` beside the hand-written rules. A room added to PLATFORM_ROOMS needs an entry in
 * PLATFORM_ROOM_MAY_NOT_IMPORT too: without one the lookup gives undefined, `.join` throws, and
 * the whole configuration fails to load. A folder under src/platform that is not listed in
 * PLATFORM_ROOMS gets no rule of its own, and no rule built here forbids importing it.
 */
function platformRoomRules() {
  // The table alone decides what is forbidden; the order of PLATFORM_ROOMS only sets the order of
  // the rules. For 'stage' the list ['storage', 'net'] gives the target
  // ^src/platform/(storage|net)/, so stage may still import touch, navigation and device. A room
  // is not in its own list, so its files may import each other. The slash after the group makes
  // the whole folder name match: 'net' would not catch a folder called 'network'. Files ending in
  // .test.ts or .test.tsx are exempt here, so a room's tests may reach any other room;
  // platform-tests-stay-below limits them instead.
  const rooms = PLATFORM_ROOMS.map((room) => ({
    name: `platform-${room}-points-down`,
    severity: 'error',
    comment: `src/platform/${room}/ imports only the platform rooms below it and the basics.`,
    from: { path: `^src/platform/${room}/`, pathNot: '\\.test\\.tsx?$' },
    to: { path: `^src/platform/(${PLATFORM_ROOM_MAY_NOT_IMPORT[room].join('|')})/` },
  }));
  // `[^/]+$` allows no further slash, so this rule starts only from files directly in
  // src/platform: src/platform/log.ts matches, src/platform/net/log.ts does not and falls under
  // the rule of its room. The target is joined from PLATFORM_ROOMS itself,
  // (stage|touch|navigation|storage|net|device), so a room added there is closed to the basics
  // with no change here. Basics may import one another, since a path with no room folder in it
  // never matches the target.
  const basics = {
    name: 'platform-basics-at-the-bottom',
    severity: 'error',
    comment: "The platform's basics (observable, registry, screen state, translation, log) import no platform room.",
    from: { path: '^src/platform/[^/]+$', pathNot: '\\.test\\.tsx?$' },
    to: { path: `^src/platform/(${PLATFORM_ROOMS.join('|')})/` },
  };
  // A flat list, seven rules for the six rooms, because the caller spreads it straight into
  // `forbidden`, where each element must be a rule object and not a nested array. The basics'
  // place at the end has no effect on the check: each forbidden rule is tested on its own against
  // an import, and none overrides another.
  return [...rooms, basics];
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Runtime imports form no circle: screens are opened by name through the route table (src/routes.ts), ' +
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
    ...platformRoomRules(),
    {
      name: 'platform-tests-stay-below',
      severity: 'error',
      comment: 'Platform tests use the platform and the shared test helpers, nothing of the app.',
      from: { path: '^src/platform/.*\\.test\\.tsx?$' },
      to: { path: '^src/', pathNot: '^src/(platform|testing)/' },
    },
    {
      name: 'records-stay-below',
      severity: 'error',
      comment: 'Records are plain values read from and written to JSON: they use the platform and nothing else.',
      from: { path: '^src/records/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/', pathNot: '^src/(platform|records)/' },
    },
    {
      name: 'service-stays-below',
      severity: 'error',
      comment: 'The service client and the sign-in store use the platform and the records, never a feature or the UI.',
      from: { path: '^src/service/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/', pathNot: '^src/(platform|records|service)/' },
    },
    {
      name: 'ui-stays-below',
      severity: 'error',
      comment: 'The shared UI pieces (colours, fonts, icons, inputs, snackbars) know no feature.',
      from: { path: '^src/ui/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/', pathNot: '^src/(platform|ui)/' },
    },
    {
      name: 'i18n-stays-below',
      severity: 'error',
      comment: 'The catalogue and the language controller know no feature.',
      from: { path: '^src/i18n/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/', pathNot: '^src/(platform|i18n)/' },
    },
    {
      name: 'features-below-the-top',
      severity: 'error',
      comment:
        'Feature folders never import the top: the route table (src/routes.ts), the root (src/main.tsx) or the start-up ' +
        'steps (src/startup.ts). They open screens by name.',
      from: { path: '^src/(account|games|betting|contact)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(routes|main|startup)\\.tsx?$' },
    },
    {
      name: 'screens-never-import-screens',
      severity: 'error',
      comment: 'A screen opens another by name through the navigation stack, never by importing it.',
      from: { path: '^src/[a-z]+/[A-Za-z]+Screen\\.tsx$' },
      to: { path: '^src/[a-z]+/[A-Za-z]+Screen\\.tsx$' },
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
