// The authentication token, the only data that outlives the process. On phones it lives in the
// platform's secure storage; on the web the secure port is the key-value storage itself.
import { platform } from '../platform/ports';
import { ErrorReporter } from './ErrorReporter';

const TOKEN_KEY = 'userToken';

// A stored token the server refused in this run. It stays stored, so the next start tries it
// again, but until then nobody reads it: the user browses as a guest and no call carries it.
let refused: string | null = null;

export const TokenStorage = {
  async setUserToken(token: string): Promise<void> {
    refused = null;
    await platform.secretStorage.setItem(TOKEN_KEY, token);
  },

  /** The stored token, or null; also null while the stored token is one the server refused. */
  async getUserToken(): Promise<string | null> {
    const token = await platform.secretStorage.getItem(TOKEN_KEY);
    return token !== null && token === refused ? null : token;
  },

  /** Marks `token` as refused by the server for the rest of this run; storage is not touched. */
  setRefused(token: string | null): void {
    refused = token;
  },

  /** Removes every key of the key-value storage (and the token wherever it lives). */
  async clear(): Promise<boolean> {
    refused = null;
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
