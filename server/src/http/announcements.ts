import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { announcements } from '../domain/announcements.js';
import { presentAnnouncement } from '../presenters/announcement.js';

/** The announcements, newest first. */
export function announcementRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/announcement/', { preHandler: app.optionalUser }, async () => {
    const rows = await announcements(ctx.db);
    return rows.map((row) => presentAnnouncement(row, ctx.config.publicUrl));
  });
}
