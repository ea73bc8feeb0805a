jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The push library's native modules are not there under jest; the platform module runs on a fake.
jest.mock('expo-notifications', () => require('./src/testing/fakePushNotifications'));
