import fastifyStatic from '@fastify/static';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { page } from '../html.js';
import { pathOnly } from '../logging.js';
import { feedPage } from './books.js';
import { NOT_FOUND } from './errors.js';
import { chosenEncoding } from './finishedAnswers.js';
import { type IconFont, PAINT_SCRIPT_HASH, paintedShell, renderFirstPaint } from './firstPaint.js';
import { appContentPolicy } from './securityHeaders.js';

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

/** The app's icon code points, kept beside its icon font's sources. */
const ICON_GLYPHS = new URL('../../../app/src/ui/iconFont.json', import.meta.url);

/** The built icon font and its code points; undefined when either is missing. */
function findIconFont(root: string): IconFont | undefined {
  try {
    const glyphs = JSON.parse(readFileSync(ICON_GLYPHS, 'utf8')) as Record<string, number>;
    const file = (readdirSync(root, { recursive: true, encoding: 'utf8' }) as string[]).find(
      (name) => /(^|[/\\])PagewickIcons\.[0-9a-f]{32}\.(otf|ttf|woff2?)$/.test(name),
    );
    if (!file) return undefined;
    return { url: `/${file.split(path.sep).join('/')}`, glyphs };
  } catch {
    return undefined;
  }
}

/** One form of the painted shell, with the tag it is revalidated by. */
interface ShellForm {
  body: Buffer;
  etag: string;
}

interface PaintedShell {
  identity: ShellForm;
  br: ShellForm;
  gzip: ShellForm;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function formsOf(html: string): Promise<PaintedShell> {
  const identity = Buffer.from(html);
  const tag = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
  const [br, gz] = await Promise.all([
    brotli(identity, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
    gzipped(identity, { level: 9 }),
  ]);
  return {
    identity: { body: identity, etag: `"${tag}"` },
    br: { body: br, etag: `"${tag}-br"` },
    gzip: { body: gz, etag: `"${tag}-gz"` },
  };
}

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

  // `/` is the home feed: its shell comes with the first paint, made again for each catalogue
  // version (and each build of the shell).
  const icons = built ? findIconFont(root) : undefined;
  const firstPage = feedPage(ctx);
  const shellFile = path.join(root, 'index.html');
  const painted = async (): Promise<PaintedShell | null> => {
    const { mtimeMs } = await stat(shellFile);
    return ctx.catalogue.answer(`web-shell:${mtimeMs}`, async () => {
      const [shell, feed] = await Promise.all([readFile(shellFile, 'utf8'), firstPage(1)]);
      const html = paintedShell(
        shell,
        renderFirstPaint(feed, { publicUrl: ctx.config.publicUrl, icons }),
      );
      return html === null ? null : formsOf(html);
    });
  };
  const sendHome = async (request: FastifyRequest, reply: FastifyReply) => {
    let shell: PaintedShell | null;
    try {
      shell = await painted();
    } catch (error) {
      request.log.error({ err: error }, 'the first paint failed; the shell goes out without it');
      shell = null;
    }
    if (!shell) return sendApp(reply);
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    const form = shell[encoding];
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Encoding')
      .header('ETag', form.etag)
      .header(
        'Content-Security-Policy',
        appContentPolicy(ctx.config, { scriptSources: [PAINT_SCRIPT_HASH] }),
      );
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    const known = request.headers['if-none-match'];
    if (known !== undefined && known.split(',').some((tag) => tag.trim() === form.etag)) {
      return reply.code(304).send();
    }
    return reply.send(form.body);
  };

  if (built) {
    app.get('/', sendHome);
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
    // Files that other programs look for (/.well-known/...) are never the app's page.
    const page =
      !isApiPath(pathname) && !FILE_NAME.test(pathname) && !pathname.startsWith('/.well-known/');
    if ((request.method === 'GET' || request.method === 'HEAD') && page) {
      return sendApp(reply);
    }
    return reply.code(404).send(NOT_FOUND);
  });
}
// The not-found handler answers every unknown address of the app, so the plugin is not
// encapsulated (Fastify's own flag, as fastify-plugin sets it).
Object.assign(webRoutes, { [Symbol.for('skip-override')]: true });
