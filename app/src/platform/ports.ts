// Interfaces of the device facilities that the layers above reach without importing React Native.
// The shell installs the real adapters at start-up (installPlatform); plain Node tests get the
// in-memory defaults below or install their own.

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** Where the token lives: the platform's secure storage on phones, key-value storage on the web. */
export interface SecretStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface CrashReporter {
  init(options: { address: string; debug: boolean }): void;
  captureException(error: Error): void;
  setUserContext(context: { user: unknown }): void;
  /** Installs the handler of every uncaught error. */
  setGlobalHandler(handler: (error: Error, isFatal?: boolean) => void): void;
}

export interface Platform {
  storage: KeyValueStorage;
  secretStorage: SecretStorage;
  crash: CrashReporter;
}

export function memoryStorage(): KeyValueStorage & SecretStorage {
  const items = new Map<string, string>();
  return {
    async getItem(key) {
      return items.has(key) ? (items.get(key) as string) : null;
    },
    async setItem(key, value) {
      items.set(key, value);
    },
    async removeItem(key) {
      items.delete(key);
    },
    async getAllKeys() {
      return [...items.keys()];
    },
    async multiRemove(keys) {
      for (const key of keys) items.delete(key);
    },
  };
}

const silentCrashReporter: CrashReporter = {
  init() {},
  captureException() {},
  setUserContext() {},
  setGlobalHandler() {},
};

const shared = memoryStorage();

export const platform: Platform = {
  storage: shared,
  secretStorage: shared,
  crash: silentCrashReporter,
};

export function installPlatform(parts: Partial<Platform>): Platform {
  Object.assign(platform, parts);
  return platform;
}
