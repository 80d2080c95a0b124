/*
 * Lets a signed-in user ask another for friendship, answer a request and read lists of requests.
 * Each handler parses what it needs from the path, hands the caller's own id to a domain function
 * and gets rows back. Those rows go through one shared `present` step, which loads their views and
 * shapes them into the records the response schemas promise.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import type { FriendRequestRow } from '../db/friendRequests.js';
import {
  answerFriendRequest,
  friendRequestViews,
  friendRequestsOfUser,
  sendFriendRequest,
} from '../domain/friends.js';
import { parseId } from '../domain/users.js';
import { presentFriendRequest } from '../presenters/friendRequest.js';
import { FriendRequestRecord } from '../presenters/recordSchemas.js';
import { CHOICE_FAULT, FAULT, IdParams, REFUSALS, body, idField } from './schemas.js';

const NewFriendRequest = body({ friendee: idField('The user asked') });
const FriendRequestPatch = body({
  status: Type.String({
    [FAULT]: CHOICE_FAULT,
    description: '"A" (the friendee accepts) or "C" (either cancels)',
  }),
});

/** Friend requests and each user's friends and pending requests. */
export async function friendRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = ctx;
  const signedIn = { onRequest: app.requireUser };
  const tags = ['friends'];
  const one = { 200: FriendRequestRecord, ...REFUSALS };
  // Takes a list so that the views of a whole list are fetched in one call. The routes that deal
  // with a single request wrap their row in an array and answer with element 0.
  const present = async (requests: FriendRequestRow[]) =>
    (await friendRequestViews(db, requests)).map((view) =>
      presentFriendRequest(view, config.publicUrl),
    );

  const create = {
    tags,
    body: NewFriendRequest,
    response: { 201: FriendRequestRecord, ...REFUSALS },
  };
  app.post('/api/friendrequest/', { ...signedIn, schema: create }, async (request, reply) => {
    // The asking side is taken from `request.user.id`, not from the body, whose schema names just
    // the friendee. The event sink and the configured user limits are passed in here too, which
    // the answering route below does without.
    const created = await sendFriendRequest(
      db,
      ctx.events,
      request.user.id,
      request.body,
      config.userLimits,
    );
    return reply.code(201).send((await present([created]))[0]);
  });

  const change = { tags, params: IdParams, body: FriendRequestPatch, response: one };
  app.patch('/api/friendrequest/:id/', { ...signedIn, schema: change }, async (request) => {
    const id = parseId(request.params.id);
    const changed = await answerFriendRequest(db, id, request.user.id, request.body);
    return (await present([changed]))[0];
  });

  // Each pair becomes a route of its own: `friend_list` with "A" gives
  // `/api/user/:id/friend_list/`. `as const` keeps the statuses as the literals "A" and "P"
  // instead of widening them to string.
  const lists = [
    ['friend_list', 'A'],
    ['pending_friend_list', 'P'],
  ] as const;
  for (const [path, status] of lists) {
    const list = {
      tags,
      params: IdParams,
      response: { 200: Type.Array(FriendRequestRecord), ...REFUSALS },
    };
    app.get(`/api/user/:id/${path}/`, { ...signedIn, schema: list }, async (request) => {
      // The id in the path says whose list is asked for and may differ from the caller's, so both
      // ids go to the domain function.
      const userId = parseId(request.params.id);
      return present(await friendRequestsOfUser(db, userId, request.user.id, status));
    });
  }
}
