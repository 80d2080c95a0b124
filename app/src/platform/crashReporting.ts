// A small crash-reporting client: each report is POSTed as JSON to the configured address.
// With an empty address nothing is sent; with debug on, reports also go to the console.
import type { CrashReporter } from './ports';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: Error, isFatal?: boolean) => void): void;
}

let address = '';
let debug = false;
let userContext: { user: unknown } | null = null;

function send(error: Error): void {
  if (debug) console.warn('[crash-report]', error.name, error.message);
  if (!address) return;
  const body = JSON.stringify({
    name: error.name,
    message: error.message,
    stack: error.stack,
    user: userContext?.user ?? null,
    at: new Date().toISOString(),
  });
  fetch(address, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).catch(
    () => undefined,
  );
}

export const crashReporter: CrashReporter = {
  init(options) {
    address = options.address;
    debug = options.debug;
  },
  captureException(error) {
    send(error);
  },
  setUserContext(context) {
    // Only what identifies the user travels with a report; never the token.
    const user = context.user as { id?: unknown; username?: unknown } | null;
    userContext = { user: user ? { id: user.id, username: user.username } : null };
  },
  setGlobalHandler(handler) {
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    if (errorUtils) errorUtils.setGlobalHandler(handler);
    const target = globalThis as unknown as {
      addEventListener?: (type: string, listener: (event: unknown) => void) => void;
    };
    if (!errorUtils && typeof target.addEventListener === 'function') {
      target.addEventListener('error', (event) => {
        const error = (event as { error?: unknown }).error;
        handler(error instanceof Error ? error : new Error(String(error)));
      });
      target.addEventListener('unhandledrejection', (event) => {
        const reason = (event as { reason?: unknown }).reason;
        handler(reason instanceof Error ? reason : new Error(String(reason)));
      });
    }
  },
};
