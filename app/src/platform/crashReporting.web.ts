// Crash reports on the web through Sentry's browser SDK, fetched as a bundle of its own only
// once an address (the Sentry project's DSN, EXPO_PUBLIC_CRASH_REPORTING_URL) is set: a page
// without one loads none of it. Reports made before it is in wait for it.
import { reportedUser, setGlobalErrorHandler } from './globalErrors';
import type { CrashReporter } from './ports';
import { splitImport } from './web/splitImport';

type Sdk = typeof import('@sentry/browser');

let sdk: Promise<Sdk | null> | null = null;
let debug = false;

function withSdk(use: (sentry: Sdk) => void): void {
  void sdk?.then((sentry) => sentry && use(sentry));
}

export const crashReporter: CrashReporter = {
  init(options) {
    debug = options.debug;
    if (!options.address || sdk) return;
    sdk = splitImport(() => import('@sentry/browser')).then(
      (sentry) => {
        // The app's own handler reports uncaught errors; the SDK's would report them again.
        sentry.init({
          dsn: options.address,
          sendDefaultPii: false,
          integrations: (defaults) => defaults.filter((i) => i.name !== 'GlobalHandlers'),
        });
        return sentry;
      },
      () => null,
    );
  },
  captureException(error) {
    if (debug) console.warn('[crash-report]', error.name, error.message);
    withSdk((sentry) => sentry.captureException(error));
  },
  setUserContext(context) {
    const user = reportedUser(context);
    withSdk((sentry) => sentry.setUser(user));
  },
  setGlobalHandler: setGlobalErrorHandler,
};
