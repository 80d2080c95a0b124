import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import type { RequestRow } from '../db/requests.js';
import {
  createRequest,
  patchRequest,
  requestForParty,
  requestViews,
  requestsOfUser,
} from '../domain/requests.js';
import { parseId } from '../domain/users.js';
import { presentSwapRequest } from '../presenters/request.js';

type IdParams = { Params: { id: string } };

/** Swap and loan requests, and each user's sent and received lists. */
export function requestRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;
  const signedIn = { preHandler: app.requireUser };
  const present = async (requests: RequestRow[]) =>
    (await requestViews(db, requests)).map((view) => presentSwapRequest(view, config.publicUrl));

  app.post('/api/swaprequest/', signedIn, async (request, reply) => {
    const created = await createRequest(db, request.userId as number, request.body);
    return reply.code(201).send((await present([created]))[0]);
  });

  app.get<IdParams>('/api/swaprequest/:id/', signedIn, async (request) => {
    const found = await requestForParty(db, parseId(request.params.id), request.userId as number);
    return (await present([found]))[0];
  });

  app.patch<IdParams>('/api/swaprequest/:id/', signedIn, async (request) => {
    const id = parseId(request.params.id);
    const changed = await patchRequest(db, id, request.userId as number, request.body);
    return (await present([changed]))[0];
  });

  for (const which of ['sent', 'received'] as const) {
    app.get<IdParams>(`/api/user/:id/${which}_list/`, signedIn, async (request) => {
      const userId = parseId(request.params.id);
      return present(await requestsOfUser(db, userId, request.userId as number, which));
    });
  }
}
