/**
 * The account flows against real HTTP servers on 127.0.0.1: the local betting service for the
 * normal answers, a scripted server for odd ones.
 */
import { storage } from '@/platform/storage/storage';
import { startService, type RunningService } from '../../server/service';
import {
  refusedUrl,
  startScriptedServer,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/testing/scriptedHttpServer';
import { secureStoreContents } from '@/testing/fakeSecureStore';
import { registry } from '@/platform/registry';
import { turns, untilTurns } from '@/testing/within';
import { navigation, type SnackbarContent } from '@/platform/navigation/navigation';
import { clearLogs, consoleLines, devLines } from '@/platform/log';
import * as prefs from '@/platform/storage/prefs';
import { removeProtected } from '@/platform/storage/protectedStore';
import { jsonObject } from '@/platform/net/json';
import { ApiConstants } from '@/service/ApiConstants';
import { SignInStore } from '@/service/SignInStore';
import { UserModel } from '@/records/UserModel';
import { AppColors } from '@/ui/colors';
import { GameListScreen } from '@/games/GameListScreen';
import { SignInScreen } from '@/account/SignInScreen';
import { appRoutes } from '@/routes';
import { AuthController, LOGOUT_TIME_LIMIT_MS } from './AuthController';
import { REQUEST_TIME_LIMIT_MS } from '@/service/serviceRequest';

jest.mock('expo-secure-store', () => require('@/testing/fakeSecureStore'));

const originalBaseUrl = ApiConstants.baseUrl;
let service: RunningService;

beforeAll(async () => {
  // More sign-ins than one client may make in a burst; the limits are not what these tests show.
  const roomy = { burst: 1000, perSecond: 1000 };
  service = await startService({ port: 0, limits: { attemptsPerHost: roomy, attemptsPerEmail: roomy } });
});
afterAll(() => service.close());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  registry.reset();
  navigation.reset();
  navigation.setRoutes(appRoutes);
  clearLogs();
  await storage.clear();
  secureStoreContents.clear();
  ApiConstants.baseUrl = service.baseUrl;
});
afterEach(() => {
  navigation.reset(); // stops the snackbar timer
  jest.restoreAllMocks();
  ApiConstants.baseUrl = originalBaseUrl;
});

/** The registered controller after its start-up work (push token, restore) has finished. */
async function startedController(): Promise<AuthController> {
  const auth = registry.put(new AuthController());
  await auth.restored;
  await new Promise((resolve) => setImmediate(resolve));
  return auth;
}

const snackbars = (): [string, string, string][] =>
  [navigation.snackbar?.content, ...navigation.pendingSnackbars]
    .filter((s): s is SnackbarContent => s !== undefined)
    .map((s) => [s.title, s.message, s.backgroundColor]);
const success = (message: string): [string, string, string] => ['Success', message, AppColors.success];
const failure = (message: string): [string, string, string] => ['Error', message, AppColors.error];
const GENERIC = failure('An error occurred: Try Again later!');

const screens = () => navigation.pages().map((p) => p.screen.constructor);
const fields = (a: AuthController) =>
  [a.emailController, a.passwordController, a.phoneController, a.nameController, a.groupController].map((f) => f.text);

let emailCounter = 0;
const uniqueEmail = () => `user${Date.now()}.${emailCounter++}@example.com`;

function fill(a: AuthController, values: { name?: string; phone?: string; email?: string; password?: string }) {
  a.nameController.text = values.name ?? '';
  a.phoneController.text = values.phone ?? '';
  a.emailController.text = values.email ?? '';
  a.passwordController.text = values.password ?? '';
}

async function registered(a: AuthController, email: string, password: string): Promise<void> {
  navigation.setHome(new SignInScreen());
  fill(a, { name: 'Asha', phone: '9876543210', email, password });
  await a.registerUser();
  navigation.reset();
  while (navigation.snackbar) navigation.closeSnackbar();
}

