/*
 * Serves the condition and photos of one listing's copy: anyone may read them, while changes need
 * a signed-in user. Every route answers with the whole copy as it stands afterwards, so a client
 * need not read it again. Photos live in two places, a file in the picture store and a record in
 * the database, and the upload and delete handlers order their steps to keep the two in agreement.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { ValidationError } from '../domain/errors.js';
import {
  LISTING_CONDITIONS,
  NO_PHOTO,
  addPhoto,
  changeCondition,
  checkPhotoRoom,
  listingCopy,
  removePhoto,
} from '../domain/listingCopy.js';
import { parseId } from '../domain/users.js';
import { presentListingCopy } from '../presenters/listingCopy.js';
import { ListingCopyRecord } from '../presenters/recordSchemas.js';
import { CHOICE_FAULT, FAULT, IdParams, REFUSALS, body } from './schemas.js';
import { readForm, removeUploadedImage, storeImage } from './uploads.js';

const CopyPatch = body({
  condition: Type.Union([Type.String(), Type.Null()], {
    [FAULT]: CHOICE_FAULT,
    description: `${LISTING_CONDITIONS.map((c) => `"${c}"`).join(', ')}, or null`,
  }),
});
/**
 * The body is a multipart form, so it is described by hand with `Type.Unsafe`; the handler reads
 * the form itself through `readForm`.
 */
const NewPhoto = {
  content: {
    'multipart/form-data': {
      schema: Type.Unsafe({
        properties: {
          photo: { type: 'string', format: 'binary', description: 'PNG, JPEG, GIF or WebP' },
        },
      }),
    },
  },
};
/**
 * Both ids reuse the id schema of `IdParams`, so a photo id is held to the same form as a listing
 * id.
 */
const PhotoParams = Type.Object({
  id: IdParams.properties.id,
  photoId: IdParams.properties.id,
});

/**
 * The lister's own copy of a listing: its condition and up to four photos, kept through the
 * picture store (the upload limit, the type check, metadata stripped, widths made on asking).
 * The listing record itself stays as it was, its `listingimg` included.
 */
export async function listingCopyRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = ctx;
  const signedIn = { onRequest: app.requireUser };
  const tags = ['listings'];
  const copy = (row: Parameters<typeof presentListingCopy>[0]) =>
    presentListingCopy(row, config.publicUrl);
  const answer = { 200: ListingCopyRecord, ...REFUSALS };

  app.get(
    '/api/listing/:id/copy/',
    { onRequest: app.optionalUser, schema: { tags, params: IdParams, response: answer } },
    async (request) => copy(await listingCopy(db, parseId(request.params.id))),
  );

  app.patch(
    '/api/listing/:id/copy/',
    { ...signedIn, schema: { tags, params: IdParams, body: CopyPatch, response: answer } },
    async (request) =>
      copy(await changeCondition(db, request.user.id, parseId(request.params.id), request.body)),
  );

  const upload = {
    tags,
    params: IdParams,
    body: NewPhoto,
    response: { 201: ListingCopyRecord, ...REFUSALS },
  };
  app.post('/api/listing/:id/photo/', { ...signedIn, schema: upload }, async (request, reply) => {
    const id = parseId(request.params.id);
    // Runs before the form is read, so a refused upload costs no file work. It is also the one
    // domain call in this handler that is given the caller's id: `addPhoto` gets none, so this
    // check must stay ahead of it.
    await checkPhotoRoom(db, request.user.id, id);
    const form = await readForm(request, ['photo']);
    const image = form.images.photo;
    if (!image) throw new ValidationError({ photo: [NO_PHOTO] });
    const stored = await storeImage(config.dataDir, 'listings', image);
    // The file is already stored when its record is added. If adding fails, the file is removed
    // again, so none is left without a record, and the first error is thrown on to the client.
    const after = await addPhoto(db, id, stored).catch(async (error: unknown) => {
      await removeUploadedImage(config.dataDir, stored);
      throw error;
    });
    return reply.code(201).send(copy(after));
  });

  app.delete(
    '/api/listing/:id/photo/:photoId/',
    { ...signedIn, schema: { tags, params: PhotoParams, response: answer } },
    async (request) => {
      const { id, photoId } = request.params;
      const { copy: after, removed } = await removePhoto(
        db,
        request.user.id,
        parseId(id),
        parseId(photoId),
      );
      // The file goes after the record: if `removePhoto` throws, this line is not reached and the
      // picture stays in place for the record that still names it.
      await removeUploadedImage(config.dataDir, removed);
      return copy(after);
    },
  );
}
