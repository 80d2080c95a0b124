import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import {
  applyProfilePatch,
  checkProfilePatch,
  liveListingsOf,
  loadProfile,
  ownUser,
  parseId,
  viewUser,
} from '../domain/users.js';
import { presentListing } from '../presenters/listing.js';
import { presentPublicUser, presentUser } from '../presenters/user.js';
import { readForm, removeUploadedImage, storeImage } from './uploads.js';

type ById = { Params: { id: string } };

/** The signed-in user, other users' records, profile changes and a user's listings. */
export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;

  app.get('/api/me/', { preHandler: app.requireUser }, async (request) => {
    const profile = await loadProfile(db, request.userId as number);
    return presentUser(profile, config.publicUrl);
  });

  // Others see no email address; the user themself sees their whole record.
  app.get<ById>('/api/user/:id/', { preHandler: app.optionalUser }, async (request) => {
    const view = await viewUser(db, request.userId, parseId(request.params.id));
    return view.own
      ? presentUser(view.profile, config.publicUrl)
      : presentPublicUser(view.profile, config.publicUrl, view.friendship);
  });

  app.patch<ById>('/api/user/:id/', { preHandler: app.requireUser }, async (request) => {
    const user = await ownUser(db, request.userId as number, parseId(request.params.id));
    const form = await readForm(request, ['dp']);
    const patch = await checkProfilePatch(db, user, form.fields);
    const picture = form.images.dp;
    const stored = picture ? await storeImage(config.dataDir, 'dp', picture) : undefined;
    const profile = await applyProfilePatch(db, user.id, patch, stored).catch(async (error) => {
      await removeUploadedImage(config.dataDir, stored ?? null);
      throw error;
    });
    if (stored) await removeUploadedImage(config.dataDir, user.dp);
    return presentUser(profile, config.publicUrl);
  });

  app.get<ById>('/api/user/:id/lister_list/', async (request) => {
    const listings = await liveListingsOf(db, parseId(request.params.id));
    return listings.map((listing) => presentListing(listing, config.publicUrl));
  });
}