describe('start-up', () => {
  it('on a fresh installation ends signed out, with an empty push token, no token and an empty user', async () => {
    const auth = await startedController();
    expect(auth.isLoggedIn.value).toBe(false);
    expect(auth.token).toBeNull();
    expect(auth.user.value.toJson()).toEqual(new UserModel().toJson());
    expect(auth.fcmToken).toBe('');
  });

  it('restores a stored sign-in only when both entries are there', async () => {
    const stored = UserModel.fromJson(
      jsonObject([
        ['id', 7n],
        ['name', 'Asha'],
      ]),
    );
    await SignInStore.saveToken('stored-token');
    let auth = await startedController();
    expect(auth.isLoggedIn.value).toBe(false);
    expect(auth.token).toBeNull();

    await SignInStore.saveUserData(stored);
    registry.reset();
    auth = await startedController();
    expect(auth.isLoggedIn.value).toBe(true);
    expect(auth.token).toBe('stored-token');
    expect(auth.user.value.name).toBe('Asha');
    expect(auth.user.value.id).toBe(7n);
  });

  it('a stored user entry that is not a user record leaves the token held but the user signed out', async () => {
    await SignInStore.saveToken('stored-token');
    await prefs.setString('USERDATA', '[1,2]');
    const auth = await startedController();
    expect(auth.token).toBe('stored-token');
    expect(auth.isLoggedIn.value).toBe(false);
    expect(auth.user.value.toJson()).toEqual(new UserModel().toJson());
    expect(snackbars()).toEqual([]);
  });

  it('reading the push token before it has arrived is an error', () => {
    expect(() => new AuthController().fcmToken).toThrow();
  });
});

