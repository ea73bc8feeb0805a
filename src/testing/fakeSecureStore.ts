// Test helper: an in-memory stand-in for the expo-secure-store library (jest-expo's own stand-in
// for the native module answers undefined to everything). It checks keys the way the real library
// does. Use with:
//   jest.mock('expo-secure-store', () => require('@/testing/fakeSecureStore'));
// and reset between tests with `secureStoreContents.clear()`.

/** What the fake holds, by SecureStore key. */
export const secureStoreContents = new Map<string, string>();

function check(key: string): void {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(`Invalid key provided to SecureStore: ${JSON.stringify(key)}`);
  }
}

export async function getItemAsync(key: string): Promise<string | null> {
  check(key);
  return secureStoreContents.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  check(key);
  if (typeof value !== 'string') throw new Error('SecureStore values must be strings');
  secureStoreContents.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  check(key);
  secureStoreContents.delete(key);
}
