// Protected entries on Android and iOS: the platform's credential store (Keystore / Keychain)
// through expo-secure-store. The web build uses protectedStore.web.ts instead.
import * as SecureStore from 'expo-secure-store';

/**
 * SecureStore keys may hold only letters, digits, ".", "-" and "_". Every other character,
 * "_" included, is written as "_" and four hex digits, so distinct keys stay distinct.
 */
export function secureStoreKey(key: string): string {
  let out = 'p.';
  for (let i = 0; i < key.length; i++) {
    const c = key[i];
    out += /[A-Za-z0-9.-]/.test(c) ? c : `_${key.charCodeAt(i).toString(16).padStart(4, '0')}`;
  }
  return out;
}

export async function readProtected(key: string): Promise<string | null> {
  return (await SecureStore.getItemAsync(secureStoreKey(key))) ?? null;
}

export async function writeProtected(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(secureStoreKey(key), value);
}

export async function removeProtected(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(secureStoreKey(key));
}
