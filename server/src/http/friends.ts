import type { FastifyInstance } from 'fastify';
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

type IdParams = { Params: { id: string } };

/** Friend requests and each user's friends and pending requests. */
export function friendRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const signedIn = { preHandler: app.requireUser };
  const present = async (requests: FriendRequestRow[]) =>
    (await friendRequestViews(db, requests)).map((view) =>
      presentFriendRequest(view, config.publicUrl),
    );

  app.post('/api/friendrequest/', signedIn, async (request, reply) => {
    const created = await sendFriendRequest(db, request.userId as number, request.body);
    return reply.code(201).send((await present([created]))[0]);
  });

  app.patch<IdParams>('/api/friendrequest/:id/', signedIn, async (request) => {
    const id = parseId(request.params.id);
    const changed = await answerFriendRequest(db, id, request.userId as number, request.body);
    return (await present([changed]))[0];
  });

  const lists = [
    ['friend_list', 'A'],
    ['pending_friend_list', 'P'],
  ] as const;
  for (const [path, status] of lists) {
    app.get<IdParams>(`/api/user/:id/${path}/`, signedIn, async (request) => {
      const userId = parseId(request.params.id);
      return present(await friendRequestsOfUser(db, userId, request.userId as number, status));
    });
  }
}
