import type { FastifyRequest } from 'fastify';

/** Where the server's own failures are reported, when CRASH_REPORTING_URL names a place. */
export interface CrashReports {
  /** Reports an unexpected failure, with the route it broke (never headers, query or body). */
  capture(error: unknown, request?: FastifyRequest): void;
  /** Sends what is still waiting, for at most two seconds. */
  close(): Promise<void>;
}

/**
 * Sentry's Node SDK on the project's DSN, or null when none is set (then the SDK is not even
 * loaded). `processWide` also reports uncaught exceptions and unhandled rejections of the
 * process, which still end it as Node would: for main.ts, not for an app built in a test.
 */
export async function startCrashReports(
  dsn: string | undefined,
  { processWide = false } = {},
): Promise<CrashReports | null> {
  if (!dsn) return null;
  const Sentry = await import('@sentry/node');
  Sentry.init({
    dsn,
    // No tracing and no automatic instrumentation: failures only.
    defaultIntegrations: false,
    sendDefaultPii: false,
    integrations: [
      Sentry.linkedErrorsIntegration(),
      ...(processWide
        ? [
            Sentry.onUncaughtExceptionIntegration(),
            Sentry.onUnhandledRejectionIntegration({ mode: 'strict' }),
          ]
        : []),
    ],
  });
  return {
    capture(error, request) {
      Sentry.withScope((scope) => {
        if (request) {
          scope.setTag('route', request.routeOptions.url ?? 'unknown');
          scope.setTag('method', request.method);
          scope.setTag('request_id', request.id);
        }
        Sentry.captureException(error);
      });
    },
    async close() {
      await Sentry.close(2000);
    },
  };
}
