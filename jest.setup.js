jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// A green run prints only jest's own lines, so a real warning stands out. The app's console log
// goes to standard output through console.log: here it is recorded instead of printed. Tests read
// it with consoleLines() from @/platform/log (or spy on console.log themselves).
console.log = jest.fn();

// The push library's native side is not there under jest; the platform module runs on a fake of it.
jest.mock('@react-native-firebase/app', () => require('./src/testing/fakeFirebase'));
jest.mock('@react-native-firebase/messaging', () => require('./src/testing/fakeFirebase'));

// The phones' fetch (expo/fetch) is a native module, not there under Node: the phones' tests
// send through Node's own fetch instead, the same standard interface (streamed bodies, redirect
// modes, abort), to the same real servers on loopback.
jest.mock('expo/fetch', () => ({ fetch: (url, init) => globalThis.fetch(url, init) }));

// Testing Library's waits (waitFor, findBy…) give up after 1 s by default; on a busy machine an
// answer from a loopback server and the redraw after it can take longer. The bound stays well
// inside jest's own limit, so a wait that never ends still fails as a failed wait. (The config
// module alone: the package's index would register its clean-up before jest's hooks exist.)
require('@testing-library/react-native/build/config').configure({ asyncUtilTimeout: 5_000 });

// expo-crypto's random source is native code, not there under jest: the phones' tests draw their
// random bytes from Node's WebCrypto, the same crypto.getRandomValues the web build uses.
jest.mock('expo-crypto', () => ({ getRandomValues: (bytes) => globalThis.crypto.getRandomValues(bytes) }));
