import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { type AnnouncementRow, allAnnouncements } from '../db/announcements.js';
import { mediaUrl } from '../presenters/urls.js';

export interface AnnouncementRecord {
  id: number;
  title: string;
  body: string;
  image_url: string | null;
  date_created: string | null;
}

export function presentAnnouncement(row: AnnouncementRow, publicUrl: string): AnnouncementRecord {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    image_url: row.image_url === null ? null : mediaUrl(publicUrl, row.image_url),
    date_created: row.date_created,
  };
}

/** The announcements, newest first. */
export function announcementRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/announcement/', { preHandler: app.optionalUser }, async () => {
    const rows = await allAnnouncements(ctx.db);
    return rows.map((row) => presentAnnouncement(row, ctx.config.publicUrl));
  });
}
