import type { Db } from './index.js';
import { nowText } from './schema.js';

export interface AnnouncementRow {
  id: number;
  title: string;
  body: string;
  /** An absolute URL or a stored file name under DATA_DIR/media; null when there is none. */
  image_url: string | null;
  date_created: string | null;
}

export interface NewAnnouncement {
  title: string;
  body: string;
  imageUrl?: string | null;
  /** Defaults to now; null for an announcement without a date. */
  dateCreated?: Date | null;
}

export async function insertAnnouncement(db: Db, item: NewAnnouncement): Promise<AnnouncementRow> {
  return db
    .insertInto('announcements')
    .values({
      title: item.title,
      body: item.body,
      image_url: item.imageUrl ?? null,
      date_created: item.dateCreated === null ? null : nowText(item.dateCreated),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Every announcement, newest first; undated ones last. */
export async function allAnnouncements(db: Db): Promise<AnnouncementRow[]> {
  return db
    .selectFrom('announcements')
    .selectAll()
    .orderBy((eb) => eb.case().when('date_created', 'is', null).then(1).else(0).end())
    .orderBy('date_created', 'desc')
    .orderBy('id', 'desc')
    .execute();
}
