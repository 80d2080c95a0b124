// Loading a module that the web build splits into a bundle of its own (Expo's Metro splits web
// exports at each `import()`; phones get one bundle either way).
import { sharedBundleLoaded } from './sharedBundle';

interface ErrorUtilsLike {
  getGlobalHandler(): (error: Error, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: Error, isFatal?: boolean) => void): void;
}

/**
 * `load` (an `import()`) once the web's shared bundle is in (sharedBundle.web.ts).
 *
 * Metro's async import first tries the module in place and loads its bundle when that throws;
 * the try goes through the global error handler, which (ErrorReporter's) shows the error screen
 * instead of throwing. While the import starts, the handler throws as Metro's default one does.
 */
export function splitImport<T>(load: () => Promise<T>): Promise<T> {
  const shared = sharedBundleLoaded();
  return shared ? shared.then(() => importQuietly(load)) : importQuietly(load);
}

function importQuietly<T>(load: () => Promise<T>): Promise<T> {
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!errorUtils) return load();
  const handler = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error) => {
    throw error;
  });
  try {
    return load();
  } finally {
    errorUtils.setGlobalHandler(handler);
  }
}
