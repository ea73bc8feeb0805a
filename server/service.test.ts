import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  ACCOUNT_BODY_LIMIT,
  BODY_LIMIT,
  DEFAULT_LIMITS,
  HEADER_LINE_LIMIT,
  NUMBER_TEXT_LIMIT,
  SEND_BODY_LIMIT,
  SEND_ENTRY_LIMIT,
  type RunningService,
  startService,
} from './service';
import { Store } from './store';
import { ask, freePort, numbersBody, OTHER_HOST, rawExchange, signedInUser, WAIT_LIMIT_MS, within } from './testkit';

const INT64_MAX = 9223372036854775807n;
const CUSTOMER_KEYS = [
  'id',
  'name',
  'email',
  'phone_no',
  'profile_image',
  'cin_no',
  'email_verified_at',
  'role',
  'permissions',
  'created_at',
  'updated_at',
  'fcm_token',
];

// The texts the app shows as they come.
const TOO_LARGE = { message: 'The request body is too large.' };
const TOO_MANY_ATTEMPTS = { message: 'Too many attempts. Please wait a little and try again.' };
const BUSY = { message: 'The service is busy. Please try again shortly.' };
const UNAUTHENTICATED = { message: 'Unauthenticated.' };

let service: RunningService;
let base: string;

// Most tests sign up many accounts from one address in a few seconds; the limits have their own tests below.
const ROOMY = { burst: 1e6, perSecond: 1e6 };

beforeAll(async () => {
  service = await startService({
    port: 0,
    allowedOrigins: ['http://127.0.0.1:8081', 'http://app.test:19006'],
    limits: { attemptsPerHost: ROOMY, attemptsPerEmail: ROOMY },
  });
  base = service.baseUrl;
});
afterAll(() => service.close());

const tableOf = async (token: string, location = '1') =>
  (await ask(base, `numbers?location_id=${location}`, { token })).json;

describe('registration', () => {
  // The account that the "already taken" case collides with.
  beforeAll(async () => {
    const taken = await ask(base, 'registrations', {
      body: { name: 'Ravi', phone_no: '9123456780', email: 'taken@example.com', password: 'pw', group_id: '' },
    });
    if (taken.status !== 201) throw new Error(`registration failed: ${taken.text}`);
  });

  it('creates an account with an empty group and answers 201 with a JSON object', async () => {
    const answer = await ask(base, 'registrations', {
      body: { name: 'Asha', phone_no: '9123456789', email: 'asha@example.com', password: 'pw', group_id: '' },
    });
    expect(answer.status).toBe(201);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.json).toMatchObject({
      message: 'Registration successful',
      customer: { email: 'asha@example.com', role: 'customer' },
    });
  });

  const valid = { name: 'N', phone_no: '1', email: 'fresh@example.com', password: 'pw', group_id: '' };
  const badEmail = 'The email must be a valid email address.';
  const badJson = 'The request body is not valid JSON.';
  it.each([
    ['a missing name', { ...valid, name: undefined }, 'The name field is required.'],
    ['a name sent as null', { ...valid, name: null }, 'The name field is required.'],
    [
      'a name of 256 plain characters',
      { ...valid, name: 'n'.repeat(256) },
      'The name may not be greater than 255 characters.',
    ],
    ['an empty e-mail', { ...valid, email: '' }, 'The email field is required.'],
    ['a blank mobile number', { ...valid, phone_no: '   ' }, 'The phone no field is required.'],
    ['a password that is a number', { ...valid, password: 1234 }, 'The password must be a text.'],
    ['a malformed e-mail', { ...valid, email: 'no-at-sign' }, badEmail],
    ['an e-mail with a space before its "@"', { ...valid, email: 'a b@x.in' }, badEmail],
    ['an e-mail with a space after its domain', { ...valid, email: 'a@x.in b' }, badEmail],
    ['an e-mail with two "@"', { ...valid, email: 'a@b@x.in' }, badEmail],
    ['an e-mail with nothing before its "@"', { ...valid, email: '@x.in' }, badEmail],
    ['an e-mail with nothing after its "@"', { ...valid, email: 'a@' }, badEmail],
    ['a group that is a number', { ...valid, group_id: 5 }, 'The group id must be a text.'],
    [
      'an e-mail already taken (other letter case)',
      { ...valid, email: 'TAKEN@example.com' },
      'The email has already been taken.',
    ],
    ['malformed JSON', '{"name":', badJson],
    ['a JSON array', '[]', 'The request body must be a JSON object.'],
    [
      'a key given twice with the same value',
      '{"name":"N","phone_no":"1","email":"dup@example.com","email":"dup@example.com","password":"pw"}',
      badJson,
    ],
    [
      'a key given twice, once escaped',
      '{"name":"N","phone_no":"1","email":"dup2@example.com","n\\u0061me":"N","password":"pw"}',
      badJson,
    ],
    [
      'a lone surrogate in the e-mail',
      '{"name":"N","phone_no":"1","email":"ls\\ud800x@x.test","password":"pw"}',
      'The email must be a text.',
    ],
    [
      'a lone low surrogate in the name',
      '{"name":"N\\udc00","phone_no":"1","email":"ls2@x.test","password":"pw"}',
      'The name must be a text.',
    ],
    [
      'a lone surrogate in the group',
      '{"name":"N","phone_no":"1","email":"ls3@x.test","password":"pw","group_id":"\\ud800"}',
      'The group id must be a text.',
    ],
  ])('refuses %s with 422 and its message', async (_case, body, message) => {
    const answer = await ask(base, 'registrations', { body });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message });
  });

  it('stores a name with a surrogate pair exactly, and keeps refused e-mails unregistered', async () => {
    const answer = await ask(base, 'registrations', {
      body: '{"name":"Smile \\ud83d\\ude00","phone_no":"1","email":"pair@x.test","password":"pw","group_id":""}',
    });
    expect(answer.status).toBe(201);
    expect((answer.json as { customer: { name: string } }).customer.name).toBe('Smile \u{1F600}');
    // Had the lone-surrogate e-mail been stored changed, its U+FFFD form would now be taken.
    const again = await ask(base, 'registrations', {
      body: { name: 'N', phone_no: '1', email: 'ls\uFFFDx@x.test', password: 'pw', group_id: '' },
    });
    expect(again.status).toBe(201);
  });

  it('refuses a body that is not JSON by its content type', async () => {
    const answer = await ask(base, 'registrations', {
      body: JSON.stringify(valid),
      headers: { 'content-type': 'text/plain' },
    });
    expect(answer.status).toBe(415);
    expect(answer.json).toEqual({ message: 'The request body must be sent as application/json in UTF-8.' });
  });

  it('lets only one of two simultaneous registrations of one e-mail through', async () => {
    const body = { ...valid, email: 'twice@example.com' };
    const statuses = (await Promise.all([1, 2].map(() => ask(base, 'registrations', { body })))).map((a) => a.status);
    expect(statuses.sort()).toEqual([201, 422]);
  });
});

