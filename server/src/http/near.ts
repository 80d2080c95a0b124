/*
 * Answers with books and their distance from a starting point, and lists the places and areas that
 * such a search can start from. Both book routes turn the query into a scope through `scopeOf`,
 * which joins the origin from `originOf` with the parsed distance, and then hand that scope to a
 * domain query. The feed is paged, while the genre's list comes back whole. Both shape their books
 * with the same `present` helper.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { genreById, parsePageNumber } from '../domain/books.js';
import { ValidationError } from '../domain/errors.js';
import {
  type NearBook,
  type NearOrigin,
  meetingAreas,
  nearBooks,
  nearFeedPage,
  nearScope,
  parseNearDistance,
  placesWithPositions,
} from '../domain/near.js';
import { parseId } from '../domain/users.js';
import { presentBook, presentPage } from '../presenters/book.js';
import { NearBookRecord, PageRecord, PlaceRecord } from '../presenters/recordSchemas.js';
import { IdParams, PageQuery, REFUSALS } from './schemas.js';

/**
 * `km` is text because "any" is one of its values; `parseNearDistance` turns it into what the
 * scope needs.
 */
const NearQuery = Type.Object({
  km: Type.String({ description: '"1", "3", "10" or "any"' }),
  area: Type.Optional(
    Type.String({ maxLength: 100, description: 'A neighbourhood to measure from' }),
  ),
  page: PageQuery.properties.page,
});

/**
 * Books near a member's preferred meeting places (or a neighbourhood's, for guests and for
 * members who choose one), the meeting places with their positions, and the neighbourhoods.
 * The plain feeds answer as before; these are asked for by callers that want distances.
 */
export async function nearRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = ctx;
  const tags = ['books'];
  // Adds the nearest place to the plain book record, with its distance rounded to the metre:
  // 1.23456 km becomes 1234.56, then 1235, then 1.235. A book without a nearest place keeps that
  // empty value.
  const present = (book: NearBook) => ({
    ...presentBook(book, config.publicUrl),
    nearest: book.nearest && { ...book.nearest, km: Math.round(book.nearest.km * 1000) / 1000 },
  });
  // A named area wins, even for a member. An area of blanks trims to an empty text and counts as
  // none, so a member falls back to their own id and a guest is refused.
  const originOf = (request: FastifyRequest<{ Querystring: { area?: string } }>): NearOrigin => {
    const area = request.query.area?.trim();
    if (area) return { area };
    if (request.userId === null) {
      throw new ValidationError({ area: ['Choose an area to browse.'] });
    }
    return { userId: request.userId };
  };
  // The origin is worked out before the distance is parsed, so a guest who names no area hears
  // about that first.
  const scopeOf = (request: FastifyRequest<{ Querystring: { km: string; area?: string } }>) =>
    nearScope(db, originOf(request), parseNearDistance(request.query.km));

  const path = '/api/book/near/';
  app.get(
    path,
    {
      onRequest: app.optionalUser,
      schema: {
        tags,
        querystring: NearQuery,
        response: { 200: PageRecord(NearBookRecord), ...REFUSALS },
      },
    },
    async (request) => {
      const page = await nearFeedPage(
        db,
        { kind: 'all' },
        await scopeOf(request),
        parsePageNumber(request.query.page),
      );
      const { km, area } = request.query;
      // Page links must repeat the distance and area, or the next page would be measured
      // differently. With km "3", area "Old Town" and page 2 the query is
      // `km=3&area=Old+Town&page=2`; an empty area is left out.
      const urlOf = (pageNumber: number) =>
        `${config.publicUrl}${path}?${new URLSearchParams({ km, ...(area ? { area } : {}), page: String(pageNumber) })}`;
      return presentPage(page, present, urlOf);
    },
  );

  app.get(
    '/api/genre/:id/near/',
    {
      onRequest: app.optionalUser,
      schema: {
        tags,
        params: IdParams,
        querystring: Type.Omit(NearQuery, ['page']),
        response: { 200: Type.Array(NearBookRecord), ...REFUSALS },
      },
    },
    async (request) => {
      // The genre is looked up before the scope is built, so an error from that lookup comes ahead
      // of any complaint about the area or distance.
      const { id: genreId } = await genreById(db, parseId(request.params.id));
      const books = await nearBooks(db, { kind: 'genre', genreId }, await scopeOf(request));
      return books.map(present);
    },
  );

  app.get(
    '/api/location/map/',
    {
      onRequest: app.optionalUser,
      schema: { tags, response: { 200: Type.Array(PlaceRecord), ...REFUSALS } },
    },
    async () => placesWithPositions(db),
  );

  app.get(
    '/api/location/area/',
    {
      onRequest: app.optionalUser,
      schema: { tags, response: { 200: Type.Array(Type.String()), ...REFUSALS } },
    },
    async () => meetingAreas(db),
  );
}
