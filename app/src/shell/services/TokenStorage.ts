// The authentication token, the only data that outlives the process. On phones it lives in the
// platform's secure storage; on the web the secure port is the key-value storage itself.
import { platform } from '../../platform/ports';
import { ErrorReporter } from './ErrorReporter';

const TOKEN_KEY = 'userToken';

export const TokenStorage = {
  async setUserToken(token: string): Promise<void> {
    await platform.secretStorage.setItem(TOKEN_KEY, token);
  },

  async getUserToken(): Promise<string | null> {
    return platform.secretStorage.getItem(TOKEN_KEY);
  },

  /** Removes every key of the key-value storage (and the token wherever it lives). */
  async clear(): Promise<boolean> {
    const keys = await platform.storage.getAllKeys();
    try {
      await platform.storage.multiRemove(keys);
      if (platform.secretStorage !== (platform.storage as unknown)) {
        await platform.secretStorage.removeItem(TOKEN_KEY);
      }
      return true;
    } catch (error) {
      ErrorReporter.handleNonFatal(error);
      return false;
    }
  },
};
