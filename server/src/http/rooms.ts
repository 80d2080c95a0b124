/*
 * Answers with the posts of one chat room for a signed-in user. It loads the posts first, then the
 * names of their posters, and joins the two while presenting each post.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { posterNames, roomPostsFor } from '../domain/posts.js';
import { parseId } from '../domain/users.js';
import { presentPost } from '../presenters/post.js';
import { PostRecord } from '../presenters/recordSchemas.js';
import { IdParams, REFUSALS } from './schemas.js';

/** A request's chat room history. */
export async function roomRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = ctx;

  app.get(
    '/api/room/:id/post_list/',
    {
      onRequest: app.requireUser,
      schema: {
        tags: ['requests'],
        params: IdParams,
        response: { 200: Type.Array(PostRecord), ...REFUSALS },
      },
    },
    async (request) => {
      // The user's id is passed with the room's, and a rejection here ends the request before any
      // names are looked up.
      const posts = await roomPostsFor(ctx, parseId(request.params.id), request.user.id);
      // One lookup covers the whole array, which saves a query per post. A poster missing from the
      // map gives undefined as the name handed to `presentPost`.
      const names = await posterNames(db, posts);
      return posts.map((post) => presentPost(post, config.publicUrl, names.get(post.posterId)));
    },
  );
}
