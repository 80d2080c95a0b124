import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { genreBooks, genreCovers } from '../domain/books.js';
import { NotFoundError } from '../domain/errors.js';
import { parseId } from '../domain/users.js';
import { allGenres, findGenreById } from '../db/genres.js';
import { presentBook } from '../presenters/book.js';
import { presentGenre, presentGenreCover } from '../presenters/genre.js';

/** Genres, their cards and their books. */
export function genreRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;

  // A `page` value is accepted and ignored: the list is short and always whole.
  app.get('/api/genre/', { preHandler: app.optionalUser }, async () => {
    return (await allGenres(db)).map(presentGenre);
  });

  app.get('/api/genre/cover_list/', { preHandler: app.optionalUser }, async () => {
    const covers = await genreCovers(db, config.dataDir);
    return covers.map((genre) => presentGenreCover(genre, config.publicUrl));
  });

  app.get<{ Params: { id: string } }>(
    '/api/genre/:id/',
    { preHandler: app.optionalUser },
    async (request) => {
      const genre = await findGenreById(db, parseId(request.params.id));
      if (!genre) throw new NotFoundError();
      return presentGenre(genre);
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
