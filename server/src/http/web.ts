import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import { page } from '../html.js';
import { pathOnly } from '../logging.js';
import { NOT_FOUND } from './errors.js';

/** Paths that belong to the API: an unknown one is a JSON 404, never the web app. */
const API_PREFIXES = [
  '/api/',
  '/user/',
  '/ws/',
  '/media/',
  '/book/',
  '/facebook/',
  '/apple/',
  '/api-token-auth/',
  '/wasm/',
];

export function isApiPath(pathname: string): boolean {
  return API_PREFIXES.some(
    (prefix) => pathname === prefix.slice(0, -1) || pathname.startsWith(prefix),
  );
}

/** Files whose name carries a hash of their content; a changed file gets a new name. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** A path ending in a file name: when no such file exists, that is a 404, not the app. */
const FILE_NAME = /\/[^/]*\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Hashed files are kept for a year; every other file (index.html included) is revalidated. */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return CONTENT_HASHED.test(name) ? IMMUTABLE : 'no-cache';
}

const NOT_BUILT = page(
  'Pagewick',
  '<p>The Pagewick server is running, but the web app is not built yet.</p>' +
    '<p>Build it with <code>npm run build:web</code> (or start with <code>npm start</code>, ' +
    'which builds it when needed), then reload this page.</p>',
);

/**
 * The exported web app from WEB_DIR: its files as they are (or their .br/.gz twins made at build
 * time, by the Accept-Encoding of the request), and index.html for every other page address so
 * the app's own navigation can take over. Unknown API paths answer JSON.
 */
export async function webRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const root = ctx.config.webDir;
  const built = existsSync(path.join(root, 'index.html'));

  const sendApp = (reply: FastifyReply) => {
    if (!built) return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
    return reply.sendFile('index.html', root);
  };

  if (built) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      dotfiles: 'ignore',
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        reply.header('Cache-Control', cacheControlFor(filePath));
      },
    });
  } else {
    app.get('/', async (_request, reply) => sendApp(reply));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = pathOnly(request.url);
    const page = !isApiPath(pathname) && !FILE_NAME.test(pathname);
    if ((request.method === 'GET' || request.method === 'HEAD') && page) {
      return sendApp(reply);
    }
    return reply.code(404).send(NOT_FOUND);
  });
}
