import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { meetingLocations } from '../domain/locations.js';

/** The meeting locations, by name. */
export function locationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/location/', { preHandler: app.optionalUser }, async () => {
    return (await meetingLocations(ctx.db)).map(({ id, name }) => ({ id, name }));
  });
}
