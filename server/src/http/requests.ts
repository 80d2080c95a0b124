/*
 * Creates, reads, changes and lists swap and loan requests, and counts unread chat messages. The
 * domain functions return request rows, which all go through the local `present` helper: it builds
 * the views for the signed-in viewer and shapes them for the answer. The unread counts skip that
 * step and are mapped directly. Every route needs a signed-in user, whose id is passed down with
 * each call.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import type { RequestRow } from '../db/requests.js';
import {
  REQUEST_TYPES,
  createRequest,
  patchRequest,
  requestForParty,
  requestViews,
  requestsOfUser,
  unreadOfUser,
} from '../domain/requests.js';
import { NOT_AN_INTEGER } from '../domain/fields.js';
import { DATE_FORMAT, RETURNED_TRUE } from '../domain/loans.js';
import { parseId } from '../domain/users.js';
import { presentSwapRequest } from '../presenters/request.js';
import { SwapRequestRecord, UnreadRecord } from '../presenters/recordSchemas.js';
import {
  CHOICE_FAULT,
  FAULT,
  ID_TEXT,
  IdParams,
  REFUSALS,
  body,
  choiceField,
  idField,
} from './schemas.js';

/**
 * Only types are checked: `type` may be any text as far as the schema goes, so an unknown value
 * reaches `createRequest`.
 */
const NewRequest = body({
  listing: idField('The listing asked for'),
  type: choiceField(REQUEST_TYPES, 'Swap or loan'),
});
/** One change at a time: the offer, the status, the type, a loan's return date or its return. */
const RequestPatch = body({
  offer: Type.Union([Type.Integer(), Type.String({ pattern: ID_TEXT })], {
    [FAULT]: NOT_AN_INTEGER,
    description: "The requestor's listing offered in exchange (swaps only)",
  }),
  status: Type.String({
    [FAULT]: CHOICE_FAULT,
    description:
      '"C" (the requestor cancels), "F" (the lister marks it fulfilled) or "D" (the lister declines a pending request)',
  }),
  reason: Type.Union([Type.String(), Type.Null()], {
    description: 'With "D": why the lister declines, at most 500 characters; optional',
  }),
  type: Type.String({
    [FAULT]: CHOICE_FAULT,
    description: '"S" or "L"; the requestor switches a pending request',
  }),
  due_date: Type.String({
    [FAULT]: DATE_FORMAT,
    description:
      'A loan\'s return date, YYYY-MM-DD, today or later; the lister sets it with "F" (default: three weeks) or later while the book is out',
  }),
  returned: Type.Boolean({
    [FAULT]: RETURNED_TRUE,
    description: 'true: the lister marks the lent book returned, which closes the loan',
  }),
  id: Type.Unknown({ description: 'The request id, unchanged' }),
});

/** Swap and loan requests, and each user's sent and received lists. */
export async function requestRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = ctx;
  const signedIn = { onRequest: app.requireUser };
  const tags = ['requests'];
  const one = { 200: SwapRequestRecord, ...REFUSALS };
  // Takes a whole array so that a list needs one `requestViews` call instead of one per row.
  // Handlers with a single row wrap it in an array and take element 0. `publicUrl` is read when an
  // answer is built, not when the routes are registered.
  const present = async (requests: RequestRow[], viewerId: number) =>
    (await requestViews(ctx, requests, viewerId)).map((view) =>
      presentSwapRequest(view, config.publicUrl),
    );

  const create = { tags, body: NewRequest, response: { 201: SwapRequestRecord, ...REFUSALS } };
  app.post('/api/swaprequest/', { ...signedIn, schema: create }, async (request, reply) => {
    const created = await createRequest(ctx, request.user.id, request.body, ctx.config.userLimits);
    // The new row goes through `present` like any other, so the 201 answer has the same shape as a
    // later GET of the same request.
    return reply.code(201).send((await present([created], request.user.id))[0]);
  });

  const read = { tags, params: IdParams, response: one };
  app.get('/api/swaprequest/:id/', { ...signedIn, schema: read }, async (request) => {
    // The viewer's id goes along with the request's id. If this call rejects, the handler ends
    // before any view is built.
    const found = await requestForParty(db, parseId(request.params.id), request.user.id);
    return (await present([found], request.user.id))[0];
  });

  // Spreading `read` brings its tags, path rule and answers, so a change to the GET schema changes
  // this route as well.
  const change = { ...read, body: RequestPatch };
  app.patch('/api/swaprequest/:id/', { ...signedIn, schema: change }, async (request) => {
    const id = parseId(request.params.id);
    // The body is handed over whole because fields can belong together, such as status "F" with a
    // `due_date`; the schema does not limit how many are sent at once.
    const changed = await patchRequest(ctx, id, request.user.id, request.body);
    return (await present([changed], request.user.id))[0];
  });

  // Counted when asked for; the user event socket tells of changes in between.
  const unread = { tags, response: { 200: UnreadRecord, ...REFUSALS } };
  // Fastify's router prefers a fixed segment to a parameter whatever the order of registration, so
  // `unread` is not taken for the `:id` of the GET route above.
  app.get('/api/swaprequest/unread/', { ...signedIn, schema: unread }, async (request) => {
    const { total, rooms } = await unreadOfUser(db, request.user.id);
    // Two different ids are renamed here: `id` is the request's and `room` is the chat room's.
    // `total` is passed on as the domain gave it, not summed from the rooms.
    return {
      total,
      requests: rooms.map((room) => ({
        id: room.requestId,
        room: room.roomId,
        unread: room.unread,
      })),
    };
  });

  // Registers `/api/user/:id/sent_list/` and `/api/user/:id/received_list/` with one handler. `as
  // const` keeps `which` to those two literals; without it the type would widen to any string.
  for (const which of ['sent', 'received'] as const) {
    const list = {
      tags,
      params: IdParams,
      response: { 200: Type.Array(SwapRequestRecord), ...REFUSALS },
    };
    app.get(`/api/user/:id/${which}_list/`, { ...signedIn, schema: list }, async (request) => {
      const userId = parseId(request.params.id);
      // Two user ids are in play: the path's says whose list is wanted, the session's says who is
      // asking. The second is also the viewer for whom the rows are presented.
      return present(await requestsOfUser(db, userId, request.user.id, which), request.user.id);
    });
  }
}
