// The preferences store: text entries by key, persistent across restarts, over the device's
// plain key-value storage (storage.ts).
// Protected entries (credentials) go to the platform's protected storage instead (see
// protectedStore.ts / protectedStore.web.ts); the raw storage never holds their text.
//
// The protected storage cannot list its entries (SecureStore has no "list"), so the names of the
// protected keys are kept in one internal entry; clear() uses it to remove them all. A protected
// entry that is not in that list is not ours to read: on iOS the Keychain outlives an uninstall,
// and a fresh installation must start empty.
import { isJsonArray, parseJson, writeJson } from '../net/json';
import { readProtected, removeProtected, writeProtected } from './protectedStore';
import { storage } from './storage';

/** Keys beginning with this are the store's own. */
export const INTERNAL_KEY_PREFIX = '@prefs/';
const PROTECTED_INDEX_KEY = `${INTERNAL_KEY_PREFIX}protected-keys`;

function checkKey(key: string): void {
  if (typeof key !== 'string') throw new TypeError('Preference keys are texts');
  if (key.startsWith(INTERNAL_KEY_PREFIX))
    throw new TypeError(`Preference keys may not begin with "${INTERNAL_KEY_PREFIX}"`);
}

// Protected writes and clear() run one after another, so the key list never loses a name.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

async function protectedKeys(): Promise<string[]> {
  const raw = await storage.getItem(PROTECTED_INDEX_KEY);
  if (raw === null) return [];
  try {
    const list = parseJson(raw);
    return isJsonArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** The text under `key`, or null when there is none. */
export async function getString(key: string): Promise<string | null> {
  checkKey(key);
  return storage.getItem(key);
}

/** Writes `value` under `key`; true once it is written. Store errors reach the caller. */
export async function setString(key: string, value: string): Promise<boolean> {
  checkKey(key);
  await storage.setItem(key, value);
  return true;
}

/** The text of the protected entry `key`, or null when there is none. */
export function getProtected(key: string): Promise<string | null> {
  checkKey(key);
  return serial(async () => ((await protectedKeys()).includes(key) ? readProtected(key) : null));
}

/** Writes `value` under the protected entry `key`; true once it is written. */
export function setProtected(key: string, value: string): Promise<boolean> {
  checkKey(key);
  return serial(async () => {
    const keys = await protectedKeys();
    // Listed before it is written, so a stored secret is never left out of clear().
    if (!keys.includes(key)) await storage.setItem(PROTECTED_INDEX_KEY, writeJson([...keys, key]));
    await writeProtected(key, value);
    return true;
  });
}

/** Removes every entry, protected ones included. */
export function clear(): Promise<void> {
  return serial(async () => {
    for (const key of await protectedKeys()) await removeProtected(key);
    await storage.clear();
  });
}