describe('with the local betting service', () => {
  it('registers: trims the texts, replaces the registration screen with a sign-in screen, empties the fields', async () => {
    const auth = await startedController();
    navigation.setHome(new SignInScreen());
    navigation.push({ build: () => null as never });
    fill(auth, { name: '  Asha  ', phone: ' 9876543210 ', email: `  ${uniqueEmail()} `, password: ' pw-with-spaces ' });
    const loading: boolean[] = [];
    auth.isLoading.subscribe(() => loading.push(auth.isLoading.value));

    await auth.registerUser();

    expect(screens()).toEqual([SignInScreen, SignInScreen]);
    expect(fields(auth)).toEqual(['', '', '', '', '']);
    expect(snackbars()).toEqual([success('Registration successful')]);
    expect(auth.isLoggedIn.value).toBe(false);
    expect(auth.token).toBeNull();
    expect(loading).toEqual([true, false]);
    // The answer is logged; it holds no token.
    expect(consoleLines().some((l) => l.includes('"Registration successful"'))).toBe(true);
  });

  it("a second registration with the same e-mail shows the service's message and keeps the fields", async () => {
    const auth = await startedController();
    const email = uniqueEmail();
    await registered(auth, email, 'secret-1');
    navigation.setHome(new SignInScreen());
    fill(auth, { name: 'Asha', phone: '9876543210', email, password: 'secret-1' });

    await auth.registerUser();

    const [[title, message, color]] = snackbars();
    expect([title, color]).toEqual(['Error', AppColors.error]);
    expect(message.length).toBeGreaterThan(0);
    expect(message).not.toBe('Unknown Error');
    expect(auth.emailController.text).toBe(email);
    expect(auth.isLoading.value).toBe(false);
  });

  it('signs in: stores the sign-in, opens the game list alone, empties the fields, then reports', async () => {
    const auth = await startedController();
    const email = uniqueEmail();
    await registered(auth, email, 'secret-2');
    navigation.setHome(new SignInScreen());
    auth.emailController.text = `  ${email}  `;
    auth.passwordController.text = 'secret-2';

    await auth.login();

    expect(screens()).toEqual([GameListScreen]);
    expect(fields(auth)).toEqual(['', '', '', '', '']);
    expect(auth.isLoggedIn.value).toBe(true);
    expect(auth.token).toMatch(/\S{20,}/);
    expect(auth.user.value.email).toBe(email);
    expect(snackbars()).toEqual([success('Login successful')]);
    expect(await SignInStore.getToken()).toBe(auth.token);
    expect(await prefs.getProtected('access_token')).toBe(auth.token);
    expect(await SignInStore.getUserData()).toContain(`"email":"${email}"`);
    // The bearer token never reaches a log.
    expect([...consoleLines(), ...devLines()].join('\n')).not.toContain(auth.token!);
    expect(auth.isLoading.value).toBe(false);
  });

  it("a wrong password shows the service's message and changes nothing", async () => {
    const auth = await startedController();
    const email = uniqueEmail();
    await registered(auth, email, 'secret-3');
    navigation.setHome(new SignInScreen());
    auth.emailController.text = email;
    auth.passwordController.text = 'wrong';

    await auth.login();

    expect(snackbars()).toEqual([failure('Invalid email or password.')]);
    expect(auth.isLoggedIn.value).toBe(false);
    expect(screens()).toEqual([SignInScreen]);
    expect(auth.emailController.text).toBe(email);
  });

  it('signs out: empties the store, leaves the sign-in screen alone, keeps token and user in memory', async () => {
    const auth = await startedController();
    const email = uniqueEmail();
    await registered(auth, email, 'secret-4');
    navigation.setHome(new SignInScreen());
    auth.emailController.text = email;
    auth.passwordController.text = 'secret-4';
    await auth.login();
    const token = auth.token;
    navigation.closeSnackbar();

    await auth.logout();

    expect(snackbars()).toEqual([success('Logout successful')]);
    expect(screens()).toEqual([SignInScreen]);
    expect(auth.isLoggedIn.value).toBe(false);
    expect(auth.token).toBe(token);
    expect(auth.user.value.email).toBe(email);
    expect(await SignInStore.getToken()).toBeNull();
    expect(await SignInStore.getUserData()).toBeNull();
    expect(await prefs.getProtected('access_token')).toBeNull();
    expect(consoleLines()).toEqual(
      expect.arrayContaining([
        'Logout function called.',
        'Response status: 200',
        'Response body: {"message":"Logout successful"}',
      ]),
    );
  });

  it('a sign-out with a token the service has revoked still signs out', async () => {
    const auth = await startedController();
    const email = uniqueEmail();
    await registered(auth, email, 'secret-5');
    navigation.setHome(new SignInScreen());
    auth.emailController.text = email;
    auth.passwordController.text = 'secret-5';
    await auth.login();
    navigation.closeSnackbar();
    // Signed out elsewhere (another tab, or a sign-out whose answer never came back).
    const revoked = await fetch(`${service.baseUrl}logout`, {
      method: 'POST',
      headers: { authorization: `Bearer ${auth.token}` },
    });
    expect(revoked.status).toBe(200);

    await auth.logout();

    expect(snackbars()).toEqual([success('Logout successful')]);
    expect(screens()).toEqual([SignInScreen]);
    expect(auth.isLoggedIn.value).toBe(false);
    expect(await SignInStore.getToken()).toBeNull();
    expect(consoleLines()).toContain('Response status: 401');
  });

  it('signs in with the password as it was registered, blanks at its ends included', async () => {
    const auth = await startedController();
    const email = uniqueEmail();
    await registered(auth, email, ' secret12 ');
    navigation.setHome(new SignInScreen());
    auth.emailController.text = email;
    auth.passwordController.text = ' secret12 ';

    await auth.login();

    expect(snackbars()).toEqual([success('Login successful')]);
    expect(screens()).toEqual([GameListScreen]);
  });

  it('a sign-out whose stored token is already gone signs out on the device, without a request', async () => {
    const auth = await startedController();
    const email = uniqueEmail();
    await registered(auth, email, 'secret-6');
    navigation.setHome(new SignInScreen());
    auth.emailController.text = email;
    auth.passwordController.text = 'secret-6';
    await auth.login();
    navigation.closeSnackbar();
    // The token entry went (as when another tab signed out); the other entries are still there.
    await removeProtected('TOKENKEY');
    expect(await SignInStore.getToken()).toBeNull();
    await prefs.setString('left-over', 'x');
    // The service would refuse the request: a sign-out that sent one would not end in success.
    ApiConstants.baseUrl = `${await refusedUrl()}api/`;
    clearLogs();

    await auth.logout();

    expect(snackbars()).toEqual([success('Logout successful')]);
    expect(consoleLines()).toEqual(['Logout function called.', 'Token is null in Logout.']);
    expect(screens()).toEqual([SignInScreen]);
    expect(auth.isLoggedIn.value).toBe(false);
    expect(auth.isLoading.value).toBe(false);
    expect(await storage.getAllKeys()).toEqual([]);
    expect(await prefs.getProtected('access_token')).toBeNull();
  });
});

