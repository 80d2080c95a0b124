/*
 * Serves user records, profile changes, account deletion and the listings of one user. Reading
 * another user's record or listings works with or without a sign-in, while /api/me/, PATCH and
 * DELETE require one, and the last two pass through ownUser before anything changes. The domain
 * functions load or change the data, and the presenters shape it using the public URL. Picture
 * files live outside the database, so the handlers order file and database work to keep a stored
 * profile from pointing at a deleted picture.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { ACCOUNT_DELETED, deleteAccount } from '../domain/accounts.js';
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
import { ListingRecord, PublicUserRecord, UserRecord } from '../presenters/recordSchemas.js';
import { Detail, IdParams, REFUSALS, body, text } from './schemas.js';
import { readForm, removeUploadedImage, storeImage } from './uploads.js';

/**
 * The keys also produce the multipart description below, where each becomes a string, so a field
 * added here shows up in both forms. Only dp is added there by hand.
 */
const ProfileFields = {
  name: text(),
  password: text('At least 8 characters; needs current_password'),
  current_password: text('The password in use now, needed to change it'),
  expo: text('The device push token'),
  username: text('The email address, unchanged'),
  locations_string: Type.Unknown({ description: 'Location ids joined by "**"' }),
  genres_string: Type.Unknown({ description: 'Genre ids joined by "**"' }),
};
/** A profile change, as JSON or as a form with the new picture in `dp`. */
const ProfilePatch = {
  content: {
    'application/json': { schema: body(ProfileFields) },
    'multipart/form-data': {
      schema: Type.Unsafe({
        properties: {
          ...Object.fromEntries(Object.keys(ProfileFields).map((k) => [k, { type: 'string' }])),
          dp: { type: 'string', format: 'binary', description: 'PNG, JPEG, GIF or WebP' },
        },
      }),
    },
  },
};

/** The signed-in user, other users' records, profile changes and a user's listings. */
export async function userRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = ctx;

  const tags = ['users'];
  const me = { tags, response: { 200: UserRecord, ...REFUSALS } };
  app.get('/api/me/', { onRequest: app.requireUser, schema: me }, async (request) => {
    const profile = await loadProfile(db, request.user.id);
    return presentUser(profile, config.publicUrl);
  });

  // Others see no email address; the user themself sees their whole record.
  const user = {
    tags,
    params: IdParams,
    response: { 200: Type.Union([UserRecord, PublicUserRecord]), ...REFUSALS },
  };
  app.get('/api/user/:id/', { onRequest: app.optionalUser, schema: user }, async (request) => {
    // request.userId is the reader and may be absent, as the sign-in is optional here. view.own
    // picks the presenter, and friendship is passed on only for someone else's record.
    const view = await viewUser(db, request.userId, parseId(request.params.id));
    return view.own
      ? presentUser(view.profile, config.publicUrl)
      : presentPublicUser(view.profile, config.publicUrl, view.friendship);
  });

  const change = { tags, params: IdParams, body: ProfilePatch, response: me.response };
  app.patch('/api/user/:id/', { onRequest: app.requireUser, schema: change }, async (request) => {
    // The ownership check comes first, so a refused request stores no picture and its multipart
    // parts are never read.
    const user = await ownUser(db, request.user.id, parseId(request.params.id));
    const form = await readForm(request, ['dp']);
    // The fields are checked before the picture is stored, so a refused change leaves no file
    // behind.
    const patch = await checkProfilePatch(db, user, form.fields);
    const picture = form.images.dp;
    const stored = picture ? await storeImage(config.dataDir, 'dp', picture) : undefined;
    // The new picture is already on disk at this point; if the change cannot be applied, it is
    // removed and the original error goes on to the caller.
    const applied = await applyProfilePatch(ctx, user.id, patch, stored).catch(async (error) => {
      await removeUploadedImage(config.dataDir, stored ?? null);
      throw error;
    });
    // The replaced picture goes only after the change has been applied. Removed earlier, it would
    // be missing from the old profile if the change failed. Paths that are not uploaded pictures
    // are left alone by removeUploadedImage.
    await removeUploadedImage(config.dataDir, applied.replacedDp);
    return presentUser(applied.profile, config.publicUrl);
  });

  // Deleting one's own account; others get 403, and the token is worth nothing after.
  const removal = {
    tags,
    params: IdParams,
    body: body(
      {
        password: text('The password in use now'),
        confirm: text('"DELETE", for an account that signs in only through Facebook or Apple'),
      },
      'The confirmation of the deletion',
    ),
    response: { 200: Detail, ...REFUSALS },
  };
  app.delete('/api/user/:id/', { onRequest: app.requireUser, schema: removal }, async (request) => {
    const user = await ownUser(db, request.user.id, parseId(request.params.id));
    // A DELETE may come without a body; deleteAccount then gets an empty object and not null or
    // undefined.
    const { dp } = await deleteAccount(ctx, user.id, request.body ?? {});
    // The picture is deleted after the account, and a failure to delete it is ignored, so the
    // answer still reports the deletion.
    await removeUploadedImage(config.dataDir, dp);
    return { detail: ACCOUNT_DELETED };
  });

  const listings = {
    tags,
    params: IdParams,
    response: { 200: Type.Array(ListingRecord), ...REFUSALS },
  };
  const lister = { onRequest: app.optionalUser, schema: listings };
  app.get('/api/user/:id/lister_list/', lister, async (request) => {
    // The owner's id comes first here and the reader's second, the reverse of viewUser above.
    const listings = await liveListingsOf(db, parseId(request.params.id), request.userId);
    return listings.map((listing) => presentListing(listing, config.publicUrl));
  });
}
