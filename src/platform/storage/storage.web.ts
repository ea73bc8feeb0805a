// The browser's plain key-value storage (texts by key, kept across reloads): the page's
// localStorage, the same entries under the same keys that AsyncStorage's web version keeps there,
// without that library's merge helpers, which the app never uses. Errors of the browser (storage
// full, storage disabled) reject the returned promise.
import type { KeyValueStorage } from './storage.types';

export type { KeyValueStorage } from './storage.types';

export const storage: KeyValueStorage = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
  getAllKeys: async () => Object.keys(localStorage),
  clear: async () => localStorage.clear(),
};
