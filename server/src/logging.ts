import type { FastifyRequest } from 'fastify';

/** The request line without its query string: some queries carry login tokens. */
export function pathOnly(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? url : url.slice(0, at);
}

/** Path segments that are credentials: the token of an email verification link. */
const LINK_TOKEN = /(\/verify\/)[^/]+/gi;

/** The request line as logged: no query string, and no token that a path carries. */
export function loggedPath(url: string): string {
  return pathOnly(url).replace(LINK_TOKEN, '$1<token>');
}

/**
 * What a log line tells about a request. Headers are left out entirely, so Authorization never
 * reaches the log.
 */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: loggedPath(request.url),
    remoteAddress: request.ip,
  };
}