describe('sign-in', () => {
  it('answers 200 with a token and the customer record in its twelve keys', async () => {
    const { email, password } = await signedInUser(base);
    const answer = await ask(base, 'login', { body: { email, password, fcm_token: 'device-7' } });
    expect(answer.status).toBe(200);
    const { token, customer } = answer.json as { token: string; customer: Record<string, unknown> };
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(Object.keys(customer)).toEqual(CUSTOMER_KEYS);
    expect(customer).toMatchObject({
      email,
      fcm_token: 'device-7',
      id: expect.any(BigInt),
      role: 'customer',
      profile_image: null,
      cin_no: null,
      email_verified_at: null,
      permissions: [],
    });
  });

  it('keeps the push token across a sign-in without one, and changes it with one that names another', async () => {
    const { email, password } = await signedInUser(base);
    const customerAfter = async (change: Record<string, unknown>) => {
      const answer = await ask(base, 'login', { body: { email, password, ...change } });
      expect(answer.status).toBe(200);
      return (answer.json as { customer: { fcm_token: unknown } }).customer.fcm_token;
    };
    expect(await customerAfter({ fcm_token: 'device-1' })).toBe('device-1');
    expect(await customerAfter({})).toBe('device-1');
    // The token is read back from the account, not echoed from the request.
    expect(await customerAfter({})).toBe('device-1');
    expect(await customerAfter({ fcm_token: 'device-2' })).toBe('device-2');
    expect(await customerAfter({ fcm_token: null })).toBeNull();
    expect(await customerAfter({})).toBeNull();
  });

  it('refuses a sign-in that repeats a key, even with the same value', async () => {
    const { email, password } = await signedInUser(base);
    const e = JSON.stringify(email);
    const answer = await ask(base, 'login', {
      body: `{"email":${e},"email":${e},"password":${JSON.stringify(password)},"fcm_token":""}`,
    });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message: 'The request body is not valid JSON.' });
  });

  const wrongPair = 'Invalid email or password.';
  it.each([
    ['a wrong password', { password: 'wrong' }, 401, wrongPair],
    ['an unknown e-mail', { email: 'nobody@example.com' }, 401, wrongPair],
    ['a password with an extra space', { password: 'secret pass 1 ' }, 401, wrongPair],
    ['a missing password', { password: undefined }, 422, 'The password field is required.'],
    ['a missing e-mail', { email: undefined }, 422, 'The email field is required.'],
    ['a push token that is a number', { fcm_token: 7 }, 422, 'The fcm token must be a text.'],
  ])('refuses %s', async (_case, change, status, message) => {
    const { email, password } = await signedInUser(base);
    const answer = await ask(base, 'login', { body: { email, password, fcm_token: '', ...change } });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ message });
  });
});

describe('authorisation', () => {
  const authorised: [string, string, string | undefined][] = [
    ['POST', 'logout', undefined],
    ['POST', 'batting-location', undefined],
    ['GET', 'numbers?location_id=1', undefined],
    ['POST', 'numbers', numbersBody([['05', 10]])],
    ['GET', 'delete-number', undefined],
  ];
  const badHeaders: [string, (token: string) => string | undefined][] = [
    ['no header', () => undefined],
    ['another scheme', (token) => `Basic ${token}`],
    ['"Bearer" alone', () => 'Bearer'],
    ['an unknown token', () => 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    [
      'the token with one character changed',
      (token) => `Bearer ${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`,
    ],
    ['a word before "Bearer"', (token) => `Token Bearer ${token}`],
    ['a word after the token', (token) => `Bearer ${token} more`],
  ];
  const cases = authorised.flatMap(([method, path, body]) =>
    badHeaders.map(([name, header]) => [method, path, name, header, body] as const),
  );

  it.each(cases)('%s %s with %s answers 401 and changes nothing', async (method, path, _name, header, body) => {
    const user = await signedInUser(base);
    await ask(base, 'numbers', { token: user.token, body: numbersBody([['01', 3]]) });
    const value = header(user.token);
    const answer = await ask(base, path, {
      method,
      body,
      headers: value === undefined ? {} : { authorization: value },
    });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ message: 'Unauthenticated.' });
    expect(await tableOf(user.token)).toEqual({ numbers: [{ number: 1n, amount: 3n }], total_amount: 3n });
  });

  it('revokes the token at sign-out, and only that token', async () => {
    const user = await signedInUser(base);
    const other = (await ask(base, 'login', { body: { email: user.email, password: user.password, fcm_token: '' } }))
      .json as { token: string };
    const logout = await ask(base, 'logout', {
      method: 'POST',
      token: user.token,
      headers: { 'content-type': 'application/json' },
    });
    expect(logout.status).toBe(200);
    expect(logout.json).toEqual({ message: 'Logout successful' });
    expect((await ask(base, 'batting-location', { method: 'POST', token: user.token })).status).toBe(401);
    expect((await ask(base, 'logout', { method: 'POST', token: user.token })).status).toBe(401);
    expect((await ask(base, 'batting-location', { method: 'POST', token: other.token })).status).toBe(200);
  });

  it.each([
    ['the header name in capitals', 'AUTHORIZATION', 'Bearer TOKEN'],
    ['the scheme in small letters', 'authorization', 'bearer TOKEN'],
    ['more than one space after the scheme, and after the token', 'authorization', 'Bearer   TOKEN  '],
  ])('reads %s', async (_case, name, value) => {
    const { token } = await signedInUser(base);
    const answer = await ask(base, 'delete-number', { headers: { [name]: value.replace('TOKEN', token) } });
    expect(answer.status).toBe(200);
  });
});

