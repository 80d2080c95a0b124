/*
 * Registers the routes under `/api/block/` by which a signed-in user lists, adds and lifts blocks.
 * Each handler hands the caller's own `request.user.id` to a domain function, so no route takes
 * the blocking user from the request's body or path. Profiles go out through `presentPublicUser`.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { blockUser, blocksOf, unblockUser } from '../domain/blocks.js';
import { parseId } from '../domain/users.js';
import { presentPublicUser } from '../presenters/user.js';
import { PublicUserRecord } from '../presenters/recordSchemas.js';
import { IdParams, REFUSALS, body, idField } from './schemas.js';

const NewBlock = body({ user_id: idField('The user to block') });

/** The users the caller blocks: the list, a new block and lifting one. */
export async function blockRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = ctx;
  // Spread into each route so that `requireUser` runs before the handlers, which read
  // `request.user.id` without a check.
  const signedIn = { onRequest: app.requireUser };
  const tags = ['blocks'];

  const list = { tags, response: { 200: Type.Array(PublicUserRecord), ...REFUSALS } };
  app.get('/api/block/', { ...signedIn, schema: list }, async (request) => {
    const profiles = await blocksOf(db, request.user.id);
    return profiles.map((profile) => presentPublicUser(profile, config.publicUrl));
  });

  const create = {
    tags,
    body: NewBlock,
    response: { 200: PublicUserRecord, 201: PublicUserRecord, ...REFUSALS },
  };
  app.post('/api/block/', { ...signedIn, schema: create }, async (request, reply) => {
    // An absent body becomes an empty object, so `blockUser` is never handed null or undefined in
    // its place.
    const { created, profile } = await blockUser(ctx, request.user.id, request.body ?? {});
    // 201 when `created` is true, otherwise 200; the profile is sent either way.
    return reply.code(created ? 201 : 200).send(presentPublicUser(profile, config.publicUrl));
  });

  const lift = { tags, params: IdParams, response: { 204: Type.Null(), ...REFUSALS } };
  app.delete('/api/block/:id/', { ...signedIn, schema: lift }, async (request, reply) => {
    // The path's id is text and goes through `parseId` first, so an error thrown there leaves the
    // blocks untouched.
    await unblockUser(ctx, request.user.id, parseId(request.params.id));
    return reply.code(204).send(null);
  });
}
