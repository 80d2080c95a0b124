import type { Selectable } from 'kysely';
import type { Db } from './index.js';
import type { NoticesTable } from './schema.js';

/** One entry of a user's notification list. */
export interface NoticeRow {
  id: number;
  userId: number;
  kind: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** How many notices collected into this entry (a room's messages); 1 for others. */
  count: number;
  createdAt: string;
  updatedAt: string;
  readAt: string | null;
}

export interface NewNotice {
  userId: number;
  kind: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  collectKey: string | null;
  at: string;
}

function toNotice(row: Selectable<NoticesTable>): NoticeRow {
  let data: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(row.data);
    if (parsed && typeof parsed === 'object') data = parsed as Record<string, unknown>;
  } catch {
    // A row not written by insertNotice: shown without a place to open.
  }
  return {
    id: row.id,
    userId: row.user_id,
    kind: row.kind,
    title: row.title,
    body: row.body,
    data,
    count: row.count,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    readAt: row.read_at,
  };
}

/**
 * Records a notice. One with a collect key joins the user's unread entry of that key, which
 * takes its title, body and time when it is the newer and counts one more; the partial unique index makes this one
 * statement, so notices arriving at once on several instances still make one entry.
 */
export async function insertNotice(db: Db, notice: NewNotice): Promise<void> {
  const values = {
    user_id: notice.userId,
    kind: notice.kind,
    title: notice.title,
    body: notice.body,
    data: JSON.stringify(notice.data),
    collect_key: notice.collectKey,
    count: 1,
    created_at: notice.at,
    updated_at: notice.at,
  };
  if (notice.collectKey === null) {
    await db.insertInto('notices').values(values).execute();
    return;
  }
  await db
    .insertInto('notices')
    .values(values)
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'collect_key'])
        .where((eb) => eb.and([eb('read_at', 'is', null), eb('collect_key', 'is not', null)]))
        .doUpdateSet((eb) => {
          // The newer notice's words win, whichever reaches the table first.
          const newer = eb('excluded.updated_at', '>=', eb.ref('notices.updated_at'));
          const latest = (column: 'title' | 'body' | 'data' | 'updated_at') =>
            eb
              .case()
              .when(newer)
              .then(eb.ref(`excluded.${column}`))
              .else(eb.ref(`notices.${column}`))
              .end();
          return {
            title: latest('title'),
            body: latest('body'),
            data: latest('data'),
            updated_at: latest('updated_at'),
            count: eb('notices.count', '+', 1),
          };
        }),
    )
    .execute();
}

/** The user's entries changed since `since`, newest first, one page of them. */
export async function noticesOf(
  db: Db,
  userId: number,
  since: string,
  limit: number,
  offset: number,
): Promise<NoticeRow[]> {
  const rows = await db
    .selectFrom('notices')
    .selectAll()
    .where('user_id', '=', userId)
    .where('updated_at', '>=', since)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map(toNotice);
}

/** How many of the user's entries since `since` there are, and how many are unread. */
export async function countNotices(
  db: Db,
  userId: number,
  since: string,
): Promise<{ count: number; unread: number }> {
  const row = await db
    .selectFrom('notices')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.count<number | string>('id').filterWhere('read_at', 'is', null).as('unread'),
    ])
    .where('user_id', '=', userId)
    .where('updated_at', '>=', since)
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), unread: Number(row.unread) };
}

export async function findNoticeById(db: Db, id: number): Promise<NoticeRow | undefined> {
  const row = await db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst();
  return row && toNotice(row);
}

/** Marks the user's entries read: one by id, the one collecting a key, or all of them. */
export async function markNoticesRead(
  db: Db,
  userId: number,
  at: string,
  which: { id?: number; collectKey?: string } = {},
): Promise<void> {
  let query = db
    .updateTable('notices')
    .set({ read_at: at })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null);
  if (which.id !== undefined) query = query.where('id', '=', which.id);
  if (which.collectKey !== undefined) query = query.where('collect_key', '=', which.collectKey);
  await query.execute();
}

/** Entries of a collect key that show `body` (to anyone but `notUserId`) show `by` instead. */
export async function replaceNoticeBody(
  db: Db,
  match: { collectKey: string; notUserId: number; body: string; by: string },
): Promise<void> {
  const rows = await db
    .selectFrom('notices')
    .selectAll()
    .where('collect_key', '=', match.collectKey)
    .where('user_id', '!=', match.notUserId)
    .where('body', '=', match.body)
    .execute();
  for (const row of rows) {
    const { data } = toNotice(row);
    await db
      .updateTable('notices')
      .set({ body: match.by, data: JSON.stringify({ ...data, body: match.by }) })
      .where('id', '=', row.id)
      .execute();
  }
}

/** Deletes every entry last changed before `before`; answers how many went. */
export async function deleteNoticesBefore(db: Db, before: string): Promise<number> {
  const result = await db.deleteFrom('notices').where('updated_at', '<', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}
