// On phones the token lives in the platform's keychain / keystore.
import * as SecureStore from 'expo-secure-store';
import type { SecretStorage } from './ports';

export const secretStorage: SecretStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
