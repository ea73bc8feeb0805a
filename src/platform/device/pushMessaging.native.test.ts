/**
 * The push token on the phones comes from Firebase Cloud Messaging (the library's module is a fake
 * here), and only in a build with the five Firebase options of this phone's Firebase app whose
 * native side holds that app.
 */
import { Platform } from 'react-native';
import { pushFacility, resetFakeFirebase } from '@/testing/fakeFirebase';
import type { FirebaseOptions } from './buildSettings';

jest.mock('@react-native-firebase/app', () => require('@/testing/fakeFirebase'));
jest.mock('@react-native-firebase/messaging', () => require('@/testing/fakeFirebase'));

const OPTIONS: FirebaseOptions = {
  apiKey: 'key',
  appId: `1:2:${Platform.OS}:3`,
  messagingSenderId: '2',
  projectId: 'project',
  storageBucket: 'project.appspot.com',
};

beforeEach(resetFakeFirebase);

/** The push module of a process start. */
function freshStart(): typeof import('./pushMessaging') {
  let push!: typeof import('./pushMessaging');
  jest.isolateModules(() => (push = require('./pushMessaging')));
  return push;
}

it('gives the FCM token, asked for once the device is registered for remote messages', async () => {
  const push = freshStart();
  expect(push.initPushMessaging(OPTIONS)).toBeUndefined();
  expect(await push.getPushToken()).toBe('device-push-token');
  expect(pushFacility.calls.slice(-2)).toEqual(['registerDeviceForRemoteMessages', 'getToken']);
});

it.each([
  ['no options', { ...OPTIONS, apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' }],
  ['four of the five options', { ...OPTIONS, storageBucket: '' }],
  ["the other phone's Firebase app", { ...OPTIONS, appId: `1:2:${Platform.OS === 'ios' ? 'android' : 'ios'}:3` }],
])('a build with %s never touches the library and has no token', async (_case, options) => {
  const push = freshStart();
  expect(push.initPushMessaging(options)).toBeUndefined();
  expect(await push.getPushToken()).toBeNull();
  expect(pushFacility.calls).toEqual([]);
});

it('with the options but no Firebase app on the native side, initialising fails and there is no token', async () => {
  const push = freshStart();
  pushFacility.nativeApp = false;
  expect(() => push.initPushMessaging(OPTIONS)).toThrow("No Firebase App '[DEFAULT]'");
  expect(await push.getPushToken()).toBeNull();
  expect(pushFacility.calls).not.toContain('getToken');
});
