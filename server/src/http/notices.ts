/*
 * Lists the signed-in user's notices a page at a time and marks one or all of them read. The
 * `requireUser` hook runs first on each route, and the handlers take the user's id from
 * `request.user`, never from the path or body. They pass that id with the clock's time to the
 * domain functions, and the presenters shape what comes back.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { parsePageNumber } from '../domain/books.js';
import { noticePage, readAllNotices, readNotice } from '../domain/notices.js';
import { parseId } from '../domain/users.js';
import { presentPage } from '../presenters/book.js';
import { presentNotice } from '../presenters/notice.js';
import { NoticePageRecord, NoticeRecord } from '../presenters/recordSchemas.js';
import { IdParams, PageQuery, REFUSALS, looseBody } from './schemas.js';

/** Marking read takes nothing; a body, if any, is ignored. */
const Nothing = looseBody({}, 'Nothing is needed');

/** The signed-in user's notification list: its pages, and marking entries read. */
export async function noticeRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // `config` is kept whole because `publicUrl` may be settled after the routes are registered;
  // copying the address out here could freeze an early value.
  const { db, config, clock } = ctx;
  const signedIn = { onRequest: app.requireUser };
  const tags = ['notices'];

  const list = { tags, querystring: PageQuery, response: { 200: NoticePageRecord, ...REFUSALS } };
  app.get('/api/notice/', { ...signedIn, schema: list }, async (request) => {
    const page = await noticePage(
      db,
      clock.now(),
      request.user.id,
      parsePageNumber(request.query.page),
    );
    // The callback turns a page number into its address, so n = 2 gives `/api/notice/?page=2`
    // after the public URL. `unread` is added after the spread, beside the paging fields.
    return {
      ...presentPage(page, presentNotice, (n) => `${config.publicUrl}/api/notice/?page=${n}`),
      unread: page.unread,
    };
  });

  const one = {
    tags,
    params: IdParams,
    body: Nothing,
    response: { 200: NoticeRecord, ...REFUSALS },
  };
  app.post('/api/notice/:id/read/', { ...signedIn, schema: one }, async (request) => {
    // The path schema admits up to ten digits, so 9999999999 gets this far and its size is left to
    // `parseId`.
    const id = parseId(request.params.id);
    return presentNotice(await readNotice(db, clock.now(), request.user.id, id));
  });

  const all = {
    tags,
    body: Nothing,
    response: { 200: Type.Object({ unread: Type.Integer() }), ...REFUSALS },
  };
  app.post('/api/notice/read_all/', { ...signedIn, schema: all }, async (request) => {
    await readAllNotices(db, clock.now(), request.user.id);
    // The zero is written, not counted. It is sent only once the update has finished; if that
    // rejects, the request fails instead of claiming nothing is unread.
    return { unread: 0 };
  });
}
