// The device's plain key-value storage (texts by key, kept across restarts): AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStorage } from './storage.types';

export type { KeyValueStorage } from './storage.types';

export const storage: KeyValueStorage = AsyncStorage;
