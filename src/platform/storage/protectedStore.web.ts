// Protected entries in the browser: each value is encrypted with AES-GCM under a non-extractable
// WebCrypto key that lives in IndexedDB (script can use it but never read it out); only the
// ciphertext goes into the ordinary storage. The entry's key is bound to its ciphertext as
// additional data, so a ciphertext moved to another key does not decrypt.
import { storage } from './storage';
import type { KeyValueStorage } from './storage.types';
import { decodeUtf8, encodeUtf8 } from '../net/textCodecs';

/** Where the ciphertext of a protected entry lives in the ordinary storage. */
export const PROTECTED_STORAGE_PREFIX = '@prefs/protected/';

const FORMAT = 'v1:';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const utf8 = (text: string): Uint8Array<ArrayBuffer> => encodeUtf8(text);

/** Encrypts `text` for the entry `name`: "v1:" + base64(iv || ciphertext+tag). */
export async function sealText(key: CryptoKey, name: string, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(name) }, key, utf8(text)),
  );
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv);
  out.set(sealed, IV_BYTES);
  return FORMAT + toBase64(out);
}

/** Decrypts what sealText wrote for `name`; null when it is not ours or does not decrypt
 * (another key, tampered, or written for another entry): such a value is unusable. */
export async function openSealed(key: CryptoKey, name: string, sealed: string): Promise<string | null> {
  if (!sealed.startsWith(FORMAT)) return null;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = fromBase64(sealed.slice(FORMAT.length));
  } catch {
    return null;
  }
  if (bytes.length < IV_BYTES + 16) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: utf8(name) },
      key,
      bytes.slice(IV_BYTES),
    );
    return decodeUtf8(new Uint8Array(plain));
  } catch {
    return null;
  }
}

export function newProtectionKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

// --- the key in IndexedDB -------------------------------------------------------------------

const DB_NAME = 'protected-store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB is not available'));
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
    if (existing) return existing as CryptoKey;
    const created = await newProtectionKey();
    try {
      // add, not put: if another tab stored a key meanwhile, keep that one
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(created, KEY_ID));
      return created;
    } catch {
      const stored = await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
      if (stored) return stored as CryptoKey;
      throw new Error('Could not store the protection key');
    }
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;

function deviceKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    keyPromise.catch(() => {
      keyPromise = null; // try again on the next use
    });
  }
  return keyPromise;
}

// --- the store ------------------------------------------------------------------------------

export interface ProtectedStore {
  readProtected(key: string): Promise<string | null>;
  writeProtected(key: string, value: string): Promise<void>;
  removeProtected(key: string): Promise<void>;
}

export function createWebProtectedStore(
  getKey: () => Promise<CryptoKey>,
  entries: Pick<KeyValueStorage, 'getItem' | 'setItem' | 'removeItem'>,
): ProtectedStore {
  return {
    async readProtected(key) {
      const sealed = await entries.getItem(PROTECTED_STORAGE_PREFIX + key);
      return sealed === null ? null : openSealed(await getKey(), key, sealed);
    },
    async writeProtected(key, value) {
      await entries.setItem(PROTECTED_STORAGE_PREFIX + key, await sealText(await getKey(), key, value));
    },
    async removeProtected(key) {
      await entries.removeItem(PROTECTED_STORAGE_PREFIX + key);
    },
  };
}

const store = createWebProtectedStore(deviceKey, storage);

export const readProtected = store.readProtected;
export const writeProtected = store.writeProtected;
export const removeProtected = store.removeProtected;
