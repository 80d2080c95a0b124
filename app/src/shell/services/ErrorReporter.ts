// Process-wide error reporting: crash reports, failure messages in the info dialog, and the
// Error route for uncaught errors. Plain TypeScript so every layer may call it.
import { platform } from '../../platform/ports';
import { settings } from '../../settings';
import { DialogService, type DialogMessage } from './DialogService';

/** The part of a navigation handle that ErrorReporter uses. */
export interface NavigationLike {
  navigate(name: string, params?: object): void;
}

let navigation: NavigationLike | null = null;

function report(error: unknown): void {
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
    if (navigation) navigation.navigate('Error', { error });
  },

  handleFailAuthentication(): void {
    if (navigation) navigation.navigate('Login');
  },
};
