/*
 * Serves the listings: the live pages, a single listing, creation and the owner's patch, along
 * with the built-in picture for listings. Reading is open to guests, while creating and changing
 * need a signed-in user. Rows pass through one `listing` helper on their way out. The patch is the
 * delicate part, because it may replace a stored picture file as well as the row, so its checks
 * come first, then the new file, then the row, and the old file is removed last.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { DEFAULT_LISTING_FILE, defaultListingPng } from '../catalogue/covers.js';
import type { AppContext } from '../context.js';
import { parsePageNumber } from '../domain/books.js';
import {
  NOT_BOOLEAN,
  applyListingPatch,
  checkListingPatch,
  createListing,
  listingSeenBy,
  liveListingPage,
  ownListing,
} from '../domain/listings.js';
import { parseId } from '../domain/users.js';
import { presentPage } from '../presenters/book.js';
import { presentListing } from '../presenters/listing.js';
import { MEDIA_PREFIX } from '../presenters/urls.js';
import { ListingRecord, PageRecord } from '../presenters/recordSchemas.js';
import { FAULT, IdParams, anyCase, PageQuery, Picture, REFUSALS, body, text } from './schemas.js';
import { readForm, removeUploadedImage, storeImage } from './uploads.js';

/** The texts the listing rules take for true and false. */
const BOOLEAN_TEXTS = ['true', '1', 'yes', 'false', '0', 'no'];

/** By ISBN (looked up), or by hand with `manual` "yes". Fields are read by the listing rules. */
const NewListing = body({
  isbn: Type.Unknown({ description: 'ISBN-10 or ISBN-13, as text or as a number' }),
  manual: Type.Unknown({ description: '"yes" (or true) when the book is typed in by hand' }),
  book_title: Type.Unknown({ description: 'By hand: the title' }),
  author: Type.Unknown({ description: 'By hand: the author' }),
});
/**
 * `is_removed` may be a JSON boolean or one of the accepted texts, since a form field can carry
 * nothing but text.
 */
const ListingFields = {
  is_removed: Type.Union([Type.Boolean(), Type.String({ pattern: anyCase(BOOLEAN_TEXTS) })], {
    [FAULT]: NOT_BOOLEAN,
    description: 'true removes the listing; it cannot be put back',
  }),
  details: text(),
  locations_string: Type.Unknown({
    description: 'The listing\'s own meeting location ids joined by "**" ("" clears them)',
  }),
};
/** A listing change, as JSON or as a form with the new picture in `listingimg`. */
const ListingPatch = {
  content: {
    'application/json': { schema: body(ListingFields) },
    'multipart/form-data': {
      schema: Type.Unsafe({
        properties: {
          is_removed: { type: 'string' },
          details: { type: 'string' },
          locations_string: { type: 'string' },
          listingimg: { type: 'string', format: 'binary', description: 'PNG, JPEG, GIF or WebP' },
        },
      }),
    },
  },
};

/** Listings: the live ones, one by id, creation by ISBN or by hand, and the owner's changes. */
export async function listingRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = ctx;
  const listing = (row: Parameters<typeof presentListing>[0]) =>
    presentListing(row, config.publicUrl);

  const tags = ['listings'];
  const picture = { tags, response: { 200: Picture } };
  // This exact path wins over the wildcard route for pictures under the same prefix, because
  // Fastify prefers a fixed path to a wildcard.
  app.get(
    `${MEDIA_PREFIX}${DEFAULT_LISTING_FILE}`,
    { schema: picture },
    async (_request, reply) => {
      // The picture may be cached for 86400 seconds, which is one day, by browsers and shared
      // caches alike.
      return reply
        .type('image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .send(await defaultListingPng());
    },
  );

  app.get(
    '/api/listing/',
    {
      onRequest: app.optionalUser,
      schema: {
        tags,
        querystring: PageQuery,
        response: { 200: PageRecord(ListingRecord), ...REFUSALS },
      },
    },
    async (request) => {
      const pageNumber = parsePageNumber(request.query.page);
      const page = await liveListingPage(db, pageNumber, request.userId);
      // The last argument builds the address of a page from its number, so page 2 becomes
      // `/api/listing/?page=2` after the public URL.
      return presentPage(page, listing, (n) => `${config.publicUrl}/api/listing/?page=${n}`);
    },
  );

  const one = { tags, params: IdParams, response: { 200: ListingRecord, ...REFUSALS } };
  app.get('/api/listing/:id/', { onRequest: app.optionalUser, schema: one }, async (request) => {
    // The viewer's id, null for a guest, goes along with the listing's id, so the domain function
    // can take into account who is looking.
    return listing(await listingSeenBy(db, parseId(request.params.id), request.userId));
  });

  const create = { tags, body: NewListing, response: { 201: ListingRecord, ...REFUSALS } };
  app.post(
    '/api/listing/',
    { onRequest: app.requireUser, schema: create },
    async (request, reply) => {
      // The body's fields are typed as unknown in the schema, so a wrong type gets past it and is
      // left to the listing rules called here.
      const created = await createListing(ctx, request.user.id, request.body);
      return reply.code(201).send(listing(created));
    },
  );

  // Takes its tags, params and response from the single-listing route, so a change answers with
  // the same record as a read.
  const change = { ...one, body: ListingPatch };
  app.patch(
    '/api/listing/:id/',
    { onRequest: app.requireUser, schema: change },
    async (request) => {
      const id = parseId(request.params.id);
      // Comes before the form is read, so a caller who is refused here has no upload processed.
      // The row it returns is also what the patch is checked against.
      const before = await ownListing(db, request.user.id, id);
      const form = await readForm(request, ['listingimg']);
      const patch = checkListingPatch(before, form.fields);
      const image = form.images.listingimg;
      // Stored only once the fields have passed `checkListingPatch`, so a bad field leaves no file
      // behind. Without a picture in the form this stays undefined.
      const stored = image ? await storeImage(config.dataDir, 'listings', image) : undefined;
      // If the row cannot be changed, the new file is removed and the error is thrown on. `stored
      // ?? null` covers a patch that came without a picture.
      const after = await applyListingPatch(ctx, id, patch, stored).catch(async (error) => {
        await removeUploadedImage(config.dataDir, stored ?? null);
        throw error;
      });
      // The replaced picture is removed after the row has changed. Removing it earlier would leave
      // the row pointing at a missing file if the change failed.
      await removeUploadedImage(config.dataDir, after.replacedImg);
      return listing(after.listing);
    },
  );
}