describe('betting locations', () => {
  it('lists the seeded locations in the record form with "total_number" as a string of digits', async () => {
    const { token } = await signedInUser(base);
    const answer = await ask(base, 'batting-location', {
      method: 'POST',
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    const locations = (answer.json as { Betting_locations: Record<string, unknown>[] }).Betting_locations;
    expect(locations.length).toBeGreaterThanOrEqual(3);
    expect(locations[0].id).toBe(1n);
    for (const location of locations) {
      expect(Object.keys(location)).toEqual([
        'id',
        'credit_date',
        'betting_location',
        'total_number',
        'status',
        'created_at',
        'updated_at',
      ]);
      expect(location.total_number).toMatch(/^[0-9]+$/);
    }
  });
});

describe('bet tables', () => {
  it('adds each amount to what the user holds and returns the table and total', async () => {
    const { token } = await signedInUser(base);
    expect(await tableOf(token)).toEqual({ numbers: [], total_amount: 0n });
    const first = await ask(base, 'numbers', {
      token,
      body: numbersBody([
        ['05', 10],
        ['12', 40],
      ]),
    });
    expect(first.status).toBe(200);
    expect(first.json).toEqual({ message: 'Numbers saved' });
    await ask(base, 'numbers', {
      token,
      body: numbersBody([
        ['05', 5],
        ['00', 0],
        ['05', 1],
      ]),
    });
    await ask(base, 'numbers', { token, body: numbersBody([]) });
    expect(await tableOf(token)).toEqual({
      numbers: [
        { number: 0n, amount: 0n },
        { number: 5n, amount: 16n },
        { number: 12n, amount: 40n },
      ],
      total_amount: 56n,
    });
  });

  const badNumber = (index: number) => `numbers.${index}.number must be a two-digit text from "00" to "99".`;
  const badAmount = (index: number) => `numbers.${index}.amount must be a whole number from 0 to ${INT64_MAX}.`;
  const badJson = 'The request body is not valid JSON.';
  const notWhole = 'The location id must be a whole number.';
  const unknownLocation = 'The selected location id is invalid.';
  const noLocation = 'The location id field is required.';
  const entry = '[{"number":"05","amount":1}]';
  it.each([
    ['a one-digit number', numbersBody([['5', 1]]), badNumber(0)],
    ['number 100', numbersBody([['100', 1]]), badNumber(0)],
    ['a negative number', numbersBody([['-1', 1]]), badNumber(0)],
    ['a number that is not digits', numbersBody([['ab', 1]]), badNumber(0)],
    ['a number sent as an integer', '{"location_id":"1","numbers":[{"number":5,"amount":1}]}', badNumber(0)],
    ['a two-digit number sent as an integer', '{"location_id":"1","numbers":[{"number":12,"amount":1}]}', badNumber(0)],
    ['a negative amount', numbersBody([['05', -1]]), badAmount(0)],
    ['a fractional amount', numbersBody([['05', '1.5']]), badAmount(0)],
    ['an amount with an exponent', numbersBody([['05', '1e2']]), badAmount(0)],
    ['an amount written as 7.0', numbersBody([['05', '7.0']]), badAmount(0)],
    ['an amount sent as text', numbersBody([['05', '"10"']]), badAmount(0)],
    ['an amount beyond 64 bits', numbersBody([['05', '9223372036854775808']]), badAmount(0)],
    ['a missing amount', '{"location_id":"1","numbers":[{"number":"05"}]}', badAmount(0)],
    [
      'a good entry before a bad one',
      numbersBody([
        ['07', 10],
        ['08', -5],
      ]),
      badAmount(1),
    ],
    ['an unknown location', numbersBody([['05', 1]], '999'), unknownLocation],
    ['an unknown location given as a number', `{"location_id":999,"numbers":${entry}}`, unknownLocation],
    ['a missing location', `{"numbers":${entry}}`, noLocation],
    ['a null location', `{"location_id":null,"numbers":${entry}}`, noLocation],
    ['a location given as a list', `{"location_id":["1"],"numbers":${entry}}`, notWhole],
    ['an empty location', numbersBody([['05', 1]], ''), noLocation],
    ['a location with a letter before its digit', numbersBody([['05', 1]], 'x1'), notWhole],
    ['a location with a letter after its digit', numbersBody([['05', 1]], '1x'), notWhole],
    ['a location of 19 digits', numbersBody([['05', 1]], '1234567890123456789'), notWhole],
    ['a fractional location', `{"location_id":1.5,"numbers":${entry}}`, notWhole],
    ['a location given as true', `{"location_id":true,"numbers":${entry}}`, notWhole],
    ['missing numbers', '{"location_id":"1"}', 'The numbers field is required.'],
    ['null numbers', '{"location_id":"1","numbers":null}', 'The numbers field is required.'],
    ['numbers that are not a list', '{"location_id":"1","numbers":{"05":1}}', 'The numbers must be a list.'],
    [
      `${SEND_ENTRY_LIMIT + 1} entries`,
      numbersBody(Array.from({ length: SEND_ENTRY_LIMIT + 1 }, () => ['05', 1])),
      `The numbers may not have more than ${SEND_ENTRY_LIMIT} entries.`,
    ],
    [
      'an element that is not an object',
      '{"location_id":"1","numbers":[5]}',
      'numbers.0 must be an object with "number" and "amount".',
    ],
    ['malformed JSON', '{"location_id":"1","numbers":[', badJson],
    ['a body of null', 'null', 'The request body must be a JSON object.'],
    ['duplicate keys', '{"location_id":"1","location_id":"2","numbers":[]}', badJson],
    [
      'a key repeated after a nested array',
      '{"numbers":[{"number":"05","amount":1}],"location_id":"1","location_id":"1"}',
      badJson,
    ],
    ['a key repeated after a nested object', '{"location_id":"1","x":{"y":[{}]},"numbers":[],"numbers":[]}', badJson],
    [
      'a key repeated inside an entry',
      '{"location_id":"1","numbers":[{"number":"05","amount":1,"amount":1}]}',
      badJson,
    ],
  ])('refuses %s with 422 and stores nothing', async (_case, body, message) => {
    const { token } = await signedInUser(base);
    const answer = await ask(base, 'numbers', { token, body });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message });
    expect(await tableOf(token)).toEqual({ numbers: [], total_amount: 0n });
  });

  it('takes the location of a send as a JSON integer too', async () => {
    const { token } = await signedInUser(base);
    const answer = await ask(base, 'numbers', { token, body: `{"location_id":2,"numbers":${entry}}` });
    expect(answer.status).toBe(200);
    expect(await tableOf(token, '2')).toEqual({ numbers: [{ number: 5n, amount: 1n }], total_amount: 1n });
  });

  const givenOnce = 'The location id must be given once.';
  it.each([
    ['numbers', noLocation],
    ['numbers?location_id=', noLocation],
    ['numbers?location_id=abc', notWhole],
    ['numbers?location_id=x1', notWhole],
    ['numbers?location_id=1x', notWhole],
    ['numbers?location_id=999', unknownLocation],
    ['numbers?location_id=1&location_id=2', givenOnce],
    ['numbers?location_id=1&location_id=1', givenOnce],
  ])('refuses the fetch %s with 422', async (path, message) => {
    const { token } = await signedInUser(base);
    const answer = await ask(base, path, { token });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message });
  });

  it('keeps two users apart', async () => {
    const a = await signedInUser(base);
    const b = await signedInUser(base);
    await ask(base, 'numbers', { token: a.token, body: numbersBody([['33', 7]]) });
    await ask(base, 'numbers', { token: b.token, body: numbersBody([['44', 9]]) });
    expect((await ask(base, 'delete-number', { token: b.token })).status).toBe(200);
    expect(await tableOf(a.token)).toEqual({ numbers: [{ number: 33n, amount: 7n }], total_amount: 7n });
    expect(await tableOf(b.token)).toEqual({ numbers: [], total_amount: 0n });
  });

  it('clears every location of the user', async () => {
    const { token } = await signedInUser(base);
    await ask(base, 'numbers', { token, body: numbersBody([['01', 1]], '1') });
    await ask(base, 'numbers', { token, body: numbersBody([['02', 2]], '2') });
    expect(await tableOf(token, '2')).toEqual({ numbers: [{ number: 2n, amount: 2n }], total_amount: 2n });
    const answer = await ask(base, 'delete-number', { token });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ message: 'Numbers deleted' });
    expect(await tableOf(token, '1')).toEqual({ numbers: [], total_amount: 0n });
    expect(await tableOf(token, '2')).toEqual({ numbers: [], total_amount: 0n });
  });

  it(`takes ${SEND_ENTRY_LIMIT} entries, and refuses a body over ${SEND_BODY_LIMIT} bytes with 413, storing nothing`, async () => {
    const { token } = await signedInUser(base);
    const full = Array.from(
      { length: SEND_ENTRY_LIMIT },
      (_, i) => [String(i).padStart(2, '0'), 1] as [string, number],
    );
    const huge = numbersBody(Array.from({ length: 30_000 }, () => ['05', 1]));
    expect(huge.length).toBeGreaterThan(SEND_BODY_LIMIT);
    const refused = await ask(base, 'numbers', { token, body: huge });
    expect(refused.status).toBe(413);
    expect(refused.json).toEqual(TOO_LARGE);
    expect(await tableOf(token)).toEqual({ numbers: [], total_amount: 0n });
    expect((await ask(base, 'numbers', { token, body: numbersBody(full) })).status).toBe(200);
    expect((await tableOf(token)) as { total_amount: bigint }).toMatchObject({
      total_amount: BigInt(SEND_ENTRY_LIMIT),
    });
  });

  it('sums 50 concurrent sends exactly', async () => {
    const { token } = await signedInUser(base);
    const amounts = Array.from({ length: 50 }, (_, i) => i + 1);
    const answers = await Promise.all(
      amounts.map((amount) => ask(base, 'numbers', { token, body: numbersBody([['07', amount]]) })),
    );
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(await tableOf(token)).toEqual({ numbers: [{ number: 7n, amount: 1275n }], total_amount: 1275n });
  });

  it('keeps the largest 64-bit amount exact and refuses a sum past it', async () => {
    const { token } = await signedInUser(base);
    expect((await ask(base, 'numbers', { token, body: numbersBody([['99', INT64_MAX]]) })).status).toBe(200);
    const full = { numbers: [{ number: 99n, amount: INT64_MAX }], total_amount: INT64_MAX };
    const raw = await ask(base, 'numbers?location_id=1', { token });
    expect(raw.text).toContain('"amount":9223372036854775807');
    expect(raw.json).toEqual(full);
    for (const body of [numbersBody([['99', 1]]), numbersBody([['98', 1]])]) {
      const answer = await ask(base, 'numbers', { token, body });
      expect(answer.status).toBe(422);
      expect(answer.json).toEqual({ message: `The total amount may not be greater than ${INT64_MAX}.` });
    }
    expect(await tableOf(token)).toEqual(full);
  });
});

describe('transport', () => {
  it.each([
    ['login', undefined],
    ['numbers', 'token'],
  ])('refuses a body over the limit on %s with 413', async (path, withToken) => {
    const { token } = await signedInUser(base);
    const body = `{"pad":"${'x'.repeat(BODY_LIMIT)}"}`;
    const answer = await ask(base, path, { token: withToken && token, body });
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual(TOO_LARGE);
  });

  it.each([
    ['GET', 'no-such-path', 404, 'Not found.'],
    ['GET', '../login', 404, 'Not found.'],
    ['GET', 'login', 405, 'Method not allowed.'],
  ])('%s %s answers %i with its message', async (method, path, status, message) => {
    const answer = await ask(base, path, { method });
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ message });
  });

  const preflight = {
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'content-type, authorization',
  };
  it.each([
    ['http://127.0.0.1:8081', true],
    ['http://app.test:19006', true],
    ['http://evil.test', false],
    ['http://127.0.0.1:8082', false],
  ])('answers CORS for origin %s: %s', async (origin, allowed) => {
    const options = await ask(base, 'numbers', { method: 'OPTIONS', headers: { origin, ...preflight } });
    const plain = await ask(base, 'no-such-path', { headers: { origin } });
    expect(options.status).toBe(204);
    for (const answer of [options, plain]) {
      expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    }
    if (allowed) {
      expect(options.headers.get('access-control-allow-headers')).toBe('content-type, authorization');
      expect(options.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    } else {
      expect(options.headers.get('access-control-allow-headers')).toBeNull();
    }
  });
});

