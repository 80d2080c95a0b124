import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { blockedIdsOf } from '../domain/blocks.js';
import {
  allAvailableBooks,
  ViewerBlocks,
  autosearchPage,
  bookDetail,
  bookFeedPage,
  parsePageNumber,
  searchPage,
} from '../domain/books.js';
import { parseId } from '../domain/users.js';
import {
  type BookRecord as PresentedBook,
  type PageRecord as PresentedPage,
  presentBook,
  presentBookDetail,
  presentPage,
} from '../presenters/book.js';
import {
  BookDetailRecord,
  BookRecord,
  PageRecord,
  SearchPageRecord,
} from '../presenters/recordSchemas.js';
import { FinishedJson } from './finishedAnswers.js';
import { IdParams, PageQuery, REFUSALS } from './schemas.js';

const BookPage = PageRecord(BookRecord);
/** The words searched for; repeated, it is no query at all. */
const SearchQuery = Type.Object({
  q: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
  page: PageQuery.properties.page,
});

const FEED_PATH = '/api/book/available_books_paginated/';

/**
 * A page of the feed of all books as the API answers it. Everyone's first pages are the same:
 * they come from the catalogue cache. The web shell paints page 1 from here too. A viewer with
 * blocks (either way) gets an answer of their own, uncached, without the other's listings.
 */
export function feedPage(
  ctx: AppContext,
): (pageNumber: number, viewerId?: number | null) => Promise<PresentedPage<PresentedBook>> {
  const { db, config } = ctx;
  const book = (row: Parameters<typeof presentBook>[0]) => presentBook(row, config.publicUrl);
  const urlOf = (pageNumber: number) => `${config.publicUrl}${FEED_PATH}?page=${pageNumber}`;
  return async (pageNumber, viewerId = null) => {
    const hiddenListers = await blockedIdsOf(db, viewerId);
    if (hiddenListers.length > 0) {
      const page = await bookFeedPage(db, { kind: 'all', hiddenListers }, pageNumber);
      return presentPage(page, book, urlOf);
    }
    return ctx.catalogue.answer(`feed:${pageNumber}`, async () => {
      const page = await bookFeedPage(db, { kind: 'all' }, pageNumber);
      return presentPage(page, book, urlOf);
    });
  };
}

/**
 * A page of the feed as finished JSON, kept per catalogue version with its compressed forms:
 * the answer everyone who is shown the shared feed gets.
 */
export function finishedFeedPage(
  ctx: AppContext,
): (pageNumber: number, viewerId?: number | null) => FinishedJson | Promise<FinishedJson> {
  const page = feedPage(ctx);
  const blocks = new ViewerBlocks(ctx.db, ctx.events);
  const shared = (pageNumber: number) =>
    ctx.catalogue.answer(
      `feed-json:${pageNumber}`,
      async () => new FinishedJson(JSON.stringify(await page(pageNumber))),
    );
  // A viewer with blocks (either way) is answered a page of their own, not kept.
  const own = async (pageNumber: number, viewerId: number) =>
    new FinishedJson(JSON.stringify(await page(pageNumber, viewerId)));
  return (pageNumber, viewerId = null) => {
    // A guest has no blocks: the kept page goes out without waiting on anything.
    if (viewerId === null) return shared(pageNumber);
    const blocked = blocks.has(viewerId);
    if (blocked === false) return shared(pageNumber);
    return Promise.resolve(blocked).then((has) =>
      has ? own(pageNumber, viewerId) : shared(pageNumber),
    );
  };
}

/** The book feeds, a book's detail and the title and author search. */
export async function bookRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = ctx;
  const book = (row: Parameters<typeof presentBook>[0]) => presentBook(row, config.publicUrl);
  /** The absolute URL of another page of the list at `path`, keeping the other query values. */
  const pageUrl =
    (path: string, query: Record<string, string> = {}) =>
    (pageNumber: number) =>
      `${config.publicUrl}${path}?${new URLSearchParams({ ...query, page: String(pageNumber) })}`;

  const tags = ['books'];
  const all = { tags, response: { 200: Type.Array(BookRecord), ...REFUSALS } };
  app.get(
    '/api/book/available_books/',
    { onRequest: app.optionalUser, schema: all },
    async (request) => (await allAvailableBooks(db, request.userId)).map(book),
  );

  const feed = finishedFeedPage(ctx);
  const paged = { tags, querystring: PageQuery, response: { 200: BookPage, ...REFUSALS } };
  // Its compressed forms are kept with the page: the app's compression stays out of it.
  const finished = { onRequest: app.optionalUser, schema: paged, compress: false as const };
  app.get(FEED_PATH, finished, (request, reply) => {
    const answer = feed(parsePageNumber(request.query.page), request.userId);
    if (answer instanceof FinishedJson) return void answer.send(request, reply);
    return answer.then((page) => void page.send(request, reply));
  });

  const favourites = '/api/book/available_books_paginated_g/';
  app.get(favourites, { onRequest: app.requireUser, schema: paged }, async (request) => {
    const page = await bookFeedPage(
      db,
      {
        kind: 'favourites',
        userId: request.user.id,
        hiddenListers: await blockedIdsOf(db, request.user.id),
      },
      parsePageNumber(request.query.page),
    );
    return presentPage(page, book, pageUrl(favourites));
  });

  app.get(
    '/api/book/:id/',
    {
      onRequest: app.optionalUser,
      schema: { tags, params: IdParams, response: { 200: BookDetailRecord, ...REFUSALS } },
    },
    async (request) => {
      const { book: row, listings } = await bookDetail(
        db,
        parseId(request.params.id),
        request.userId,
      );
      return presentBookDetail(row, listings, config.publicUrl);
    },
  );

  const search = '/book/search/';
  const searched = {
    tags,
    querystring: SearchQuery,
    response: { 200: SearchPageRecord(BookRecord), ...REFUSALS },
  };
  app.get(search, { onRequest: app.optionalUser, schema: searched }, async (request) => {
    const q = typeof request.query.q === 'string' ? request.query.q : '';
    const page = await searchPage(ctx, q, parsePageNumber(request.query.page));
    return { ...presentPage(page, book, pageUrl(search, { q })), understood_as: page.understoodAs };
  });

  const auto = {
    tags,
    querystring: Type.Object({ q: SearchQuery.properties.q }),
    response: paged.response,
  };
  app.get('/book/autosearch/', { onRequest: app.optionalUser, schema: auto }, async (request) => {
    const page = await autosearchPage(ctx, request.query.q);
    return presentPage(page, book, () => '');
  });
}
