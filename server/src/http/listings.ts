import type { FastifyInstance } from 'fastify';
import { DEFAULT_LISTING_FILE, defaultListingPng } from '../catalogue/covers.js';
import type { AppContext } from '../context.js';
import { parsePageNumber } from '../domain/books.js';
import {
  applyListingPatch,
  checkListingPatch,
  createListing,
  listingById,
  liveListingPage,
  ownListing,
} from '../domain/listings.js';
import { parseId } from '../domain/users.js';
import { presentPage } from '../presenters/book.js';
import { presentListing } from '../presenters/listing.js';
import { MEDIA_PREFIX } from '../presenters/urls.js';
import { readForm, removeUploadedImage, storeImage } from './uploads.js';

type ById = { Params: { id: string } };

/** Listings: the live ones, one by id, creation by ISBN or by hand, and the owner's changes. */
export function listingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const services = { db, config };
  const listing = (row: Parameters<typeof presentListing>[0]) =>
    presentListing(row, config.publicUrl);

  app.get(`${MEDIA_PREFIX}${DEFAULT_LISTING_FILE}`, async (_request, reply) => {
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .send(await defaultListingPng());
  });

  app.get<{ Querystring: { page?: string } }>(
    '/api/listing/',
    { preHandler: app.optionalUser },
    async (request) => {
      const page = await liveListingPage(db, parsePageNumber(request.query.page));
      return presentPage(page, listing, (n) => `${config.publicUrl}/api/listing/?page=${n}`);
    },
  );

  app.get<ById>('/api/listing/:id/', { preHandler: app.optionalUser }, async (request) => {
    return listing(await listingById(db, parseId(request.params.id)));
  });

  app.post('/api/listing/', { preHandler: app.requireUser }, async (request, reply) => {
    const created = await createListing(services, request.userId as number, request.body);
    return reply.code(201).send(listing(created));
  });

  app.patch<ById>('/api/listing/:id/', { preHandler: app.requireUser }, async (request) => {
    const id = parseId(request.params.id);
    const before = await ownListing(db, request.userId as number, id);
    const form = await readForm(request, ['listingimg']);
    const patch = checkListingPatch(before, form.fields);
    const image = form.images.listingimg;
    const stored = image ? await storeImage(config.dataDir, 'listings', image) : undefined;
    const after = await applyListingPatch(db, id, patch, stored).catch(async (error) => {
      await removeUploadedImage(config.dataDir, stored ?? null);
      throw error;
    });
    if (stored) await removeUploadedImage(config.dataDir, before.listingImg);
    return listing(after);
  });
}
