/*
 * Turns an announcement row into its outgoing record, building the image's URL from `publicUrl`
 * and keeping null for no image.
 */
import type { AnnouncementRow } from '../db/announcements.js';
import { mediaUrl } from './urls.js';
import type { AnnouncementRecord } from './records.js';

export function presentAnnouncement(row: AnnouncementRow, publicUrl: string): AnnouncementRecord {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    image_url: row.image_url === null ? null : mediaUrl(publicUrl, row.image_url),
    date_created: row.date_created,
  };
}
