// Test helper: a stand-in for the two React Native Firebase modules the push path uses, whose
// native side is not there under jest. Each test scripts it: the token request answers a token,
// fails, or never answers; the native side may hold no Firebase app. As on an iPhone, a token
// request before the device is registered for remote messages fails. Use with:
//   jest.mock('@react-native-firebase/app', () => require('@/testing/fakeFirebase'));
//   jest.mock('@react-native-firebase/messaging', () => require('@/testing/fakeFirebase'));
import { Platform } from 'react-native';

interface FakeApp {
  name: string;
}
interface FakeMessaging {
  app: FakeApp;
}

export const pushFacility = {
  /** What the next token request answers; by default a token. */
  answer: async (): Promise<string> => 'device-push-token',
  /** Whether the native side brought up the default Firebase app (from the build's configuration files). */
  nativeApp: true,
  /** Every call of the library, in order. */
  calls: [] as string[],
};

/** A request that never settles, as a phone whose push service does not answer. */
export const neverAnswers = (): Promise<string> => new Promise(() => {});

let registered = false;

/** A phone fresh from installation: a token to give, the native Firebase app there, not registered yet. */
export function resetFakeFirebase(): void {
  pushFacility.answer = async () => 'device-push-token';
  pushFacility.nativeApp = true;
  pushFacility.calls.length = 0;
  registered = false;
}

export function getApp(): FakeApp {
  pushFacility.calls.push('getApp');
  if (!pushFacility.nativeApp) {
    throw new Error("No Firebase App '[DEFAULT]' has been created - call firebase.initializeApp()");
  }
  return { name: '[DEFAULT]' };
}

export function getMessaging(app?: FakeApp): FakeMessaging {
  pushFacility.calls.push('getMessaging');
  return { app: app ?? getApp() };
}

export async function registerDeviceForRemoteMessages(_messaging: FakeMessaging): Promise<void> {
  pushFacility.calls.push('registerDeviceForRemoteMessages');
  registered = true;
}

export async function getToken(_messaging: FakeMessaging): Promise<string> {
  pushFacility.calls.push('getToken');
  if (Platform.OS === 'ios' && !registered) {
    throw new Error('[messaging/unregistered] You must be registered for remote messages before calling getToken');
  }
  return pushFacility.answer();
}
