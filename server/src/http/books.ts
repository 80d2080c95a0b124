import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import {
  allAvailableBooks,
  autosearchPage,
  bookDetail,
  bookFeedPage,
  fromCatalogueCache,
  parsePageNumber,
  searchPage,
} from '../domain/books.js';
import { parseId } from '../domain/users.js';
import { presentBook, presentBookDetail, presentPage } from '../presenters/book.js';

type PageQuery = { Querystring: { page?: string } };
type SearchQuery = { Querystring: { q?: string; page?: string } };

/** The book feeds, a book's detail and the title and author search. */
export function bookRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const book = (row: Parameters<typeof presentBook>[0]) => presentBook(row, config.publicUrl);
  /** The absolute URL of another page of the list at `path`, keeping the other query values. */
  const pageUrl =
    (path: string, query: Record<string, string> = {}) =>
    (pageNumber: number) =>
      `${config.publicUrl}${path}?${new URLSearchParams({ ...query, page: String(pageNumber) })}`;

  app.get('/api/book/available_books/', { preHandler: app.optionalUser }, async () => {
    return (await allAvailableBooks(db)).map(book);
  });

  const feed = '/api/book/available_books_paginated/';
  // Everyone's first pages are the same: they come from the catalogue cache.
  app.get<PageQuery>(feed, { preHandler: app.optionalUser }, async (request) => {
    const pageNumber = parsePageNumber(request.query.page);
    return fromCatalogueCache(db, `feed:${pageNumber}`, async () => {
      const page = await bookFeedPage(db, { kind: 'all' }, pageNumber);
      return presentPage(page, book, pageUrl(feed));
    });
  });

  const favourites = '/api/book/available_books_paginated_g/';
  app.get<PageQuery>(favourites, { preHandler: app.requireUser }, async (request) => {
    const page = await bookFeedPage(
      db,
      { kind: 'favourites', userId: request.userId as number },
      parsePageNumber(request.query.page),
    );
    return presentPage(page, book, pageUrl(favourites));
  });

  app.get<{ Params: { id: string } }>(
    '/api/book/:id/',
    { preHandler: app.optionalUser },
    async (request) => {
      const { book: row, listings } = await bookDetail(db, parseId(request.params.id));
      return presentBookDetail(row, listings, config.publicUrl);
    },
  );

  const search = '/book/search/';
  app.get<SearchQuery>(search, { preHandler: app.optionalUser }, async (request) => {
    const q = typeof request.query.q === 'string' ? request.query.q : '';
    const page = await searchPage(db, q, parsePageNumber(request.query.page));
    return presentPage(page, book, pageUrl(search, { q }));
  });

  app.get<SearchQuery>('/book/autosearch/', { preHandler: app.optionalUser }, async (request) => {
    const page = await autosearchPage(db, request.query.q);
    return presentPage(page, book, () => '');
  });
}
