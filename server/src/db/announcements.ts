import type { Db } from './index.js';
import { nowText } from './schema.js';

export interface AnnouncementRow {
  id: number;
  title: string;
  body: string;
  /** An absolute URL or a stored file name under DATA_DIR/media; null when there is none. */
  image_url: string | null;
  date_created: string | null;
  /** Taken down by staff: no longer shown. */
  taken_down_at?: string | null;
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

/**
 * The announcements shown at `now`: dated no later (a later date waits) and not taken down;
 * every one, taken down and waiting ones too, with `everything` (the console's list). Newest
 * first; undated ones last.
 */
export async function allAnnouncements(
  db: Db,
  options: { now?: Date; everything?: boolean } = {},
): Promise<AnnouncementRow[]> {
  let query = db.selectFrom('announcements').selectAll();
  if (!options.everything) {
    const now = nowText(options.now);
    query = query
      .where('taken_down_at', 'is', null)
      .where((eb) => eb.or([eb('date_created', 'is', null), eb('date_created', '<=', now)]));
  }
  return query
    .orderBy((eb) => eb.case().when('date_created', 'is', null).then(1).else(0).end())
    .orderBy('date_created', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function findAnnouncementById(
  db: Db,
  id: number,
): Promise<AnnouncementRow | undefined> {
  return db.selectFrom('announcements').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Takes the announcement down (a time) or puts it up again (null). */
export async function setAnnouncementTakenDown(
  db: Db,
  id: number,
  at: string | null,
): Promise<void> {
  await db.updateTable('announcements').set({ taken_down_at: at }).where('id', '=', id).execute();
}
