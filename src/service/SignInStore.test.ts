import { storage } from '@/platform/storage/storage';
import { UserModel } from '@/records/UserModel';
import { type JsonObject, parseJson } from '@/platform/net/json';
import * as prefs from '@/platform/storage/prefs';
import { secureStoreContents } from '@/testing/fakeSecureStore';

import { ACCESS_TOKEN_KEY, SignInStore, TOKEN_KEY, USER_DATA_KEY } from './SignInStore';

jest.mock('expo-secure-store', () => require('@/testing/fakeSecureStore'));

const TOKEN = '12|Xy9sEcReTtOkEn';

async function rawStorage(): Promise<string> {
  return JSON.stringify(
    await Promise.all((await storage.getAllKeys()).map(async (k) => [k, await storage.getItem(k)] as const)),
  );
}

beforeEach(async () => {
  await storage.clear();
  secureStoreContents.clear();
});

it('names its entries exactly', () => {
  expect([USER_DATA_KEY, TOKEN_KEY, ACCESS_TOKEN_KEY]).toEqual(['USERDATA', 'TOKENKEY', 'access_token']);
});

it('gives empty for both entries on a fresh store', async () => {
  expect(await SignInStore.getUserData()).toBeNull();
  expect(await SignInStore.getToken()).toBeNull();
});

it('saves and reads the user record as compact JSON in the fixed key order', async () => {
  const user = UserModel.fromJson(parseJson('{"name":"Asha","id":7,"unknown":1}') as JsonObject);
  expect(await SignInStore.saveUserData(user)).toBe(true);
  expect(await SignInStore.getUserData()).toBe(
    '{"id":7,"name":"Asha","email":null,"phone_no":null,"profile_image":null,"cin_no":null,' +
      '"email_verified_at":null,"role":null,"permissions":null,"created_at":null,"updated_at":null,"fcm_token":null}',
  );
  expect(await storage.getItem('USERDATA')).toBe(await SignInStore.getUserData());
});

it('saves an empty user as twelve nulls', async () => {
  await SignInStore.saveUserData(new UserModel());
  const stored = parseJson((await SignInStore.getUserData())!) as JsonObject;
  expect(stored.size).toBe(12);
  expect([...stored.values()].every((v) => v === null)).toBe(true);
});

it('saves the token, replaces it, and never keeps it in the clear in the plain storage', async () => {
  expect(await SignInStore.saveToken('first-token')).toBe(true);
  expect(await SignInStore.saveToken(TOKEN)).toBe(true);
  expect(await SignInStore.getToken()).toBe(TOKEN);
  await SignInStore.saveUserData(new UserModel({ name: 'A' }));
  const raw = await rawStorage();
  expect(raw).not.toContain(TOKEN);
  expect(raw).not.toContain('first-token');
});

it('has every entry gone after the store is emptied', async () => {
  await prefs.setProtected(ACCESS_TOKEN_KEY, TOKEN);
  await SignInStore.saveToken(TOKEN);
  await SignInStore.saveUserData(new UserModel({ id: 1n }));
  await prefs.clear();
  expect(await SignInStore.getUserData()).toBeNull();
  expect(await SignInStore.getToken()).toBeNull();
  expect(await prefs.getProtected(ACCESS_TOKEN_KEY)).toBeNull();
  expect(await storage.getAllKeys()).toEqual([]);
  expect(secureStoreContents.size).toBe(0);
});