describe('host names', () => {
  let named: RunningService;
  beforeAll(async () => {
    named = await startService({ port: 0, allowedHosts: ['bets.test'] });
  });
  afterAll(() => named.close());

  it.each([
    ['localhost:PORT', 200],
    ['LOCALHOST', 200],
    ['127.0.0.1:PORT', 200],
    ['[::1]:PORT', 200],
    ['bets.test:8443', 200],
    ['evil.test', 421],
    ['evil.test:PORT', 421],
    ['localhost.evil.test', 421],
    ['127.0.0.1.evil.test', 421],
    ['127.0.0.2:PORT', 421],
    ['localhost@evil.test', 421],
  ])('answers Host %s with %i', async (host, status) => {
    const answer = await ask(named.baseUrl, 'batting-location', {
      method: 'POST',
      headers: { host: host.replace('PORT', String(named.port)) },
    });
    // A name that is answered reaches the route: 401 without a token.
    expect(answer.status).toBe(status === 200 ? 401 : status);
    expect(answer.json).toEqual(
      status === 200 ? UNAUTHENTICATED : { message: 'This service does not answer for that host name.' },
    );
  });

  it('refuses a registration for a foreign host name, creating nothing', async () => {
    const body = { name: 'N', phone_no: '1', email: 'rebound@example.com', password: 'pw', group_id: '' };
    const foreign = await ask(named.baseUrl, 'registrations', { body, headers: { host: 'evil.test' } });
    expect(foreign.status).toBe(421);
    expect((await ask(named.baseUrl, 'registrations', { body })).status).toBe(201);
  });
});

describe('sign-in and registration floods', () => {
  let guarded: RunningService;
  // One service per test: all of loopback is one client host, whose attempts the tests would otherwise share.
  beforeEach(async () => {
    // The default sizes, with refills too slow to add a token while a test runs: counts come out exact.
    guarded = await startService({
      port: 0,
      limits: {
        attemptsPerHost: { ...DEFAULT_LIMITS.attemptsPerHost, perSecond: 0.001 },
        attemptsPerEmail: { ...DEFAULT_LIMITS.attemptsPerEmail, perSecond: 0.001 },
      },
    });
  });
  afterEach(() => guarded.close());

  const wrongSignIn = (i: number, from: string, email = `nobody${i}@example.com`) =>
    ask(guarded.baseUrl, 'login', { body: { email, password: `guess ${i}`, fcm_token: '' }, from });

  (OTHER_HOST ? it : it.skip)(
    'answers a flood from one client with 429, and a real sign-in from another client succeeds meanwhile',
    async () => {
      const real = await signedInUser(guarded.baseUrl, 'the real one', OTHER_HOST);
      let firstAnswer!: () => void;
      const inFlood = new Promise<void>((resolve) => (firstAnswer = resolve));
      const flood = Array.from({ length: 400 }, (_, i) => wrongSignIn(i, '127.0.0.2').finally(() => firstAnswer()));
      await within(inFlood, 'the first answer to the flood', WAIT_LIMIT_MS);
      const signIn = await ask(guarded.baseUrl, 'login', {
        body: { email: real.email, password: real.password, fcm_token: '' },
        from: OTHER_HOST,
      });
      const answers = await Promise.all(flood);
      expect(signIn.status).toBe(200);
      const limited = answers.filter((a) => a.status === 429);
      expect(limited.length).toBeGreaterThan(300);
      for (const answer of answers) {
        expect([401, 429]).toContain(answer.status);
        expect(answer.json).toEqual(
          answer.status === 401 ? { message: 'Invalid email or password.' } : TOO_MANY_ATTEMPTS,
        );
      }
    },
    60_000,
  );

  it('limits attempts on one e-mail from many clients', async () => {
    const { email } = await signedInUser(guarded.baseUrl, 'pw', '127.0.1.1');
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => wrongSignIn(i, `127.0.2.${i + 1}`, email)));
    const statuses = answers.map((a) => a.status).sort();
    // The registration and sign-in above took two of the e-mail's attempts.
    const left = DEFAULT_LIMITS.attemptsPerEmail.burst - 2;
    expect(statuses).toEqual([...Array(left).fill(401), ...Array(12 - left).fill(429)]);
    expect(answers.find((a) => a.status === 429)?.json).toEqual(TOO_MANY_ATTEMPTS);
  });

  it('creates no more accounts from one client than its attempts allow', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        ask(guarded.baseUrl, 'registrations', {
          body: { name: 'N', phone_no: '1', email: `flood${i}@example.com`, password: 'pw', group_id: '' },
          from: '127.0.3.1',
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    const burst = DEFAULT_LIMITS.attemptsPerHost.burst;
    expect(statuses.filter((s) => s === 201)).toHaveLength(burst);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30 - burst);
  });

  it('answers 503 with a message once the password hashing queue is full', async () => {
    const small = await startService({ port: 0, limits: { hashingRunning: 1, hashingWaiting: 2 } });
    try {
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          ask(small.baseUrl, 'login', {
            body: { email: `n${i}@example.com`, password: 'x', fcm_token: '' },
            from: `127.0.4.${i + 1}`,
          }),
        ),
      );
      const busy = answers.filter((a) => a.status === 503);
      expect(busy.length).toBeGreaterThan(0);
      expect(answers.filter((a) => a.status === 401).length).toBeGreaterThanOrEqual(3);
      for (const answer of busy) expect(answer.json).toEqual(BUSY);
    } finally {
      await small.close();
    }
  });
});

describe('with a database file', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'betting-service-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stores the group and the role of a registration, an empty or missing group as NULL', async () => {
    const dbFile = join(dir, 'groups.db');
    const running = await startService({ port: 0, dbFile });
    const groups: [string, string | null | undefined][] = [
      ['g1@x.test', 'Group 7'],
      ['g2@x.test', ''],
      ['g3@x.test', undefined],
      ['g4@x.test', null],
    ];
    try {
      for (const [email, group_id] of groups) {
        const body = { name: 'N', phone_no: '1', email, password: 'pw', group_id };
        expect((await ask(running.baseUrl, 'registrations', { body })).status).toBe(201);
      }
    } finally {
      await running.close();
    }
    const db = new Database(dbFile, { readonly: true });
    const rows = db.prepare('SELECT email, group_id, role FROM users ORDER BY id').all();
    db.close();
    expect(rows).toEqual([
      { email: 'g1@x.test', group_id: 'Group 7', role: 'customer' },
      { email: 'g2@x.test', group_id: null, role: 'customer' },
      { email: 'g3@x.test', group_id: null, role: 'customer' },
      { email: 'g4@x.test', group_id: null, role: 'customer' },
    ]);
  });

  it('keeps accounts, tokens and tables over a restart, and stores neither password nor token', async () => {
    const dbFile = join(dir, 'service.db');
    const first = await startService({ port: 0, dbFile });
    const user = await signedInUser(first.baseUrl, 'correct horse battery');
    await ask(first.baseUrl, 'numbers', { token: user.token, body: numbersBody([['42', 1000]]) });
    await first.close();

    const db = new Database(dbFile, { readonly: true });
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    const stored = JSON.stringify(tables.map((table) => db.prepare(`SELECT * FROM "${table}"`).all()));
    db.close();
    expect(stored).toContain(user.email);
    expect(stored).toContain('scrypt$');
    expect(stored).not.toContain('correct horse battery');
    expect(stored).not.toContain(user.token);

    const second = await startService({ port: 0, dbFile });
    try {
      const expected = { numbers: [{ number: 42n, amount: 1000n }], total_amount: 1000n };
      expect((await ask(second.baseUrl, 'numbers?location_id=1', { token: user.token })).json).toEqual(expected);
      const login = await ask(second.baseUrl, 'login', {
        body: { email: user.email, password: user.password, fcm_token: '' },
      });
      expect(login.status).toBe(200);
      const token = (login.json as { token: string }).token;
      expect((await ask(second.baseUrl, 'numbers?location_id=1', { token })).json).toEqual(expected);
    } finally {
      await second.close();
    }
  });
});

