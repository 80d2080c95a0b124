import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** What a request id taken from X-Request-Id may be: short, and no character a log would bend. */
const GIVEN_ID = /^[A-Za-z0-9._:-]{8,64}$/;

/**
 * The request's id: the one the proxy sent in X-Request-Id when it looks like an id (nginx's
 * $request_id, a UUID), else a new one. Anything else a client sends there is not trusted.
 */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}
