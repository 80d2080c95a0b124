// The handler of every uncaught error: React Native's ErrorUtils on phones; the window's error
// and unhandled-rejection events on the web.
interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: Error, isFatal?: boolean) => void): void;
}

export function setGlobalErrorHandler(handler: (error: Error, isFatal?: boolean) => void): void {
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
}

/** Only what identifies the user travels with a report; never the token. */
export function reportedUser(context: { user: unknown }): { id: string; username: string } | null {
  const user = context.user as { id?: unknown; username?: unknown } | null;
  return user ? { id: String(user.id), username: String(user.username ?? '') } : null;
}
