/*
 * Keeps users' reports of other users, listings and messages, from filing to handling by staff. A
 * target is a reported user plus a listing id and a post id that may each be null, and the lookups
 * by target compare all three. Filing and the search for an open duplicate are separate calls, so
 * a caller that wants one open report per target searches first. Closing and reopening go through
 * one bulk update, which keeps the handling columns in step with the status.
 */
import type { Selectable } from 'kysely';
import type { Db } from './index.js';
import { type ReportReason, type ReportStatus, type ReportsTable, nowText } from './schema.js';

export interface ReportRow {
  id: number;
  reporterId: number;
  reportedUserId: number;
  listingId: number | null;
  postId: number | null;
  reason: ReportReason;
  note: string | null;
  status: ReportStatus;
  createdAt: string;
  handledAt: string | null;
  handledBy: number | null;
}

function toReport(row: Selectable<ReportsTable>): ReportRow {
  return {
    id: row.id,
    reporterId: row.reporter_id,
    reportedUserId: row.reported_user_id,
    listingId: row.listing_id,
    postId: row.post_id,
    reason: row.reason,
    note: row.note,
    status: row.status,
    createdAt: row.created_at,
    handledAt: row.handled_at,
    handledBy: row.handled_by,
  };
}

/** What a report is about: a user alone, or one of their listings or messages. */
export interface ReportTarget {
  reportedUserId: number;
  listingId: number | null;
  postId: number | null;
}

/** The reporter's open report of this very target, if there is one. */
export async function findOpenReport(
  db: Db,
  reporterId: number,
  target: ReportTarget,
): Promise<ReportRow | undefined> {
  // In SQL "= null" is never true, so a null id has to be compared with "is". For user 7, no
  // listing and post 12 this asks for listing_id is null and post_id = 12, which leaves out a
  // report of user 7 alone. Should several match, the lowest id wins.
  const row = await db
    .selectFrom('reports')
    .selectAll()
    .where('reporter_id', '=', reporterId)
    .where('status', '=', 'open')
    .where('reported_user_id', '=', target.reportedUserId)
    .where('listing_id', target.listingId === null ? 'is' : '=', target.listingId)
    .where('post_id', target.postId === null ? 'is' : '=', target.postId)
    .orderBy('id')
    .executeTakeFirst();
  return row && toReport(row);
}

/**
 * Does not look for an earlier report of the same target. The status is left to the column's
 * default, and the returned row shows what was stored.
 */
export async function insertReport(
  db: Db,
  report: ReportTarget & { reporterId: number; reason: ReportReason; note: string | null },
): Promise<ReportRow> {
  const row = await db
    .insertInto('reports')
    .values({
      reporter_id: report.reporterId,
      reported_user_id: report.reportedUserId,
      listing_id: report.listingId,
      post_id: report.postId,
      reason: report.reason,
      note: report.note,
      created_at: nowText(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toReport(row);
}

export async function findReportById(db: Db, id: number): Promise<ReportRow | undefined> {
  const row = await db.selectFrom('reports').selectAll().where('id', '=', id).executeTakeFirst();
  return row && toReport(row);
}

/** Open reports, newest first, at most `limit`. */
export async function openReports(db: Db, limit: number): Promise<ReportRow[]> {
  // Ids stand in for time here: the newest report has the highest id, and no two share one.
  const rows = await db
    .selectFrom('reports')
    .selectAll()
    .where('status', '=', 'open')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(toReport);
}

/** The reports against the user, any status, newest first. */
export async function reportsAgainst(db: Db, userId: number, limit: number): Promise<ReportRow[]> {
  const rows = await db
    .selectFrom('reports')
    .selectAll()
    .where('reported_user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(toReport);
}

/** The open reports of the same target as this one (it included). */
export async function openReportsOfTarget(db: Db, target: ReportTarget): Promise<ReportRow[]> {
  // The reporter is not part of the filter, so this gathers reports from different people about
  // one target, which can then be closed together by their ids. Null ids need "is", as in
  // `findOpenReport`.
  const rows = await db
    .selectFrom('reports')
    .selectAll()
    .where('status', '=', 'open')
    .where('reported_user_id', '=', target.reportedUserId)
    .where('listing_id', target.listingId === null ? 'is' : '=', target.listingId)
    .where('post_id', target.postId === null ? 'is' : '=', target.postId)
    .execute();
  return rows.map(toReport);
}

/** Closes the reports (or opens them again, with `status` "open" and no staff). */
export async function setReportsStatus(
  db: Db,
  ids: number[],
  status: ReportStatus,
  staffId: number | null,
): Promise<void> {
  if (ids.length === 0) return;
  // Reopening clears both the handling time and the staff member, whatever `staffId` holds. The
  // current status is not checked, so closing a report that is already closed replaces its time
  // and staff member. Ids without a report are passed over silently.
  await db
    .updateTable('reports')
    .set({
      status,
      handled_at: status === 'open' ? null : nowText(),
      handled_by: status === 'open' ? null : staffId,
    })
    .where('id', 'in', ids)
    .execute();
}
