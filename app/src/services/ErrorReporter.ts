// Process-wide error reporting: crash reports, failure messages in the info dialog, and the
// Error route for uncaught errors. Plain TypeScript so every layer above api/ may call it.
//
// This is the one place a failure is reported. The request core hands over every refused answer
// (api/failures.ts); a screen that then passes the same error with its dialog message gets the
// dialog, and the error is not reported a second time.
import { onRequestFailure } from '../api/failures';
import { platform } from '../platform/ports';
import { settings } from '../settings';
import { DialogService, type DialogMessage } from './DialogService';

/** The part of a navigation handle that ErrorReporter uses. */
export interface NavigationLike {
  navigate(name: string, params?: object): void;
}

let navigation: NavigationLike | null = null;

// Errors already sent to crash reporting; held weakly so they are not kept alive.
const reported = new WeakSet<object>();

function report(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  try {
    platform.crash.captureException(toError(error));
  } catch {
    // Reporting must never break the caller's flow.
  }
}

function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message =
    error && typeof error === 'object' && 'message' in error
      ? String((error as { message: unknown }).message)
      : String(error);
  return new Error(message);
}

/**
 * A failure as JSON text. An `Error` keeps its name and message (JSON would drop them, as they
 * are not enumerable) and its own fields; what does not serialise (functions, a cycle) is left
 * out, down to "{}" for a value with nothing that does.
 */
export function failureJson(error: unknown): string {
  let value: unknown = error;
  if (error instanceof Error)
    value = {
      name: error.name,
      message: error.message,
      ...Object.fromEntries(Object.entries(error)),
    };
  try {
    const text = JSON.stringify(value);
    return text === undefined ? '{}' : text;
  } catch {
    return '{}';
  }
}

export const ErrorReporter = {
  init(): void {
    platform.crash.init({ address: settings.crashReportingUrl, debug: true });
    platform.crash.setGlobalHandler((error) => ErrorReporter.handleFatal(error));
  },

  configureNavigation(handle: NavigationLike | null | undefined): void {
    if (handle) navigation = handle;
  },

  setUser(user: unknown): void {
    platform.crash.setUserContext({ user });
  },

  handleNonFatal(error?: unknown, message?: DialogMessage): void {
    if (message && DialogService.dialog) {
      try {
        DialogService.dialog.showInfo(message);
      } catch {
        // A broken dialog must not break the caller's flow either.
      }
    }
    if (error !== undefined && error !== null) report(error);
  },

  handleFatal(error: unknown): void {
    report(error);
    // Route parameters stay plain data: the failure goes as the record its JSON text reads.
    if (navigation) navigation.navigate('Error', { error: JSON.parse(failureJson(error)) });
  },

  handleFailAuthentication(): void {
    if (navigation) navigation.navigate('Login');
  },
};

// Looked up at each failure, so a replaced handleNonFatal (a test's spy) is the one called.
onRequestFailure((error) => ErrorReporter.handleNonFatal(error));