describe('parse cost before the attempt limits', () => {
  const signIn = async (extra: string) => {
    const { email, password } = await signedInUser(base);
    return ask(base, 'login', {
      body: `{"email":${JSON.stringify(email)},"password":${JSON.stringify(password)},"fcm_token":"","pad":${extra}}`,
    });
  };

  it.each([
    ['the smallest 64-bit integer', 200, '-9223372036854775808'],
    [`an integer of ${NUMBER_TEXT_LIMIT} digits`, 200, '1'.repeat(NUMBER_TEXT_LIMIT)],
    [`an integer of ${NUMBER_TEXT_LIMIT + 1} digits`, 422, '1'.repeat(NUMBER_TEXT_LIMIT + 1)],
    ['an integer of 60,000 digits', 422, '1'.repeat(60_000)],
    ['a long fraction', 422, `0.${'5'.repeat(40)}`],
    ['a long exponent', 422, `1e${'9'.repeat(30)}`],
  ])('answers a sign-in carrying %s with %i', async (_case, status, literal) => {
    const answer = await signIn(literal);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject(
      status === 200
        ? { token: expect.any(String) }
        : { message: `A number in the request body may not be longer than ${NUMBER_TEXT_LIMIT} characters.` },
    );
  });

  it.each([['login'], ['registrations']])(
    `refuses a %s body over ${ACCOUNT_BODY_LIMIT} bytes with 413, creating nothing`,
    async (path) => {
      const email = `big-${path}@example.com`;
      const fields = `"name":"N","phone_no":"1","email":"${email}","password":"pw","group_id":"","fcm_token":""`;
      const body = `{${fields},"pad":"${'x'.repeat(ACCOUNT_BODY_LIMIT)}"}`;
      const answer = await ask(base, path, { body });
      expect(answer.status).toBe(413);
      expect(answer.json).toEqual(TOO_LARGE);
      // Just under the limit the same body is read.
      const fits = `{${fields},"pad":"${'x'.repeat(ACCOUNT_BODY_LIMIT - fields.length - 12)}"}`;
      expect(fits.length).toBeLessThanOrEqual(ACCOUNT_BODY_LIMIT);
      expect((await ask(base, path, { body: fits })).status).toBe(path === 'login' ? 401 : 201);
    },
  );
});

describe('control characters and character counts in texts', () => {
  // How a refusal names each field.
  const LABELS: Record<string, string> = {
    name: 'name',
    phone_no: 'phone no',
    email: 'email',
    password: 'password',
    group_id: 'group id',
    fcm_token: 'fcm token',
  };
  const registration = { name: 'N', phone_no: '1', password: 'pw', group_id: 'g' };
  const controls = [
    ['NUL', '\u0000'],
    ['line feed', '\n'],
    ['unit separator', '\u001f'],
    ['DEL', '\u007f'],
  ];
  const registrationCases = ['name', 'phone_no', 'email', 'password', 'group_id'].flatMap((field) =>
    controls.map(([name, char]) => [field, name, char] as const),
  );

  it.each(registrationCases)('refuses a registration with a %s holding a %s', async (field, _name, char) => {
    const email = `ctl-${field}-${char.charCodeAt(0)}@x.test`;
    const body = { ...registration, email, [field]: field === 'email' ? `a${char}x@x.test` : `a${char}b` };
    const answer = await ask(base, 'registrations', { body });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message: `The ${LABELS[field]} may not contain control characters.` });
  });

  it.each(['email', 'password', 'fcm_token'].flatMap((field) => controls.map(([name, char]) => [field, name, char])))(
    'refuses a sign-in with a %s holding a %s',
    async (field, _name, char) => {
      const user = await signedInUser(base);
      const body = { email: user.email, password: user.password, fcm_token: '', [field]: `a${char}b` };
      const answer = await ask(base, 'login', { body });
      expect(answer.status).toBe(422);
      expect(answer.json).toEqual({ message: `The ${LABELS[field]} may not contain control characters.` });
    },
  );

  it('never lets an e-mail that differs after a NUL sign in to another account', async () => {
    const body = { ...registration, email: 'a\u0000x@nul.test', password: 'nul pass' };
    expect((await ask(base, 'registrations', { body })).status).toBe(422);
    const login = await ask(base, 'login', {
      body: { email: 'a\u0000z@nul.test', password: 'nul pass', fcm_token: '' },
    });
    expect(login.status).toBe(422);
  });

  it.each([
    ['name', 255],
    ['fcm_token', 4096],
  ])('counts the %s limit of %i in characters, not UTF-16 units', async (field, limit) => {
    const smile = '\u{1F600}';
    const user = await signedInUser(base);
    const send = (text: string) =>
      field === 'name'
        ? ask(base, 'registrations', {
            body: { ...registration, email: `smile-${text.length}@x.test`, name: text },
          })
        : ask(base, 'login', { body: { email: user.email, password: user.password, fcm_token: text } });
    const full = await send(smile.repeat(limit));
    expect(full.status).toBe(field === 'name' ? 201 : 200);
    expect((full.json as { customer: Record<string, string> }).customer[field]).toBe(smile.repeat(limit));
    const over = await send(smile.repeat(limit + 1));
    expect(over.status).toBe(422);
    expect(over.json).toEqual({ message: `The ${LABELS[field]} may not be greater than ${limit} characters.` });
  });
});

describe('requests answered before their body is read', () => {
  const head = (line: string, host = 'localhost') =>
    `${line} HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: ${16 * 1024 * 1024}\r\n\r\n`;
  // A body announced as 16 MiB arriving a little at a time: the server must answer and hang up, not read on.
  const part = 'x'.repeat(1024);

  it.each([
    ['an unknown path', 404, head('POST /api/no-such-path')],
    ['a method the path does not take', 405, head('PUT /api/login')],
    ['a foreign host name', 421, head('POST /api/login', 'evil.test')],
    ['a preflight', 204, head('OPTIONS /api/numbers')],
    ['two Host headers', 400, head('POST /api/login').replace('\r\n\r\n', '\r\nHost: localhost\r\n\r\n')],
    [
      'a chunked body on an unknown path',
      404,
      'POST /api/no-such-path HTTP/1.1\r\nHost: localhost\r\nTransfer-Encoding: chunked\r\n\r\n7fffffff\r\n',
    ],
  ])('answers %s with %i and closes the connection while the body still comes', async (_case, status, request) => {
    const answer = await rawExchange(service.port, request, part);
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(/\r\nconnection: close\r\n/i);
  });
});

