/*
 * Passes the announcement query's rows through unchanged, so their order rests on that query.
 */
import { type AnnouncementRow, allAnnouncements } from '../db/announcements.js';
import type { Db } from '../db/index.js';

/** The announcements, newest first. */
export async function announcements(db: Db): Promise<AnnouncementRow[]> {
  return allAnnouncements(db);
}
