import { type JsonObject, JsonReal, jsonEquals, parseJson, writeJson } from '@/platform/net/json';

import { UserModel } from './UserModel';

const obj = (text: string) => parseJson(text) as JsonObject;

const KEYS = [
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

const FULL =
  '{"id":7,"name":"Asha","email":"a@x.in","phone_no":"9876543210","profile_image":null,"cin_no":"C1",' +
  '"email_verified_at":"2024-01-02T03:04:05.000000Z","role":"customer","permissions":["bet","view"],' +
  '"created_at":"2024-01-01","updated_at":"2024-01-03","fcm_token":""}';

it('is empty when constructed without fields, and writes twelve nulls', () => {
  const user = new UserModel();
  expect(user.id).toBeNull();
  expect(user.name).toBeNull();
  expect(writeJson(user.toJson())).toBe(`{${KEYS.map((k) => `"${k}":null`).join(',')}}`);
});

it('reads a full record and writes it back in the fixed key order', () => {
  const user = UserModel.fromJson(obj(FULL));
  expect(user.id).toBe(7n);
  expect(user.phoneNo).toBe('9876543210');
  expect(user.fcmToken).toBe('');
  expect(writeJson(user.toJson())).toBe(FULL);
});

it('fills missing keys with null; drops unknown keys; orders keys whatever order they came in', () => {
  const user = UserModel.fromJson(obj('{"extra":{"a":1},"name":"Ravi","id":7}'));
  expect(user.id).toBe(7n);
  expect(user.name).toBe('Ravi');
  const json = user.toJson();
  expect([...json.keys()]).toEqual(KEYS);
  expect([...json.values()].filter((v) => v === null)).toHaveLength(10);
  expect(writeJson(json)).not.toContain('extra');
});

it.each([
  ['an integer id at the 64-bit limit', '{"id":9223372036854775807}', (u: UserModel) => u.id === 9223372036854775807n],
  ['a negative id', '{"id":-3}', (u: UserModel) => u.id === -3n],
  ['null texts', '{"name":null,"fcm_token":null}', (u: UserModel) => u.name === null && u.fcmToken === null],
  [
    'loose fields of every JSON type',
    '{"profile_image":7.0,"email_verified_at":false,"permissions":{"70":1,"5":[2]}}',
    (u: UserModel) => u.profileImage instanceof JsonReal && u.emailVerifiedAt === false && u.permissions instanceof Map,
  ],
])('accepts %s', (_what, text, check) => {
  expect(check(UserModel.fromJson(obj(text)))).toBe(true);
});

it.each([
  ['id as a string of digits', '{"id":"7"}', /"id" must be a JSON integer or null, not a JSON string/],
  ['id as 7.0', '{"id":7.0}', /"id" must be a JSON integer or null, not a JSON real/],
  ['id as 7e0', '{"id":7e0}', /"id"/],
  ['id beyond 64 bits', '{"id":9223372036854775808}', /"id"/],
  ['id as true', '{"id":true}', /"id"/],
  ['phone_no as a number', '{"phone_no":9876543210}', /"phone_no" must be a JSON string or null, not a JSON integer/],
  ['name as an array', '{"name":["a"]}', /"name"/],
  ['role as an object', '{"role":{}}', /"role"/],
  ['fcm_token as false', '{"fcm_token":false}', /"fcm_token"/],
  ['the first misfit, in table order', '{"fcm_token":1,"email":2}', /"email"/],
])('rejects %s with a TypeError', (_what, text, message) => {
  expect(() => UserModel.fromJson(obj(text))).toThrow(TypeError);
  expect(() => UserModel.fromJson(obj(text))).toThrow(message);
});

it('rejects what is not a JSON object', () => {
  expect(() => UserModel.fromJson(parseJson('[1]') as unknown as JsonObject)).toThrow(TypeError);
});

it.each([
  FULL,
  '{"id":1,"permissions":["a","b"],"email_verified_at":"2024-05-06"}',
  '{"profile_image":{"url":"x","sizes":[1,2.5,-0.0]},"permissions":{"70":100,"5":10},"email_verified_at":1e400}',
  '{"permissions":9223372036854775808,"profile_image":7.0}',
])('survives the stored round trip unchanged: %s', (text) => {
  const first = UserModel.fromJson(obj(text));
  const stored = writeJson(first.toJson());
  const second = UserModel.fromJson(obj(stored));
  expect(writeJson(second.toJson())).toBe(stored);
  expect(jsonEquals(second.toJson(), first.toJson())).toBe(true);
  // the loosely typed fields come back as the same JSON they went in as
  const original = obj(text);
  for (const key of ['profile_image', 'email_verified_at', 'permissions']) {
    expect(jsonEquals(second.toJson().get(key)!, original.get(key) ?? null)).toBe(true);
  }
});
