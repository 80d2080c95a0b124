import { type Selectable, sql } from 'kysely';
import type { Db } from './index.js';
import { type StaffActionKind, type StaffActionsTable, nowText } from './schema.js';

/** Marks the account with this email staff (or not). False when there is no such account. */
export async function setStaffByEmail(db: Db, email: string, staff: boolean): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ is_staff: staff ? 1 : 0 })
    .where('username', '=', email.toLowerCase())
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function staffAccounts(
  db: Db,
): Promise<Array<{ id: number; email: string; name: string }>> {
  return db
    .selectFrom('users')
    .select(['id', 'email', 'name'])
    .where('is_staff', '=', 1)
    .orderBy('email')
    .execute();
}

export async function isStaffUser(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('is_staff')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.is_staff === 1;
}

/** When the user's suspension ends (null: not suspended). */
export async function suspendedUntilOf(db: Db, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('users')
    .select('suspended_until')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.suspended_until ?? null;
}

/** Suspends the user until `until`, or lifts the suspension (null). */
export async function setSuspendedUntil(
  db: Db,
  userId: number,
  until: string | null,
): Promise<void> {
  await db.updateTable('users').set({ suspended_until: until }).where('id', '=', userId).execute();
}

/** Lifts the suspension that ended at `until`, unless a new one has replaced it. */
export async function liftEndedSuspension(db: Db, userId: number, until: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ suspended_until: null })
    .where('id', '=', userId)
    .where('suspended_until', '=', until)
    .execute();
}

/** Hides the listing from everyone but its lister (a time), or shows it again (null). */
export async function setListingHidden(db: Db, id: number, at: string | null): Promise<void> {
  await db.updateTable('listings').set({ hidden_at: at }).where('id', '=', id).execute();
}

export interface StaffActionRow {
  id: number;
  staffId: number;
  staffName: string;
  kind: StaffActionKind;
  reportId: number | null;
  userId: number | null;
  listingId: number | null;
  postId: number | null;
  subject: string | null;
  days: number | null;
  reason: string;
  undoesId: number | null;
  undoneAt: string | null;
  createdAt: string;
}

type ActionRow = Selectable<StaffActionsTable> & { staff_name: string };

function toAction(row: ActionRow): StaffActionRow {
  return {
    id: row.id,
    staffId: row.staff_id,
    staffName: row.staff_name,
    kind: row.kind,
    reportId: row.report_id,
    userId: row.user_id,
    listingId: row.listing_id,
    postId: row.post_id,
    subject: row.subject,
    days: row.days,
    reason: row.reason,
    undoesId: row.undoes_id,
    undoneAt: row.undone_at,
    createdAt: row.created_at,
  };
}

export type NewStaffAction = Pick<StaffActionsTable, 'staff_id' | 'kind' | 'reason'> &
  Partial<
    Pick<
      StaffActionsTable,
      'report_id' | 'user_id' | 'listing_id' | 'post_id' | 'subject' | 'days' | 'undoes_id'
    >
  >;

const actionsWithNames = (db: Db) =>
  db
    .selectFrom('staff_actions')
    .innerJoin('users', 'users.id', 'staff_actions.staff_id')
    .selectAll('staff_actions')
    .select('users.name as staff_name');

export async function insertStaffAction(db: Db, action: NewStaffAction): Promise<StaffActionRow> {
  const { id } = await db
    .insertInto('staff_actions')
    .values({
      report_id: null,
      user_id: null,
      listing_id: null,
      post_id: null,
      subject: null,
      days: null,
      undoes_id: null,
      ...action,
      created_at: nowText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return (await findStaffAction(db, id)) as StaffActionRow;
}

export async function findStaffAction(db: Db, id: number): Promise<StaffActionRow | undefined> {
  const row = await actionsWithNames(db).where('staff_actions.id', '=', id).executeTakeFirst();
  return row && toAction(row);
}

/** The audit log, newest first; `before` an id pages back through it. */
export async function staffActions(
  db: Db,
  limit: number,
  before?: number,
): Promise<StaffActionRow[]> {
  let query = actionsWithNames(db);
  if (before !== undefined) query = query.where('staff_actions.id', '<', before);
  const rows = await query.orderBy('staff_actions.id', 'desc').limit(limit).execute();
  return rows.map(toAction);
}

/** Marks the action undone; false when it was undone already (the other of two undos wins). */
export async function markActionUndone(db: Db, id: number): Promise<boolean> {
  const result = await db
    .updateTable('staff_actions')
    .set({ undone_at: nowText() })
    .where('id', '=', id)
    .where('undone_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export interface UserSummaryRow {
  id: number;
  name: string;
  email: string;
  dateJoined: string;
  isStaff: boolean;
  suspendedUntil: string | null;
}

/** Users whose name or email holds the text (any case), newest first. */
export async function searchUsers(db: Db, text: string, limit: number): Promise<UserSummaryRow[]> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = await db
    .selectFrom('users')
    .select(['id', 'name', 'email', 'date_joined', 'is_staff', 'suspended_until'])
    .where((eb) =>
      eb.or([
        eb(sql`lower(name)`, 'like', sql`${pattern} escape '\\'`),
        eb(sql`lower(email)`, 'like', sql`${pattern} escape '\\'`),
      ]),
    )
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    email: row.email,
    dateJoined: row.date_joined,
    isStaff: row.is_staff === 1,
    suspendedUntil: row.suspended_until,
  }));
}

export interface DayCounts {
  day: string;
  users: number;
  listings: number;
  requests: number;
  reports: number;
}

/** New users, listings, requests and reports per day (YYYY-MM-DD, UTC) from `since` on. */
export async function countsPerDay(db: Db, since: Date): Promise<DayCounts[]> {
  const from = nowText(since);
  const sources = [
    ['users', 'users', 'date_joined'],
    ['listings', 'listings', 'pub_date'],
    ['requests', 'swap_requests', 'req_date'],
    ['reports', 'reports', 'created_at'],
  ] as const;
  const days = new Map<string, DayCounts>();
  for (const [key, table, column] of sources) {
    const rows = await sql<{ day: string; n: number | string }>`
      select substr(${sql.ref(column)}, 1, 10) as day, count(*) as n from ${sql.table(table)}
      where ${sql.ref(column)} >= ${from} group by substr(${sql.ref(column)}, 1, 10)`.execute(db);
    for (const { day, n } of rows.rows) {
      const counts = days.get(day) ?? { day, users: 0, listings: 0, requests: 0, reports: 0 };
      counts[key] = Number(n);
      days.set(day, counts);
    }
  }
  return [...days.values()].sort((a, b) => b.day.localeCompare(a.day));
}
