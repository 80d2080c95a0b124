import type { FastifyRequest } from 'fastify';

/** The request line without its query string: some queries carry login tokens. */
export function pathOnly(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? url : url.slice(0, at);
}

/**
 * What a log line tells about a request. Headers are left out entirely, so Authorization never
 * reaches the log.
 */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: pathOnly(request.url),
    remoteAddress: request.ip,
  };
}
