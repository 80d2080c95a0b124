// On the web there is no secure enclave: the token shares the key-value storage.
import type { SecretStorage } from './ports';
import { deviceStorage } from './storage';

export const secretStorage: SecretStorage = deviceStorage;
