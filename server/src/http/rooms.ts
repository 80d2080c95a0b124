import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { roomPostsFor } from '../domain/requests.js';
import { parseId } from '../domain/users.js';
import { presentPost } from '../presenters/post.js';

/** A request's chat room history. */
export function roomRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, config } = ctx;

  app.get<{ Params: { id: string } }>(
    '/api/room/:id/post_list/',
    { preHandler: app.requireUser },
    async (request) => {
      const posts = await roomPostsFor(db, parseId(request.params.id), request.userId as number);
      return posts.map((post) => presentPost(post, config.publicUrl));
    },
  );
}
