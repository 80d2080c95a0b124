/*
 * Answers one open route with the list of meeting locations, read from the database through the
 * domain function.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { meetingLocations } from '../domain/locations.js';
import { LocationRecord } from '../presenters/recordSchemas.js';
import { REFUSALS } from './schemas.js';

/** The meeting locations, by name. */
export async function locationRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const schema = { tags: ['books'], response: { 200: Type.Array(LocationRecord), ...REFUSALS } };
  app.get('/api/location/', { onRequest: app.optionalUser, schema }, async () => {
    // Copies out just the two fields, so anything else a location carries stays out of the answer.
    return (await meetingLocations(ctx.db)).map(({ id, name }) => ({ id, name }));
  });
}
