/*
 * Registers one GET route that reads the announcements from the database and answers them as a
 * JSON array, in the order the domain function returns them.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { announcements } from '../domain/announcements.js';
import { presentAnnouncement } from '../presenters/announcement.js';
import { AnnouncementRecord } from '../presenters/recordSchemas.js';
import { REFUSALS } from './schemas.js';

/** The announcements, newest first. */
export async function announcementRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const schema = {
    tags: ['books'],
    response: { 200: Type.Array(AnnouncementRecord), ...REFUSALS },
  };
  // The handler takes no request, so the list it builds does not depend on who asks; no rows give
  // an empty array.
  app.get('/api/announcement/', { onRequest: app.optionalUser, schema }, async () => {
    const rows = await announcements(ctx.db);
    return rows.map((row) => presentAnnouncement(row, ctx.config.publicUrl));
  });
}
