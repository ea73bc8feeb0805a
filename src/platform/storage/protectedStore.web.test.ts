/**
 * @jest-environment node
 */
// WebCrypto comes from Node here; the IndexedDB-held key is replaced by a fresh key per test.
import { storage } from '@/platform/storage/storage';

import {
  PROTECTED_STORAGE_PREFIX,
  createWebProtectedStore,
  newProtectionKey,
  openSealed,
  sealText,
} from './protectedStore.web';

const TOKEN = '41|pQ7vX2rS9tU1wY3zA5bC7dE9fG';

let key: CryptoKey;
beforeEach(async () => {
  await storage.clear();
  key = await newProtectionKey();
});

it('stores only ciphertext and reads the text back', async () => {
  const store = createWebProtectedStore(async () => key, storage);
  await store.writeProtected('TOKENKEY', TOKEN);
  const raw = await storage.getItem(`${PROTECTED_STORAGE_PREFIX}TOKENKEY`);
  expect(raw).not.toBeNull();
  expect(raw).not.toContain(TOKEN);
  expect(Buffer.from(raw!.slice(3), 'base64').toString('latin1')).not.toContain(TOKEN);
  expect(await store.readProtected('TOKENKEY')).toBe(TOKEN);
  await store.removeProtected('TOKENKEY');
  expect(await store.readProtected('TOKENKEY')).toBeNull();
});

it('uses a fresh nonce each time and keeps the key unreadable', async () => {
  expect(await sealText(key, 'k', TOKEN)).not.toBe(await sealText(key, 'k', TOKEN));
  expect(key.extractable).toBe(false);
  await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

it('reads nothing from a value sealed under another key, for another entry, or altered', async () => {
  const sealed = await sealText(key, 'TOKENKEY', 'héllo 😀');
  expect(await openSealed(key, 'TOKENKEY', sealed)).toBe('héllo 😀');
  expect(await openSealed(await newProtectionKey(), 'TOKENKEY', sealed)).toBeNull();
  expect(await openSealed(key, 'access_token', sealed)).toBeNull();
  const bytes = Buffer.from(sealed.slice(3), 'base64');
  bytes[bytes.length - 1] ^= 1;
  expect(await openSealed(key, 'TOKENKEY', `v1:${bytes.toString('base64')}`)).toBeNull();
  expect(await openSealed(key, 'TOKENKEY', TOKEN)).toBeNull();
  expect(await openSealed(key, 'TOKENKEY', 'v1:!!')).toBeNull();
});
