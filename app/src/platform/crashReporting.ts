// Crash reports through Sentry's React Native SDK: JavaScript errors, and crashes of the native
// code beneath them on iOS and Android, each with the signed-in user's id and name. The address
// is the Sentry project's DSN (EXPO_PUBLIC_CRASH_REPORTING_URL); empty, the SDK is never started
// and nothing is sent. Release builds upload their source maps (app.config.ts, eas.json), so a
// report's stack reads as the source.
import * as Sentry from '@sentry/react-native';
import { reportedUser, setGlobalErrorHandler } from './globalErrors';
import type { CrashReporter } from './ports';

let started = false;
let debug = false;

export const crashReporter: CrashReporter = {
  init(options) {
    debug = options.debug;
    if (!options.address || started) return;
    Sentry.init({
      dsn: options.address,
      enableNative: true,
      enableNativeCrashHandling: true,
      sendDefaultPii: false,
      // The app's own handler (setGlobalHandler) opens the Error screen and reports each
      // uncaught error once; the SDK's would report it a second time.
      integrations: (defaults) => defaults.filter((i) => i.name !== 'ReactNativeErrorHandlers'),
    });
    started = true;
  },
  captureException(error) {
    if (debug) console.warn('[crash-report]', error.name, error.message);
    if (started) Sentry.captureException(error);
  },
  setUserContext(context) {
    if (started) Sentry.setUser(reportedUser(context));
  },
  setGlobalHandler: setGlobalErrorHandler,
};
