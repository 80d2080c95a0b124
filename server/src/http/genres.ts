/*
 * Serves the genres, their cover cards and the books of one genre, to guests as well as to
 * members. Each handler asks a domain function for rows and maps them through a presenter, so the
 * row shapes stay behind the response schemas. The presenters of books and covers also receive the
 * public URL from the config.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { genreBooks, genreById, genreCovers, genreList } from '../domain/books.js';
import { parseId } from '../domain/users.js';
import { presentBook } from '../presenters/book.js';
import { presentGenre, presentGenreCover } from '../presenters/genre.js';
import { BookRecord, GenreCoverRecord, GenreRecord } from '../presenters/recordSchemas.js';
import { IdParams, REFUSALS } from './schemas.js';

/** Genres, their cards and their books. */
export async function genreRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = ctx;

  // A `page` value is accepted and ignored: the list is short and always whole.
  const tags = ['books'];
  const list = { tags, response: { 200: Type.Array(GenreRecord), ...REFUSALS } };
  app.get('/api/genre/', { onRequest: app.optionalUser, schema: list }, async () => {
    return (await genreList(db)).map(presentGenre);
  });

  const covers = { tags, response: { 200: Type.Array(GenreCoverRecord), ...REFUSALS } };
  // Fastify matches a fixed path segment ahead of a parameter, so `cover_list` is not taken for an
  // `:id` by the next route, whichever of the two is registered first.
  app.get('/api/genre/cover_list/', { onRequest: app.optionalUser, schema: covers }, async () => {
    // Inside the handler this name hides the schema object called `covers` above.
    const covers = await genreCovers(db, config.dataDir);
    return covers.map((genre) => presentGenreCover(genre, config.publicUrl));
  });

  app.get(
    '/api/genre/:id/',
    {
      onRequest: app.optionalUser,
      schema: { tags, params: IdParams, response: { 200: GenreRecord, ...REFUSALS } },
    },
    async (request) => {
      return presentGenre(await genreById(db, parseId(request.params.id)));
    },
  );

  app.get(
    '/api/genre/:id/book_list',
    {
      onRequest: app.optionalUser,
      schema: { tags, params: IdParams, response: { 200: Type.Array(BookRecord), ...REFUSALS } },
    },
    async (request) => {
      // `request.userId` is null for a guest, and it is passed on as it is because the route is
      // open to both.
      const books = await genreBooks(db, parseId(request.params.id), request.userId);
      return books.map((row) => presentBook(row, config.publicUrl));
    },
  );
}