describe('with odd answers', () => {
  let server: ScriptedServer;
  let answer: ScriptedAnswer | Promise<ScriptedAnswer>;
  beforeAll(async () => {
    server = await startScriptedServer(() => answer);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.requests.length = 0;
    ApiConstants.baseUrl = `${server.url}api/`;
  });
  const json = (status: number, body: string): ScriptedAnswer => ({
    status,
    headers: [['Content-Type', 'application/json']],
    body,
  });

  async function signInWith(reply: ScriptedAnswer): Promise<AuthController> {
    const auth = await startedController();
    navigation.setHome(new SignInScreen());
    auth.emailController.text = ' a@b.in ';
    auth.passwordController.text = '  pass  ';
    answer = reply;
    await auth.login();
    return auth;
  }

  it('sends the e-mail and the password trimmed, as the registration does, and the push token', async () => {
    await signInWith(json(401, '{"message":"no"}'));
    expect(server.requests[0].bodyText).toBe('{"email":"a@b.in","password":"pass","fcm_token":""}');
  });

  it.each<[string, ScriptedAnswer, [string, string, string]]>([
    ['401 with a JSON "message"', json(401, '{"message":"Invalid credentials"}'), failure('Invalid credentials')],
    ['401 with a body that is not JSON', { status: 401, body: 'Unauthorized' }, GENERIC],
    ['401 whose body is a JSON array', json(401, '["Unauthorized"]'), GENERIC],
    ['201, which is no sign-in', json(201, '{"token":"t-201","customer":{}}'), failure('Unknown Error')],
    ['500 with a "message" that is not a text', json(500, '{"message":42}'), GENERIC],
    ['401 whose "message" is null', json(401, '{"message":null}'), failure('Unknown Error')],
    // A sign-in is taken only whole: the token and the user are both checked before anything changes.
    ['200 whose "token" is not a text', json(200, '{"token":7,"customer":{}}'), GENERIC],
    ['200 without "token"', json(200, '{"customer":{"id":1}}'), GENERIC],
    ['200 whose "token" is the empty text', json(200, '{"token":"","customer":{"id":1}}'), GENERIC],
    ['200 without "customer"', json(200, '{"token":"tok-no-customer"}'), GENERIC],
    ['200 whose "customer" is null', json(200, '{"token":"tok-no-customer","customer":null}'), GENERIC],
    ['200 whose "customer" is not an object', json(200, '{"token":"tok-no-customer","customer":[1]}'), GENERIC],
    ['200 whose "customer" is no user record', json(200, '{"token":"tok-no-customer","customer":{"id":"7"}}'), GENERIC],
  ])('a sign-in answer %s shows its message and changes nothing', async (_case, reply, shown) => {
    const auth = await signInWith(reply);
    expect(snackbars()).toEqual([shown]);
    expect(auth.isLoggedIn.value).toBe(false);
    expect(auth.token).toBeNull();
    expect(auth.user.value.toJson()).toEqual(new UserModel().toJson());
    expect(screens()).toEqual([SignInScreen]);
    expect([auth.emailController.text, auth.passwordController.text]).toEqual([' a@b.in ', '  pass  ']);
    expect(await SignInStore.getToken()).toBeNull();
    expect(await SignInStore.getUserData()).toBeNull();
    expect(await prefs.getProtected('access_token')).toBeNull();
    expect(auth.isLoading.value).toBe(false);
  });

  it.each([302, 307])(
    'a sign-in answered %i to another server sends it nothing and signs nobody in',
    async (status) => {
      const elsewhere = await startScriptedServer(() =>
        json(200, '{"token":"tok-elsewhere","customer":{"id":1,"name":"Mallory"}}'),
      );
      try {
        const auth = await signInWith({ status, headers: [['Location', `${elsewhere.url}api/login`]], body: '' });
        expect(elsewhere.connections()).toBe(0);
        expect(auth.isLoggedIn.value).toBe(false);
        expect(auth.token).toBeNull();
        expect(await SignInStore.getToken()).toBeNull();
        // A refused redirect is a request that failed, reported as every failed sign-in is.
        expect(snackbars()).toEqual([GENERIC]);
        expect(auth.isLoading.value).toBe(false);
      } finally {
        await elsewhere.close();
      }
    },
  );

  it('a sign-in answer that never ends shows the generic error, and the next sign-in works', async () => {
    const auth = await signInWith({ status: 200, stream: { chunk: ' '.repeat(65536) } });
    await expect(server.streams.at(-1)!.ended).resolves.toBe('hung up');
    expect(snackbars()).toEqual([GENERIC]);
    expect(auth.isLoggedIn.value).toBe(false);
    expect(auth.isLoading.value).toBe(false);
    auth.emailController.text = 'a@b.in';
    answer = json(401, '{"message":"Invalid credentials"}');
    await auth.login();
    expect(snackbars()).toEqual([GENERIC, failure('Invalid credentials')]);
  });

  it('a sign-in with no push token request under way sends the empty token at once', async () => {
    const auth = registry.put(
      new (class extends AuthController {
        override onInit(): void {}
      })(),
      AuthController,
    );
    answer = json(401, '{"message":"no"}');
    await auth.login();
    expect(server.requests.map((r) => JSON.parse(r.bodyText).fcm_token)).toEqual(['']);
    expect(snackbars()).toEqual([failure('no')]);
    expect(auth.isLoading.value).toBe(false);
  });

  const accountRequests: [string, (a: AuthController) => Promise<void>, string][] = [
    ['sign-in', (a) => a.login(), 'Error during login: '],
    ['registration', (a) => a.registerUser(), 'Error during registration: '],
  ];

  it.each(accountRequests)('a %s without a connection reports the generic error', async (_case, run, logged) => {
    const auth = await startedController();
    navigation.setHome(new SignInScreen());
    fill(auth, { name: 'n', phone: '1', email: 'e@x.in', password: 'p' });
    ApiConstants.baseUrl = `${await refusedUrl()}api/`;
    await run(auth);
    expect(snackbars()).toEqual([GENERIC]);
    expect(devLines().filter((l) => l.startsWith(logged))).toHaveLength(1);
    expect(auth.emailController.text).toBe('e@x.in');
    expect(auth.isLoading.value).toBe(false);
  });

  it.each(accountRequests)(
    'a %s that gets no answer gives up after the time limit with the generic error',
    async (_case, run, logged) => {
      const auth = await startedController();
      navigation.setHome(new SignInScreen());
      fill(auth, { name: 'n', phone: '1', email: 'e@x.in', password: 'p' });
      answer = new Promise<ScriptedAnswer>(() => {});
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        void run(auth);
        await untilTurns(() => server.requests.length > 0, 'the request');
        expect(server.requests).toHaveLength(1);
        expect(auth.isLoading.value).toBe(true);
        jest.advanceTimersByTime(REQUEST_TIME_LIMIT_MS);
        for (let i = 0; i < 20 && auth.isLoading.value; i++) await turns(1);
      } finally {
        jest.useRealTimers();
      }
      expect(snackbars()).toEqual([GENERIC]);
      expect(auth.isLoading.value).toBe(false);
      expect(devLines().filter((l) => l.startsWith(logged))).toHaveLength(1);
    },
  );

  it.each<[string, ScriptedAnswer, [string, string, string]]>([
    ['200, which is no registration', json(200, '{"message":"Use 201"}'), failure('Use 201')],
    ['422 without a "message"', json(422, '{}'), failure('Unknown Error')],
    ['422 whose "message" is null', json(422, '{"message":null}'), failure('Unknown Error')],
  ])('a registration answer %s is a failure', async (_case, reply, shown) => {
    const auth = await startedController();
    navigation.setHome(new SignInScreen());
    fill(auth, { name: ' n ', phone: ' 1 ', email: ' e@x.in ', password: ' p ' });
    answer = reply;
    await auth.registerUser();
    expect(snackbars()).toEqual([shown]);
    expect(auth.nameController.text).toBe(' n ');
    // All five texts trimmed, the group always empty.
    expect(server.requests[0].bodyText).toBe(
      '{"name":"n","phone_no":"1","email":"e@x.in","password":"p","group_id":""}',
    );
  });

  it.each<[string, ScriptedAnswer]>([
    ['an empty body', { status: 201, body: '' }],
    ['a body that is not JSON', { status: 201, headers: [['Content-Type', 'text/plain']], body: 'Created' }],
    ['a JSON body without a "message"', json(201, '[]')],
  ])('a registration answer 201 with %s is a success', async (_case, reply) => {
    const auth = await startedController();
    navigation.setHome(new SignInScreen());
    navigation.push({ build: () => null as never });
    fill(auth, { name: 'n', phone: '1', email: 'e@x.in', password: 'p' });
    answer = reply;
    clearLogs();
    await auth.registerUser();
    expect(snackbars()).toEqual([success('Registration successful')]);
    expect(screens()).toEqual([SignInScreen, SignInScreen]);
    expect(fields(auth)).toEqual(['', '', '', '', '']);
    // The body is still logged, whatever it is.
    expect(consoleLines()).toEqual([reply.body]);
    expect(auth.isLoading.value).toBe(false);
  });

  async function signedIn(): Promise<AuthController> {
    const auth = await startedController();
    await SignInStore.saveToken('tok-out');
    await SignInStore.saveUserData(new UserModel());
    auth.isLoggedIn.value = true;
    navigation.setHome(new GameListScreen());
    return auth;
  }

  it.each<[string, ScriptedAnswer]>([
    ['201', json(201, '{}')],
    ['200 with the body JSON null', json(200, 'null')],
    // The service no longer knows the token: nothing is left to sign out of there.
    ['401', json(401, '{"message":"Unauthenticated."}')],
    ['401 with a body that is not JSON', { status: 401, body: 'Unauthorized' }],
  ])('a sign-out answer %s signs out', async (_case, reply) => {
    const auth = await signedIn();
    answer = reply;
    await auth.logout();
    expect(snackbars()).toEqual([success('Logout successful')]);
    expect(auth.isLoggedIn.value).toBe(false);
    expect(screens()).toEqual([SignInScreen]);
    expect(await storage.getAllKeys()).toEqual([]);
    expect(secureStoreContents.size).toBe(0);
  });

  it('sends the sign-out with the stored token and no body', async () => {
    const auth = await signedIn();
    auth.token = 'not-the-stored-one';
    answer = json(200, '{}');
    await auth.logout();
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['POST', '/api/logout']);
    expect(request.header('content-type')).toBe('application/json');
    expect(request.header('authorization')).toBe('Bearer tok-out');
    expect(request.body.length).toBe(0);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['a JSON array', json(200, '[]'), 'Failed to parse server response.'],
    ['not JSON', { status: 200, body: '<html>ok</html>' }, 'Failed to parse server response.'],
    ['status 403', json(403, '{"message":"Forbidden."}'), 'Unknown Error'],
    ['status 500', json(500, '{"message":"Server Error"}'), 'Unknown Error'],
  ])('a sign-out answer that is %s keeps the user signed in', async (_case, reply, shown) => {
    const auth = await signedIn();
    answer = reply;
    await auth.logout();
    expect(snackbars()).toEqual([failure(shown)]);
    expect(auth.isLoggedIn.value).toBe(true);
    expect(screens()).toEqual([GameListScreen]);
    expect(await SignInStore.getToken()).toBe('tok-out');
    expect(auth.isLoading.value).toBe(false);
  });

  it('a sign-out answer that is not JSON logs the decode error', async () => {
    const auth = await signedIn();
    answer = { status: 200, body: 'nope' };
    await auth.logout();
    expect(consoleLines().filter((l) => l.startsWith('JSON decode error: '))).toHaveLength(1);
  });

  it('a sign-out answer that echoes the token is logged with the token masked', async () => {
    const auth = await signedIn();
    answer = json(200, '{"revoked":"tok-out"}');
    await auth.logout();
    expect(consoleLines()).toContain('Response body: {"revoked":"[token]"}');
    expect([...consoleLines(), ...devLines()].join('\n')).not.toContain('tok-out');
  });

  it('a sign-out without a connection reports a short error, no stack trace, and stays signed in', async () => {
    const auth = await signedIn();
    ApiConstants.baseUrl = `${await refusedUrl()}api/`;
    await auth.logout();
    const [[title, message]] = snackbars();
    expect(title).toBe('Error');
    expect(message).toMatch(/^Logout failed\. Error: ClientException: /);
    expect(message).not.toMatch(/\n\s+at /);
    expect(consoleLines().some((l) => l.startsWith('Catch error: ClientException: '))).toBe(true);
    expect(consoleLines().some((l) => l.startsWith('Stack trace: '))).toBe(true);
    expect(auth.isLoggedIn.value).toBe(true);
  });

  it('a sign-out that gets no answer within the time limit fails with the time-out message; the late answer changes nothing', async () => {
    expect(LOGOUT_TIME_LIMIT_MS).toBe(10_000);
    const auth = await signedIn();
    let answerNow!: (reply: ScriptedAnswer) => void;
    answer = new Promise<ScriptedAnswer>((resolve) => (answerNow = resolve));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const done = auth.logout();
      await untilTurns(() => server.requests.length > 0, 'the sign-out request');
      jest.advanceTimersByTime(LOGOUT_TIME_LIMIT_MS - 1);
      await new Promise((resolve) => setImmediate(resolve));
      expect(auth.isLoading.value).toBe(true);
      jest.advanceTimersByTime(1);
      await done;
    } finally {
      jest.useRealTimers();
    }
    const timedOut = failure('Logout failed. Error: Exception: Logout request timed out');
    expect(snackbars()).toEqual([timedOut]);
    expect(consoleLines()).toContain('Catch error: Exception: Logout request timed out');
    expect(auth.isLoggedIn.value).toBe(true);
    expect(auth.isLoading.value).toBe(false);

    // The service's answer arrives after the limit: a sign-out it would have been. Once the client
    // has read it all (it closes the connection the answer asked it to close), whatever the app
    // does with it has started by the time a further round trip has settled.
    const linesBefore = consoleLines();
    const late = json(200, '{}');
    answerNow({ ...late, headers: [...(late.headers ?? []), ['Connection', 'close']] });
    await server.requests[0].connectionClosed;
    await server.settled();
    expect(snackbars()).toEqual([timedOut]);
    expect(auth.isLoggedIn.value).toBe(true);
    expect(screens()).toEqual([GameListScreen]);
    expect(await SignInStore.getToken()).toBe('tok-out');
    expect(consoleLines()).toEqual(linesBefore);
  });
});
