import AsyncStorage from '@react-native-async-storage/async-storage';

import { INTERNAL_KEY_PREFIX, clear, getProtected, getString, setProtected, setString } from './prefs';
import { secureStoreKey } from './protectedStore';
import { secureStoreContents } from '@/testing/fakeSecureStore';

// jest-expo's stand-in for the native SecureStore module answers undefined to everything.
jest.mock('expo-secure-store', () => require('@/testing/fakeSecureStore'));

async function rawStorage(): Promise<[string, string | null][]> {
  return [...(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))];
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secureStoreContents.clear();
});

it('starts empty', async () => {
  expect(await getString('USERDATA')).toBeNull();
  expect(await getProtected('TOKENKEY')).toBeNull();
});

it('writes, reads and replaces plain and protected entries', async () => {
  expect(await setString('USERDATA', '{"id":1}')).toBe(true);
  expect(await setProtected('TOKENKEY', 'tok-1')).toBe(true);
  expect(await setProtected('access_token', 'tok-1')).toBe(true);
  expect(await setProtected('TOKENKEY', 'tok-2')).toBe(true);
  expect(await getString('USERDATA')).toBe('{"id":1}');
  expect(await getProtected('TOKENKEY')).toBe('tok-2');
  expect(await getProtected('access_token')).toBe('tok-1');
  expect(await getString('TOKENKEY')).toBeNull(); // protected entries are not plain ones
});

it('never puts a protected value into the plain storage', async () => {
  await setProtected('TOKENKEY', 'secret-token-value');
  for (const [, value] of await rawStorage()) expect(value).not.toContain('secret-token-value');
  expect([...secureStoreContents.values()]).toEqual(['secret-token-value']);
});

it('clear() removes every entry, protected ones included', async () => {
  await setString('USERDATA', 'u');
  await setProtected('TOKENKEY', 't');
  await setProtected('access_token', 't');
  await clear();
  expect(await rawStorage()).toEqual([]);
  expect(secureStoreContents.size).toBe(0);
  expect(await getString('USERDATA')).toBeNull();
  expect(await getProtected('TOKENKEY')).toBeNull();
  expect(await getProtected('access_token')).toBeNull();
});

it('keeps every key of concurrent protected writes listed for clear()', async () => {
  await Promise.all(['a', 'b', 'c', 'd'].map((k) => setProtected(k, k)));
  await clear();
  expect(secureStoreContents.size).toBe(0);
});

it('ignores a credential left by an earlier installation', async () => {
  // iOS keeps Keychain items across an uninstall; the plain storage is gone.
  secureStoreContents.set(secureStoreKey('TOKENKEY'), 'old');
  expect(await getProtected('TOKENKEY')).toBeNull();
  await setProtected('TOKENKEY', 'new');
  expect(await getProtected('TOKENKEY')).toBe('new');
});

it('maps any key into the SecureStore key alphabet without collisions', async () => {
  const keys = ['access_token', 'TOKENKEY', 'a b/ü', 'a_', 'a_005f', 'x.y-z', ''];
  const mapped = keys.map(secureStoreKey);
  for (const m of mapped) expect(m).toMatch(/^[\w.-]+$/);
  expect(new Set(mapped).size).toBe(keys.length);
  for (const k of keys) await setProtected(k, `v:${k}`);
  for (const k of keys) expect(await getProtected(k)).toBe(`v:${k}`);
});

it('keeps its own bookkeeping keys out of reach', async () => {
  await expect(setString(`${INTERNAL_KEY_PREFIX}protected-keys`, '[]')).rejects.toThrow(TypeError);
});