describe('Host header', () => {
  it.each([
    ['localhost', 'localhost'],
    ['localhost', 'evil.test'],
    ['evil.test', 'localhost'],
  ])('answers two Host headers (%s, %s) with 400 and a message', async (first, second) => {
    const answer = await rawExchange(
      service.port,
      `POST /api/batting-location HTTP/1.1\r\nHost: ${first}\r\nHost: ${second}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.status).toBe(400);
    const body = answer.text.slice(answer.text.indexOf('\r\n\r\n') + 4);
    expect(JSON.parse(body)).toEqual({ message: 'A request must name exactly one host.' });
  });
});

describe('request framing', () => {
  const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown;
  const sendRequest = (token: string, body: string) =>
    `POST /api/numbers HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

  it.each([
    ['an unknown path with a body', 404, 'POST /api/nope HTTP/1.1\r\nHost: localhost\r\nContent-Length: 2\r\n\r\n{}'],
    [
      'a method the path does not take',
      405,
      'PUT /api/login HTTP/1.1\r\nHost: localhost\r\nContent-Length: 2\r\n\r\n{}',
    ],
  ])(
    'carries out no send pipelined behind %s, once its answer said Connection: close',
    async (_case, status, first) => {
      const { token } = await signedInUser(base);
      const answer = await rawExchange(service.port, first + sendRequest(token, numbersBody([['42', 1]])));
      expect(answer.status).toBe(status);
      expect(answer.text).toMatch(/\r\nconnection: close\r\n/i);
      expect(answer.text.match(/HTTP\/1\.1 [0-9]{3} /g)).toHaveLength(1);
      expect(await tableOf(token)).toEqual({ numbers: [], total_amount: 0n });
    },
  );

  it('still answers requests pipelined on a connection kept open, in order', async () => {
    const { token } = await signedInUser(base);
    const fetchTable = `GET /api/numbers?location_id=1 HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n`;
    const answer = await rawExchange(
      service.port,
      sendRequest(token, numbersBody([['42', 1]])) + `${fetchTable}Connection: close\r\n\r\n`,
    );
    const statuses = [...answer.text.matchAll(/HTTP\/1\.1 ([0-9]{3}) /g)].map((match) => match[1]);
    expect(statuses).toEqual(['200', '200']);
    expect(answer.text).toContain('"total_amount":1}');
  });

  /** A request whose head has `count` lines in all: Host first, padding, then the `last` ones. */
  const manyLines = (count: number, ...last: string[]) =>
    'POST /api/batting-location HTTP/1.1\r\nHost: localhost\r\n' +
    Array.from({ length: count - 1 - last.length }, (_, i) => `X-Pad-${i}: ${i}\r\n`).join('') +
    last.map((line) => `${line}\r\n`).join('') +
    '\r\n';
  const tooManyLines = { message: 'The request has too many header lines.' };
  const unauthenticated = { message: 'Unauthenticated.' };
  const twoHosts = { message: 'A request must name exactly one host.' };

  it.each([
    ['1,030 lines ending in a second Host', 431, manyLines(1030, 'Host: evil.test'), tooManyLines],
    ['1,030 lines ending in a token', 431, manyLines(1030, 'Authorization: Bearer x'), tooManyLines],
    [`${HEADER_LINE_LIMIT} lines`, 431, manyLines(HEADER_LINE_LIMIT), tooManyLines],
    [`${HEADER_LINE_LIMIT - 1} lines`, 401, manyLines(HEADER_LINE_LIMIT - 1, 'Connection: close'), unauthenticated],
    [
      `${HEADER_LINE_LIMIT - 1} lines ending in a second Host`,
      400,
      manyLines(HEADER_LINE_LIMIT - 1, 'Host: x', 'Connection: close'),
      twoHosts,
    ],
  ])('answers a request of %s with %i, closing the connection', async (_case, status, request, body) => {
    const answer = await rawExchange(service.port, request);
    expect(answer.status).toBe(status);
    expect(bodyOf(answer.text)).toEqual(body);
    expect(answer.text).toMatch(/\r\nconnection: close\r\n/i);
  });

  const versionRefused = { message: 'This service answers HTTP/1.0 and HTTP/1.1 only.' };
  const codingRefused = { message: 'The only transfer coding taken is chunked.' };
  const post = (version: string, lines = '') =>
    `POST /api/batting-location ${version}\r\nHost: localhost\r\n${lines}\r\n`;
  const chunked = (coding: string) => `${post('HTTP/1.1', `Transfer-Encoding: ${coding}\r\n`)}0\r\n\r\n`;
  it.each([
    ['HTTP/2.0', 505, post('HTTP/2.0'), versionRefused],
    ['HTTP/0.9', 505, post('HTTP/0.9'), versionRefused],
    ['HTTP/1.0', 401, post('HTTP/1.0', 'Connection: close\r\n'), unauthenticated],
    ['gzip, chunked', 501, chunked('gzip, chunked'), codingRefused],
    ['x-other, chunked', 501, chunked('x-other, chunked'), codingRefused],
    ['gzip and chunked on two lines', 501, chunked('gzip\r\nTransfer-Encoding: chunked'), codingRefused],
    ['Chunked alone', 401, chunked('Chunked\r\nConnection: close'), unauthenticated],
  ])('answers %s with %i, closing the connection', async (_case, status, request, body) => {
    const answer = await rawExchange(service.port, request);
    expect(answer.status).toBe(status);
    expect(bodyOf(answer.text)).toEqual(body);
    expect(answer.text).toMatch(/\r\nconnection: close\r\n/i);
  });
});

describe('a request acted on is answered, and refusals close before anything runs', () => {
  const send = (token: string, version = 'HTTP/1.1', extra = '') => {
    const body = numbersBody([['42', 1]]);
    return (
      `POST /api/numbers ${version}\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n${extra}` +
      `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
    );
  };
  const fetchTable = (token: string) =>
    `GET /api/numbers?location_id=1 HTTP/1.1\r\nHost: localhost\r\nAuthorization: Bearer ${token}\r\n\r\n`;
  const statuses = (text: string) => [...text.matchAll(/HTTP\/1\.1 ([0-9]{3}) /g)].map((match) => Number(match[1]));
  const saved = { message: 'Numbers saved' };
  const stored = { numbers: [{ number: 42n, amount: 1n }], total_amount: 1n };
  const empty = { numbers: [], total_amount: 0n };

  // Each case: the bytes written at once (TOKEN stands for a fresh user's token), the statuses answered, the last
  // answer's body, and the user's table afterwards.
  it.each<[string, (token: string) => string, number[], unknown, unknown]>([
    [
      'a send with Connection: close and a request after it',
      (token) => send(token, 'HTTP/1.1', 'Connection: close\r\n') + fetchTable(token),
      [200],
      saved,
      stored,
    ],
    ['a send on HTTP/1.0 and bytes after it', (token) => `${send(token, 'HTTP/1.0')}more bytes`, [200], saved, stored],
    ['a send and a malformed request after it', (token) => `${send(token)}NOT HTTP\r\n\r\n`, [200], saved, stored],
    [
      'a bodiless request with two Host lines and a send behind it',
      (token) => `GET /api/delete-number HTTP/1.1\r\nHost: localhost\r\nHost: localhost\r\n\r\n${send(token)}`,
      [400],
      { message: 'A request must name exactly one host.' },
      empty,
    ],
    [
      'a send with two Authorization lines and a send behind it',
      (token) => send(token, 'HTTP/1.1', `Authorization: Bearer ${token}\r\n`) + send(token),
      [400],
      { message: 'A request may carry one Authorization header only.' },
      empty,
    ],
    [
      'a send on HTTP/1.2, taken as HTTP/1.1',
      (token) => send(token, 'HTTP/1.2', 'Connection: close\r\n'),
      [200],
      saved,
      stored,
    ],
    [
      'a send and a fetch on HTTP/1.2 on one connection',
      (token) =>
        send(token, 'HTTP/1.2') +
        fetchTable(token).replace('HTTP/1.1', 'HTTP/1.2').replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'),
      [200, 200],
      { numbers: [{ number: 42, amount: 1 }], total_amount: 1 },
      stored,
    ],
    [
      'a send on HTTP/1.10, a malformed request line',
      (token) => send(token, 'HTTP/1.10'),
      [400],
      { message: 'The request is malformed.' },
      empty,
    ],
    ...['HTTP/2.0', 'HTTP/3.0'].map(
      (version) =>
        [
          `a send on ${version}`,
          (token: string) => send(token, version),
          [505],
          { message: 'This service answers HTTP/1.0 and HTTP/1.1 only.' },
          empty,
        ] as [string, (token: string) => string, number[], unknown, unknown],
    ),
  ])('%s', async (_case, bytes, answered, body, table) => {
    const { token } = await signedInUser(base);
    const answer = await rawExchange(service.port, bytes(token));
    expect(statuses(answer.text)).toEqual(answered);
    expect(JSON.parse(answer.text.slice(answer.text.lastIndexOf('\r\n\r\n') + 4))).toEqual(body);
    expect(await tableOf(token)).toEqual(table);
  });
});

describe('clients grouped by host', () => {
  const slowRefill = {
    attemptsPerHost: { ...DEFAULT_LIMITS.attemptsPerHost, perSecond: 0.001 },
    attemptsPerEmail: { ...DEFAULT_LIMITS.attemptsPerEmail, perSecond: 0.001 },
  };

  it('counts all of 127.0.0.0/8 as one host', async () => {
    const guarded = await startService({ port: 0, limits: slowRefill });
    try {
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          ask(guarded.baseUrl, 'login', {
            body: { email: `alias${i}@example.com`, password: 'guess', fcm_token: '' },
            from: `127.${i % 3}.${Math.floor(i / 3)}.${2 + i}`,
          }),
        ),
      );
      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((s) => s === 401)).toHaveLength(DEFAULT_LIMITS.attemptsPerHost.burst);
      expect(statuses.filter((s) => s === 429)).toHaveLength(60 - DEFAULT_LIMITS.attemptsPerHost.burst);
    } finally {
      await guarded.close();
    }
  });

  (OTHER_HOST ? it : it.skip)(
    'keeps a place in the hashing queue for a sign-in from another host while loopback fills it',
    async () => {
      // Attempts are not limited here, so the whole flood reaches the hashing queue.
      const roomy = await startService({
        port: 0,
        limits: { attemptsPerHost: ROOMY, attemptsPerEmail: ROOMY, hashingRunning: 1, hashingWaiting: 4 },
      });
      try {
        const real = await signedInUser(roomy.baseUrl, 'the real one', OTHER_HOST);
        let firstAnswer!: () => void;
        const inFlood = new Promise<void>((resolve) => (firstAnswer = resolve));
        const flood = Array.from({ length: 40 }, (_, i) =>
          ask(roomy.baseUrl, 'login', {
            body: { email: `crowd${i}@example.com`, password: 'guess', fcm_token: '' },
            from: `127.0.5.${i + 1}`,
          }).finally(() => firstAnswer()),
        );
        await within(inFlood, 'the first answer to the flood', WAIT_LIMIT_MS);
        const signIn = await ask(roomy.baseUrl, 'login', {
          body: { email: real.email, password: real.password, fcm_token: '' },
          from: OTHER_HOST,
        });
        expect(signIn.status).toBe(200);
        const statuses = (await Promise.all(flood)).map((a) => a.status);
        expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0);
        expect(statuses.every((s) => s === 401 || s === 503)).toBe(true);
      } finally {
        await roomy.close();
      }
    },
  );
});

describe('the port', () => {
  it('listens on the port it is given', async () => {
    const port = await freePort();
    const given = await within(startService({ port }), 'the service to listen', WAIT_LIMIT_MS);
    try {
      expect(given.port).toBe(port);
      expect(given.baseUrl).toBe(`http://127.0.0.1:${port}/api/`);
      expect((await ask(given.baseUrl, 'no-such-path')).status).toBe(404);
    } finally {
      await given.close();
    }
  });

  it('fails to start with EADDRINUSE on a port that is taken', async () => {
    const start = startService({ port: service.port });
    await expect(within(start, 'the start to fail', WAIT_LIMIT_MS)).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});

describe('durability of a database file', () => {
  it('closes the database when the service closes: its write-ahead log is folded in and removed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'betting-closed-'));
    try {
      const dbFile = join(dir, 'bets.db');
      const running = await startService({ port: 0, dbFile });
      await signedInUser(running.baseUrl);
      expect(existsSync(`${dbFile}-wal`)).toBe(true);
      await running.close();
      expect(existsSync(`${dbFile}-wal`)).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps a write-ahead log synced at every commit', () => {
    const dir = mkdtempSync(join(tmpdir(), 'betting-durable-'));
    const store = new Store(join(dir, 'bets.db'));
    try {
      expect(store.durability()).toEqual({ journalMode: 'wal', synchronous: 'full' });
    } finally {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a private database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'betting-private-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates the file and its -wal and -shm readable by their owner only, whatever the umask', async () => {
    const dbFile = join(dir, 'bets.db');
    const umask = process.umask(0o022);
    try {
      const running = await startService({ port: 0, dbFile });
      try {
        await signedInUser(running.baseUrl);
        const modes = ['', '-wal', '-shm'].map((suffix) => (statSync(dbFile + suffix).mode & 0o777).toString(8));
        expect(modes).toEqual(['600', '600', '600']);
      } finally {
        await running.close();
      }
    } finally {
      process.umask(umask);
    }
  });

  it.each([
    ['the file', '', 0o644],
    ['the file, readable by its group', '', 0o640],
    ['its -wal', '-wal', 0o604],
  ])(
    'refuses to start on %s readable by others, naming it and the chmod, and changes nothing',
    async (_case, suffix, mode) => {
      const dbFile = join(dir, 'shared.db');
      const store = new Store(dbFile);
      store.close();
      const readable = dbFile + suffix;
      writeFileSync(readable, readFileSync(dbFile).subarray(0, suffix ? 0 : undefined));
      chmodSync(readable, mode);
      const before = ['', '-wal', '-shm'].map((s) => (existsSync(dbFile + s) ? readFileSync(dbFile + s) : null));
      await expect(startService({ port: 0, dbFile })).rejects.toThrow(
        `the database file ${readable} can be read by other users (mode ${mode.toString(8)}); make it private first: chmod 600 ${readable}`,
      );
      const after = ['', '-wal', '-shm'].map((s) => (existsSync(dbFile + s) ? readFileSync(dbFile + s) : null));
      expect(after).toEqual(before);
      expect(statSync(readable).mode & 0o777).toBe(mode);
    },
  );
});

describe('request bodies and failures', () => {
  const registration = (email: string) =>
    `{"name":"N","phone_no":"1","email":"${email}","password":"pw","group_id":""}`;
  /** A registration sent as raw bytes: the e-mail's own bytes stand between the quotes. */
  const rawRegistration = (emailBytes: number[], contentType = 'application/json') => {
    const [head, tail] = registration('@').split('@');
    const body = Buffer.concat([Buffer.from(head), Buffer.from(emailBytes), Buffer.from(tail)]);
    return fetch(`${base}registrations`, { method: 'POST', headers: { 'content-type': contentType }, body });
  };

  it.each([
    ['a byte that is never UTF-8', [0x61, 0xff, 0x40, 0x78]],
    ['a sequence cut short', [0x62, 0xe2, 0x82, 0x40, 0x78]],
    ['an overlong encoding of "@"', [0x63, 0xc1, 0x80, 0x40, 0x78]],
    ['an encoded surrogate', [0x64, 0xed, 0xa0, 0x80, 0x40, 0x78]],
  ])('refuses malformed UTF-8 (%s) with 422 and stores nothing', async (_case, bytes) => {
    const answer = await rawRegistration(bytes);
    expect(answer.status).toBe(422);
    expect(await answer.json()).toEqual({ message: 'The request body is not valid UTF-8.' });
    // Read leniently, the e-mail would have been stored with U+FFFD in it: that one is still free.
    const lenient = Buffer.from(bytes).toString('utf8');
    expect((await ask(base, 'registrations', { body: registration(lenient) })).status).toBe(201);
  });

  it.each([
    ['application/json; charset=iso-8859-1', 415],
    ['application/json; charset=utf-16', 415],
    ['application/json; charset=latin1', 415],
    ['text/json; charset=utf-8', 415],
    ['application/json; charset=UTF-8', 201],
    ['application/json;charset="utf8"', 201],
    ['Application/JSON', 201],
    ['application/json; foo=bar', 201],
    ['application/json ; charset=utf-8', 201],
    ['application/json; x=1; charset=latin1', 415],
  ])('a registration sent as %s answers %i', async (contentType, status) => {
    const email = `content-type.${encodeURIComponent(contentType)}@x.test`;
    const answer = await ask(base, 'registrations', {
      body: registration(email),
      headers: { 'content-type': contentType },
    });
    expect(answer.status).toBe(status);
    if (status !== 201) {
      expect(answer.json).toEqual({ message: 'The request body must be sent as application/json in UTF-8.' });
    }
  });

  it('words a refused sign-in as "Invalid email or password.", known e-mail or not', async () => {
    const { email } = await signedInUser(base);
    for (const body of [
      { email, password: 'wrong', fcm_token: '' },
      { email: 'nobody.at.all@example.com', password: 'wrong', fcm_token: '' },
    ]) {
      const answer = await ask(base, 'login', { body });
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ message: 'Invalid email or password.' });
    }
  });

  it('answers a declared body over 16 MiB with 413 at once, without reading it, and closes the connection', async () => {
    // Only the headers go out: the answer must not wait for a body that never comes.
    const answer = await ask(base, 'login', {
      body: '',
      headers: { 'content-length': String(16 * BODY_LIMIT + 1) },
    });
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual(TOO_LARGE);
    expect(answer.headers.get('connection')).toBe('close');
  });

  it('reads a body of exactly 1 MiB, and refuses one byte more with 413', async () => {
    const { token } = await signedInUser(base);
    const exactly = await ask(base, 'batting-location', { token, body: 'x'.repeat(BODY_LIMIT) });
    expect(exactly.status).toBe(200);
    const over = await ask(base, 'batting-location', { token, body: 'x'.repeat(BODY_LIMIT + 1) });
    expect([over.status, over.json]).toEqual([413, TOO_LARGE]);
  });

  it('drains a chunked body of exactly 16 MiB and answers it with 413', async () => {
    const chunk = new Uint8Array(BODY_LIMIT).fill(0x20);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent >= 16 * BODY_LIMIT) controller.close();
        else {
          sent += chunk.length;
          controller.enqueue(chunk);
        }
      },
    });
    const answer = await fetch(`${base}registrations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    expect([answer.status, await answer.json()]).toEqual([413, TOO_LARGE]);
  });

  it('drops the connection of a body without a declared length once it runs past 16 MiB', async () => {
    const chunk = new Uint8Array(BODY_LIMIT).fill(0x20);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Well past the drain limit: a service that kept reading would answer 413 in the end.
        if (sent >= 40 * BODY_LIMIT) controller.close();
        else {
          sent += chunk.length;
          controller.enqueue(chunk);
        }
      },
    });
    const answer = fetch(`${base}registrations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      duplex: 'half',
    } as RequestInit);
    await expect(answer).rejects.toThrow('fetch failed');
    expect(sent).toBeLessThan(40 * BODY_LIMIT);
    // The service goes on answering.
    expect((await ask(base, 'no-such-path')).status).toBe(404);
  });
});

