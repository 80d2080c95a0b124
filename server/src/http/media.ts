import fastifyStatic from '@fastify/static';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { sharedPictures } from '../domain/pictures.js';
import { NOT_FOUND } from './errors.js';
import { defaultAvatarPng } from '../png.js';
import { DEFAULT_DP_FILE, MEDIA_PREFIX } from '../presenters/urls.js';
import { Picture } from './schemas.js';
import { IMMUTABLE } from './web.js';
import type { PictureType } from '../catalogue/pictureFiles.js';
import {
  PICTURE_CONTENT_TYPES,
  askedWidth,
  formatFor,
  sizedPicture,
} from '../catalogue/sizedPictures.js';

/** Folder of uploaded pictures, served under /media/. */
export function mediaDir(dataDir: string): string {
  return path.join(dataDir, 'media');
}

const UPLOADED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

/** A stored picture's path: one folder, a plain name, a picture type. */
const STORED_PATH = /^[a-z]+\/[^/\\.][^/\\]*\.(png|jpg|gif|webp)$/;

let avatar: Buffer | undefined;

/** Uploaded pictures from DATA_DIR/media and the built-in default profile picture. */
export async function mediaRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const root = mediaDir(ctx.config.dataDir);
  mkdirSync(root, { recursive: true });
  const pictures = sharedPictures(ctx.config.dataDir);

  // A stored picture with `?w=<width>` is answered at the next width made (the original when
  // that is no narrower), in the format the client takes.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const url = new URL(request.url, 'http://pagewick.invalid');
    if (!url.pathname.startsWith(MEDIA_PREFIX) || !url.searchParams.has('w')) return;
    const stored = decodeURIComponent(url.pathname.slice(MEDIA_PREFIX.length));
    // Built-in pictures (one name, no folder) have one size and ignore the width.
    if (!STORED_PATH.test(stored)) return;
    const width = askedWidth(url.searchParams.get('w') as string);
    if (width === undefined) return reply.code(404).send(NOT_FOUND);
    const format = formatFor(request.headers.accept, stored);
    const made = ctx.observers.metrics?.pictureVariants;
    const sized = await sizedPicture(ctx.config.dataDir, stored, width, format, made);
    if (sized === undefined) return reply.code(404).send(NOT_FOUND);
    const uploaded = UPLOADED_NAME.test(path.basename(stored));
    return reply
      .type(sized.contentType)
      .header('Vary', 'Accept')
      .header('Cache-Control', uploaded ? IMMUTABLE : 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(sized.bytes);
  });

  const schema = { tags: ['pages'], response: { 200: Picture } };
  app.get(`${MEDIA_PREFIX}${DEFAULT_DP_FILE}`, { schema }, async (_request, reply) => {
    avatar ??= defaultAvatarPng();
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(avatar);
  });

  if (pictures) {
    // Several instances: the pictures are rows every instance reads.
    app.get<{ Params: { '*': string } }>(`${MEDIA_PREFIX}*`, async (request, reply) => {
      const stored = request.params['*'];
      const type = STORED_PATH.exec(stored)?.[1];
      const bytes = type === undefined ? undefined : await pictures.read(stored);
      if (bytes === undefined) return reply.code(404).send(NOT_FOUND);
      const uploaded = UPLOADED_NAME.test(path.basename(stored));
      return reply
        .type(PICTURE_CONTENT_TYPES[type as PictureType])
        .header('Cache-Control', uploaded ? IMMUTABLE : 'public, max-age=86400')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'")
        .send(bytes);
    });
    return;
  }

  await app.register(fastifyStatic, {
    root,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    cacheControl: false,
    setHeaders(reply, filePath) {
      // An upload is never rewritten under its generated name; drawn pictures may be redrawn.
      const uploaded = UPLOADED_NAME.test(path.basename(filePath));
      reply.header('Cache-Control', uploaded ? IMMUTABLE : 'public, max-age=86400');
      // Stored pictures are only ever shown as images, never run as pages.
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', "default-src 'none'");
    },
  });
}
