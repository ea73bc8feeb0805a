// The device's plain key-value storage (texts by key, kept across restarts): AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  /** Removes every entry. */
  clear(): Promise<void>;
}

export const storage: KeyValueStorage = AsyncStorage;