describe('a failure inside the service', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'betting-service-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('answers 500 with a plain message, logs the error to stderr, and keeps answering', async () => {
    const dbFile = join(dir, 'broken.db');
    const broken = await startService({ port: 0, dbFile });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { token } = await signedInUser(broken.baseUrl);
      // The database loses a table under the running service, as a damaged file would.
      const db = new Database(dbFile);
      db.exec('ALTER TABLE locations RENAME TO locations_gone');
      db.close();

      const answer = await ask(broken.baseUrl, 'batting-location', { method: 'POST', token });
      expect(answer.status).toBe(500);
      expect(answer.json).toEqual({ message: 'Internal server error.' });
      expect(answer.text).not.toMatch(/sqlite|locations|table|at /i);
      expect(logged).toHaveBeenCalledTimes(1);
      expect(String(logged.mock.calls[0][1])).toMatch(/no such table: locations/);
      expect((await ask(broken.baseUrl, 'delete-number', { token })).status).toBe(200);
    } finally {
      logged.mockRestore();
      await broken.close();
    }
  });

  it.each([
    ['a registration, not as an e-mail taken', 'users', 'registrations', undefined],
    ['a send, not as a total too large', 'bets', 'numbers', numbersBody([['05', 1]])],
  ])('answers %s that fails to be stored with 500', async (_case, table, path, sendBody) => {
    const dbFile = join(dir, `refusing-${table}.db`);
    const refusing = await startService({ port: 0, dbFile });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { token } = await signedInUser(refusing.baseUrl);
      // The database refuses every new row, as a full or read-only disk would.
      const db = new Database(dbFile);
      db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'no room'); END`);
      db.close();
      const body = sendBody ?? { name: 'N', phone_no: '1', email: 'no.room@example.com', password: 'pw', group_id: '' };
      const answer = await ask(refusing.baseUrl, path, { token, body });
      expect(answer.status).toBe(500);
      expect(answer.json).toEqual({ message: 'Internal server error.' });
      expect(String(logged.mock.calls[0]?.[1])).toMatch(/no room/);
    } finally {
      logged.mockRestore();
      await refusing.close();
    }
  });
});

describe('the demo account', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'betting-demo-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const signIn = (running: RunningService, password: string) =>
    ask(running.baseUrl, 'login', { body: { email: 'demo@example.com', password, fcm_token: '' } });

  it('is created with the password given, and a later start with another password leaves it unchanged', async () => {
    const dbFile = join(dir, 'demo.db');
    const first = await startService({ port: 0, dbFile, demoPassword: 'first demo pass' });
    try {
      const answer = await signIn(first, 'first demo pass');
      expect(answer.status).toBe(200);
      expect((answer.json as { customer: unknown }).customer).toMatchObject({
        name: 'Demo User',
        email: 'demo@example.com',
        phone_no: '9000000000',
        role: 'customer',
      });
    } finally {
      await first.close();
    }
    const second = await startService({ port: 0, dbFile, demoPassword: 'second demo pass' });
    try {
      expect((await signIn(second, 'second demo pass')).status).toBe(401);
      expect((await signIn(second, 'first demo pass')).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  it('makes a registration of a taken e-mail answer 422 before any password is hashed', async () => {
    // No hashing place at all: a registration that reached the hashing would be answered 503.
    const closed = await startService({
      port: 0,
      demoPassword: 'demo pass',
      limits: { hashingRunning: 0, hashingWaiting: 0 },
    });
    try {
      const register = (email: string) =>
        ask(closed.baseUrl, 'registrations', { body: { name: 'N', phone_no: '1', email, password: 'pw' } });
      const taken = await register('DEMO@example.com');
      expect(taken.status).toBe(422);
      expect(taken.json).toEqual({ message: 'The email has already been taken.' });
      const fresh = await register('fresh.demo@example.com');
      expect(fresh.status).toBe(503);
      expect(fresh.json).toEqual(BUSY);
    } finally {
      await closed.close();
    }
  });
});

describe('the default abuse limits', () => {
  // A service with the limits it starts with when given none; one per test, since all of loopback
  // is one client host and shares one bucket.
  let plain: RunningService;
  beforeEach(async () => {
    plain = await startService({ port: 0 });
  });
  afterEach(() => plain.close());

  const wrongSignIn = (email: string, from: string) =>
    ask(plain.baseUrl, 'login', { body: { email, password: 'guess', fcm_token: '' }, from });
  const sorted = (answers: { status: number }[]) => answers.map((a) => a.status).sort();

  it('lets 10 attempts from one client through at once, then answers 429', async () => {
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => wrongSignIn(`address${i}@example.com`, '127.0.5.1')),
    );
    // One attempt comes back per second: on a slow machine the flood may have lasted long enough.
    const refilled = Math.floor((performance.now() - started) / 1000);
    const through = answers.filter((a) => a.status === 401).length;
    expect(through).toBeGreaterThanOrEqual(10);
    expect(through).toBeLessThanOrEqual(10 + refilled);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(12 - through);
  });

  it('lets 5 attempts on one e-mail through at once, whatever its letter case, then answers 429', async () => {
    const spellings = ['Case.Mix@Example.com', 'case.mix@example.com', 'CASE.MIX@EXAMPLE.COM', 'cAsE.mIx@eXaMpLe.CoM'];
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => wrongSignIn(spellings[i % spellings.length], `127.0.6.${i + 1}`)),
    );
    expect(sorted(answers)).toEqual([...Array(5).fill(401), 429, 429, 429]);
    expect(answers.find((a) => a.status === 429)?.json).toEqual(TOO_MANY_ATTEMPTS);
  });
});
