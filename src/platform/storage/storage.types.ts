// What the plain key-value storage offers, one definition for the phones' file and the web's.

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  /** Removes every entry. */
  clear(): Promise<void>;
}
