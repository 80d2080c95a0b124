// Key-value storage on every platform (localStorage on the web).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStorage, SecretStorage } from './ports';

/**
 * One object fills both ports. On the web `secretStorage` is this same object, so the token's key
 * is listed by `getAllKeys` with the others.
 */
export const deviceStorage: KeyValueStorage & SecretStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  multiRemove: (keys) => AsyncStorage.multiRemove([...keys]),
};
