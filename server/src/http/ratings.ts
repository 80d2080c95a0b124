import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { changeRating, rateRequest, ratingsOfUser } from '../domain/ratings.js';
import { parseId } from '../domain/users.js';
import { presentRating } from '../presenters/rating.js';

type IdParams = { Params: { id: string } };

/** Feedback on fulfilled requests. */
export function ratingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const signedIn = { preHandler: app.requireUser };

  app.post('/api/requestrating/', signedIn, async (request, reply) => {
    const rating = await rateRequest(db, request.userId as number, request.body);
    return reply.code(201).send(presentRating(rating));
  });

  app.patch<IdParams>('/api/requestrating/:id/', signedIn, async (request) => {
    const id = parseId(request.params.id);
    return presentRating(await changeRating(db, id, request.userId as number, request.body));
  });

  // No closing slash: the app asks for it so.
  app.get<IdParams>(
    '/api/user/:id/requestrating_list',
    { preHandler: app.optionalUser },
    async (request) => {
      const ratings = await ratingsOfUser(db, parseId(request.params.id));
      return ratings.map(presentRating);
    },
  );
}
