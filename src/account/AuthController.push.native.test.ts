/**
 * A sign-in never fails because of push messaging: with the push facility failing, never
 * answering, or answering late, the sign-in goes ahead (native builds only: the web has no push).
 */
import { Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startScriptedServer, type ScriptedServer } from '@/testing/scriptedHttpServer';
import { secureStoreContents } from '@/testing/fakeSecureStore';
import { neverAnswers, pushFacility } from '@/testing/fakeFirebase';
import { registry } from '@/platform/registry';
import { navigation } from '@/platform/navigation/navigation';
import { initPushMessaging } from '@/platform/device/pushMessaging';
import { ApiConstants } from '@/service/ApiConstants';
import { GameListScreen } from '@/games/GameListScreen';
import { SignInScreen } from '@/account/SignInScreen';
import { appRoutes } from '@/routes';
import { AuthController, PUSH_TOKEN_WAIT_MS } from './AuthController';

jest.mock('expo-secure-store', () => require('@/testing/fakeSecureStore'));
jest.mock('@react-native-firebase/app', () => require('@/testing/fakeFirebase'));
jest.mock('@react-native-firebase/messaging', () => require('@/testing/fakeFirebase'));

const originalBaseUrl = ApiConstants.baseUrl;
const originalAnswer = pushFacility.answer;
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer(() => ({
    status: 200,
    headers: [['Content-Type', 'application/json']],
    body: '{"token":"bearer-1","customer":{"id":7,"name":"Asha"}}',
  }));
  await initPushMessaging({
    apiKey: 'key',
    appId: `1:2:${Platform.OS}:3`,
    messagingSenderId: '2',
    projectId: 'project',
    storageBucket: 'project.appspot.com',
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  registry.reset();
  navigation.reset();
  navigation.setRoutes(appRoutes);
  await AsyncStorage.clear();
  secureStoreContents.clear();
  server.requests.length = 0;
  ApiConstants.baseUrl = `${server.url}api/`;
});
afterEach(() => {
  navigation.reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
  pushFacility.answer = originalAnswer;
  ApiConstants.baseUrl = originalBaseUrl;
});

function signInScreen(): AuthController {
  const auth = registry.put(new AuthController());
  navigation.setHome(new SignInScreen());
  auth.emailController.text = 'a@b.in';
  auth.passwordController.text = 'pass';
  return auth;
}

const sentPushToken = () => JSON.parse(server.requests[0].bodyText).fcm_token;
const signedIn = (auth: AuthController) => {
  expect(navigation.pages().map((p) => p.screen.constructor)).toEqual([GameListScreen]);
  expect(auth.token).toBe('bearer-1');
  expect(navigation.snackbar?.content.message).toBe('Login successful');
  expect(auth.isLoading.value).toBe(false);
};

it('a sign-in after obtaining the push token failed goes ahead with the empty token', async () => {
  pushFacility.answer = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
  const auth = signInScreen();
  await auth.login();
  expect(server.requests).toHaveLength(1);
  expect(sentPushToken()).toBe('');
  signedIn(auth);
  // The token never came: it stays unset, as before.
  expect(() => auth.fcmToken).toThrow();
});

it('a sign-in whose push token never comes waits the bounded time, then goes ahead with the empty token', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  pushFacility.answer = neverAnswers;
  const auth = signInScreen();
  const done = auth.login();
  await jest.advanceTimersByTimeAsync(PUSH_TOKEN_WAIT_MS - 1);
  expect(server.requests).toHaveLength(0);
  expect(auth.isLoading.value).toBe(true);
  await jest.advanceTimersByTimeAsync(1);
  jest.useRealTimers();
  await done;
  expect(sentPushToken()).toBe('');
  signedIn(auth);
});

it('a sign-in pressed while the push token is on its way sends it once it arrives', async () => {
  let arrive: (token: string) => void = () => {};
  pushFacility.answer = () => new Promise((resolve) => (arrive = resolve));
  const auth = signInScreen();
  const done = auth.login();
  await new Promise((resolve) => setImmediate(resolve));
  expect(server.requests).toHaveLength(0);
  arrive('late-token');
  await done;
  expect(sentPushToken()).toBe('late-token');
  expect(auth.fcmToken).toBe('late-token');
  signedIn(auth);
});
