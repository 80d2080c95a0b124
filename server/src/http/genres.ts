import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { genreBooks, genreById, genreCovers, genreList } from '../domain/books.js';
import { parseId } from '../domain/users.js';
import { presentBook } from '../presenters/book.js';
import { presentGenre, presentGenreCover } from '../presenters/genre.js';

/** Genres, their cards and their books. */
export function genreRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;

  // A `page` value is accepted and ignored: the list is short and always whole.
  app.get('/api/genre/', { preHandler: app.optionalUser }, async () => {
    return (await genreList(db)).map(presentGenre);
  });

  app.get('/api/genre/cover_list/', { preHandler: app.optionalUser }, async () => {
    const covers = await genreCovers(db, config.dataDir);
    return covers.map((genre) => presentGenreCover(genre, config.publicUrl));
  });

  app.get<{ Params: { id: string } }>(
    '/api/genre/:id/',
    { preHandler: app.optionalUser },
    async (request) => {
      return presentGenre(await genreById(db, parseId(request.params.id)));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/genre/:id/book_list',
    { preHandler: app.optionalUser },
    async (request) => {
      const books = await genreBooks(db, parseId(request.params.id));
      return books.map((row) => presentBook(row, config.publicUrl));
    },
  );
}
