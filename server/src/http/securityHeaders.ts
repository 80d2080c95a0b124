import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';

/** The origin of an http(s) address; with `socket`, also the ws(s) origin of its host. */
function originsOf(address: string | undefined, socket: boolean): string[] {
  if (address === undefined || !URL.canParse(address)) return [];
  const url = new URL(address);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return [];
  if (!socket) return [url.origin];
  return [url.origin, `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}`];
}

/**
 * The policy of the pages served here, the web app first. It loads its scripts, fonts and
 * styles from this server; react-native-web and the fonts put their rules in <style> elements,
 * hence inline styles. Pictures may be covers kept elsewhere (https), or chosen files (blob:).
 * Calls and room sockets go to this server, the PUBLIC_URL its links use and the build's API
 * address; crash reports to the build's address for them. No site may frame it. The web
 * barcode scanner compiles its WebAssembly reader ('wasm-unsafe-eval' allows that and nothing of
 * eval itself). `scriptSources` admits more, such as the hash of a page's own inline script.
 */
export function appContentPolicy(
  config: Pick<Config, 'publicUrl' | 'webApiBaseUrl' | 'webCrashReportingUrl'>,
  { scriptSources = [] }: { scriptSources?: string[] } = {},
): string {
  const connect = new Set([
    "'self'",
    ...originsOf(config.publicUrl, true),
    ...originsOf(config.webApiBaseUrl, true),
    ...originsOf(config.webCrashReportingUrl, false),
  ]);
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptSources].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${[...connect].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Headers on every answer: never framed, never sniffed into another type, and the address only
 * as an origin to other sites. HTML that sets no policy of its own gets the app's.
 */
export function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  // A callback hook: it runs on every answer, and an async one costs a promise each time.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('X-Frame-Options')) reply.header('X-Frame-Options', 'DENY');
    if (!reply.hasHeader('X-Content-Type-Options')) {
      reply.header('X-Content-Type-Options', 'nosniff');
    }
    if (!reply.hasHeader('Referrer-Policy')) {
      reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    }
    const type = reply.getHeader('Content-Type');
    if (
      typeof type === 'string' &&
      type.startsWith('text/html') &&
      !reply.hasHeader('Content-Security-Policy')
    ) {
      // Read per answer: PUBLIC_URL is settled only once the port is known.
      reply.header('Content-Security-Policy', appContentPolicy(config));
    }
    done(null, payload);
  });
}
