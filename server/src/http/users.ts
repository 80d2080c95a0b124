import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { liveListingsOf, loadProfile, parseId } from '../domain/users.js';
import { presentListing } from '../presenters/listing.js';
import { presentUser } from '../presenters/user.js';

/** The signed-in user and the lists hanging off a user. */
export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;

  app.get('/api/me/', { preHandler: app.requireUser }, async (request) => {
    const profile = await loadProfile(db, request.userId as number);
    return presentUser(profile, config.publicUrl);
  });

  app.get<{ Params: { id: string } }>('/api/user/:id/lister_list/', async (request) => {
    const listings = await liveListingsOf(db, parseId(request.params.id));
    return listings.map((listing) => presentListing(listing, config.publicUrl));
  });
}
