import type { Db } from '../db/index.js';
import { type ListingRow, findListingById } from '../db/listings.js';
import {
  type PostRow,
  findPostById,
  postsAround,
  setPostRemoved,
  storedTexts,
} from '../db/posts.js';
import {
  type ReportRow,
  findReportById,
  openReports,
  openReportsOfTarget,
  reportsAgainst,
  setReportsStatus,
} from '../db/reports.js';
import { type RequestRow, requestsReceivedBy, requestsSentBy } from '../db/requests.js';
import { nowText } from '../db/schema.js';
import {
  type DayCounts,
  type StaffActionRow,
  countsPerDay,
  type UserSummaryRow,
  findStaffAction,
  insertStaffAction,
  liftEndedSuspension,
  isStaffUser,
  markActionUndone,
  searchUsers,
  setStaffByEmail,
  staffAccounts,
  setListingHidden,
  setSuspendedUntil,
  staffActions,
  suspendedUntilOf,
} from '../db/staff.js';
import { inTransaction } from '../db/transactions.js';
import { type UserRow, bumpTokenGeneration, findUserById } from '../db/users.js';
import { NotFoundError, PermissionError, ValidationError } from './errors.js';
import { maskRemovedMessage } from './notices.js';
import type { DomainEvents } from './events.js';
import { invalidPk, readChoice, readId } from './fields.js';
import { type FieldErrors } from './errors.js';
import { REQUIRED, atMost, fieldsOf, throwIfAny } from './validation.js';

/** What the staff's rules are handed: the database and the app's events. */
export interface StaffServices {
  db: Db;
  events: DomainEvents;
}

export const STAFF_ONLY = 'Only staff may do this.';
export const ALREADY_UNDONE = 'This action has been undone already.';
export const CANNOT_UNDO = 'This action cannot be undone.';
export const NOT_SELF = 'You cannot suspend yourself.';
export const NOT_STAFF_TARGET = 'Take the staff role away before suspending this account.';
export const DAYS_OR_FOREVER = 'Give a number of days from 1 to 3650, or forever.';
export const NEEDS_TARGET = 'Name the report or what the action is on.';
export const WARNING_TITLE = 'A note from the Pagewick team';
export const WARNING_WITHDRAWN = 'An earlier note from the Pagewick team was withdrawn.';
export const MAX_REASON = 1000;
export const MAX_SUSPENSION_DAYS = 3650;

/** A suspension for good ends on this day, which no one reaches. */
export const SUSPENDED_FOR_GOOD = '9999-12-31T00:00:00.000Z';

export async function isStaff(db: Db, userId: number): Promise<boolean> {
  return isStaffUser(db, userId);
}

/** Refuses anyone but staff (403); a guest never gets here (401 first). */
export async function requireStaff(db: Db, userId: number): Promise<void> {
  if (!(await isStaffUser(db, userId))) throw new PermissionError(STAFF_ONLY);
}

/** Makes the account with this email staff; false when there is no such account. */
export async function grantStaff(db: Db, email: string): Promise<boolean> {
  return setStaffByEmail(db, email.trim(), true);
}

export async function revokeStaff(db: Db, email: string): Promise<boolean> {
  return setStaffByEmail(db, email.trim(), false);
}

export async function staffList(db: Db): Promise<Array<{ email: string; name: string }>> {
  return staffAccounts(db);
}

// ---------------------------------------------------------------- the queue

export type ReportTargetKind = 'user' | 'listing' | 'post';

/** The open reports of one target, the newest first. */
export interface QueueItem {
  kind: ReportTargetKind;
  reportedUser: UserRow | undefined;
  listingId: number | null;
  postId: number | null;
  reports: ReportRow[];
}

export const kindOf = (report: ReportRow): ReportTargetKind =>
  report.postId !== null ? 'post' : report.listingId !== null ? 'listing' : 'user';

/** How many open reports the queue reads at most: the oldest wait for the newer to be handled. */
const QUEUE_READ = 1000;

/**
 * The open reports, one item per reported target: the most reported first, among equals the
 * one reported last first.
 */
export async function reportQueue(db: Db): Promise<QueueItem[]> {
  const reports = await openReports(db, QUEUE_READ);
  const byTarget = new Map<string, ReportRow[]>();
  for (const report of reports) {
    const key = `${report.reportedUserId}:${report.listingId}:${report.postId}`;
    byTarget.set(key, [...(byTarget.get(key) ?? []), report]);
  }
  const groups = [...byTarget.values()].sort((a, b) => b.length - a.length || b[0].id - a[0].id);
  const users = new Map<number, UserRow | undefined>();
  for (const [first] of groups) {
    if (!users.has(first.reportedUserId)) {
      users.set(first.reportedUserId, await findUserById(db, first.reportedUserId));
    }
  }
  return groups.map((group) => ({
    kind: kindOf(group[0]),
    reportedUser: users.get(group[0].reportedUserId),
    listingId: group[0].listingId,
    postId: group[0].postId,
    reports: group,
  }));
}

/** Everything staff look at before acting on a report. */
export interface ReportContext {
  report: ReportRow;
  /** The open reports of the same target, this one included even once it is handled. */
  sameTarget: ReportRow[];
  reportedUser: UserRow;
  suspendedUntil: string | null;
  reportedIsStaff: boolean;
  /** The reported message with up to five of its room's posts on each side. */
  posts: PostRow[];
  /** The posts' stored texts by id: staff read a removed message too. */
  texts: Map<number, string>;
  listing: ListingRow | null;
  /** The reported user's latest reports against them (any status) and requests. */
  userReports: ReportRow[];
  userRequests: RequestRow[];
}

const AROUND = 5;
const RECENT = 10;

export async function reportContext(db: Db, reportId: number): Promise<ReportContext> {
  const report = await findReportById(db, reportId);
  if (!report) throw new NotFoundError();
  const reportedUser = await findUserById(db, report.reportedUserId);
  if (!reportedUser) throw new NotFoundError();
  const post = report.postId === null ? undefined : await findPostById(db, report.postId);
  const [sameTarget, posts, listing, userReports, sent, received, suspendedUntil] =
    await Promise.all([
      openReportsOfTarget(db, report),
      post ? postsAround(db, post, AROUND) : Promise.resolve([]),
      report.listingId === null
        ? Promise.resolve(undefined)
        : findListingById(db, report.listingId),
      reportsAgainst(db, report.reportedUserId, RECENT),
      requestsSentBy(db, report.reportedUserId),
      requestsReceivedBy(db, report.reportedUserId),
      suspendedUntilOf(db, report.reportedUserId),
    ]);
  const texts = await storedTexts(
    db,
    posts.map((p) => p.id),
  );
  const reportedIsStaff = await isStaffUser(db, report.reportedUserId);
  const userRequests = [...sent, ...received]
    .sort((a, b) => b.reqDate.localeCompare(a.reqDate) || b.id - a.id)
    .slice(0, RECENT);
  return {
    report,
    // Once handled it is no longer open, but staff still read what it said.
    sameTarget: sameTarget.some((r) => r.id === report.id) ? sameTarget : [report, ...sameTarget],
    reportedUser,
    suspendedUntil,
    reportedIsStaff,
    posts,
    texts,
    listing: listing ?? null,
    userReports,
    userRequests,
  };
}

// ---------------------------------------------------------------- actions

export const ACTION_KINDS = ['dismiss', 'hide_listing', 'remove_post', 'warn', 'suspend'] as const;
export type ModerationKind = (typeof ACTION_KINDS)[number];

export interface ActionInput {
  kind?: unknown;
  reason?: unknown;
  report_id?: unknown;
  user_id?: unknown;
  listing_id?: unknown;
  post_id?: unknown;
  days?: unknown;
  forever?: unknown;
}

/** A required reason, as the audit log keeps it. */
function readReason(fields: Record<string, unknown>, errors: FieldErrors): string {
  const value = fields.reason;
  const reason = typeof value === 'string' ? value.trim() : '';
  if (reason === '') errors.reason = [REQUIRED];
  else if (reason.length > MAX_REASON) errors.reason = [atMost(MAX_REASON)];
  return reason;
}

/** An optional id field; null when absent. */
function optionalId(
  fields: Record<string, unknown>,
  name: string,
  errors: FieldErrors,
): number | null {
  if (fields[name] === undefined || fields[name] === null) return null;
  return readId(fields, name, errors);
}

/** What an action is on: from its report where one is named, else from its own fields. */
interface ActionTarget {
  report: ReportRow | null;
  userId: number | null;
  listingId: number | null;
  postId: number | null;
}

async function actionTarget(
  db: Db,
  fields: Record<string, unknown>,
  errors: FieldErrors,
): Promise<ActionTarget> {
  const reportId = optionalId(fields, 'report_id', errors);
  const given = {
    userId: optionalId(fields, 'user_id', errors),
    listingId: optionalId(fields, 'listing_id', errors),
    postId: optionalId(fields, 'post_id', errors),
  };
  throwIfAny(errors);
  if (reportId === null) return { report: null, ...given };
  const report = await findReportById(db, reportId);
  if (!report) throw new ValidationError({ report_id: [invalidPk(reportId)] });
  return {
    report,
    userId: given.userId ?? report.reportedUserId,
    listingId: given.listingId ?? report.listingId,
    postId: given.postId ?? report.postId,
  };
}

function readSuspension(fields: Record<string, unknown>, errors: FieldErrors): number | null {
  if (fields.forever === true) return null;
  const days = fields.days;
  if (
    typeof days !== 'number' ||
    !Number.isInteger(days) ||
    days < 1 ||
    days > MAX_SUSPENSION_DAYS
  ) {
    errors.days = [DAYS_OR_FOREVER];
  }
  return days as number;
}

export const suspendedUntilText = (until: string) =>
  `This account is suspended until ${suspensionEndText(until)}.`;
export const SUSPENDED = 'This account is suspended.';

/**
 * Refuses the sign-in of a suspended account, saying until when. A suspension that has run
 * out is lifted here, at its first sign-in after: the listings come back then.
 */
export async function refuseIfSuspended(db: Db, userId: number, now = new Date()): Promise<void> {
  const until = await suspendedUntilOf(db, userId);
  if (until === null) return;
  if (until <= nowText(now)) {
    await liftEndedSuspension(db, userId, until);
    return;
  }
  throw ValidationError.nonField(
    until === SUSPENDED_FOR_GOOD ? SUSPENDED : suspendedUntilText(until),
  );
}

/** The date a suspension ends, in the words sign-in shows ("12 January 2027"). */
export function suspensionEndText(until: string): string {
  return new Date(until).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/**
 * Takes a moderation action with its reason and writes it to the audit log: dismiss a report,
 * hide a listing, remove a chat message, warn a user (a notice, as pushes go), or suspend them
 * for some days or for good (their tokens end everywhere; their listings leave the feed). A
 * report named closes with its target's other open reports.
 */
export async function takeAction(
  services: StaffServices,
  staffId: number,
  body: unknown,
): Promise<StaffActionRow> {
  const { db, events } = services;
  const fields = fieldsOf(body);
  const errors: FieldErrors = {};
  const kind = readChoice(fields, 'kind', ACTION_KINDS, errors);
  const reason = readReason(fields, errors);
  const days = kind === 'suspend' ? readSuspension(fields, errors) : null;
  const target = await actionTarget(db, fields, errors);
  throwIfAny(errors);

  const done = await inTransaction(db, async (tx) => {
    const base = { staff_id: staffId, kind: kind as ModerationKind, reason };
    const closing = target.report ? await openReportsOfTarget(tx, target.report) : [];
    if (target.report && !closing.some((r) => r.id === target.report?.id)) {
      closing.push(target.report);
    }
    const close = (status: 'dismissed' | 'actioned') =>
      setReportsStatus(
        tx,
        closing.map((r) => r.id),
        status,
        staffId,
      );
    switch (kind as ModerationKind) {
      case 'dismiss': {
        if (!target.report) throw new ValidationError({ report_id: [REQUIRED] });
        await close('dismissed');
        const reported = await findUserById(tx, target.report.reportedUserId);
        const reports = closing.length === 1 ? 'a report' : `${closing.length} reports`;
        const subject = `dismissed ${reports} about ${reported?.name ?? 'a deleted account'}`;
        return { action: await insertStaffAction(tx, { ...base, ...logged(target), subject }) };
      }
      case 'hide_listing': {
        const listing = target.listingId && (await findListingById(tx, target.listingId));
        if (!listing) throw missing('listing_id', target.listingId);
        await setListingHidden(tx, listing.id, nowText());
        await close('actioned');
        const action = await insertStaffAction(tx, {
          ...base,
          ...logged(target),
          user_id: listing.listerId,
          listing_id: listing.id,
          subject: `hid the listing of ${listing.bookTitle}`,
        });
        return { action };
      }
      case 'remove_post': {
        const post = target.postId && (await findPostById(tx, target.postId));
        if (!post) throw missing('post_id', target.postId);
        await setPostRemoved(tx, post.id, nowText());
        await maskRemovedMessage(tx, post);
        await close('actioned');
        const action = await insertStaffAction(tx, {
          ...base,
          ...logged(target),
          user_id: post.posterId,
          post_id: post.id,
          subject: 'removed a chat message',
        });
        return { action, post: await findPostById(tx, post.id) };
      }
      case 'warn': {
        const user = target.userId && (await findUserById(tx, target.userId));
        if (!user) throw missing('user_id', target.userId);
        await close('actioned');
        const action = await insertStaffAction(tx, {
          ...base,
          ...logged(target),
          user_id: user.id,
          subject: `warned ${user.name}`,
        });
        return { action, notice: { userId: user.id, title: WARNING_TITLE, body: reason } };
      }
      case 'suspend': {
        const user = target.userId && (await findUserById(tx, target.userId));
        if (!user) throw missing('user_id', target.userId);
        if (user.id === staffId) throw new ValidationError({ user_id: [NOT_SELF] });
        if (await isStaffUser(tx, user.id)) {
          throw new ValidationError({ user_id: [NOT_STAFF_TARGET] });
        }
        const until =
          days === null
            ? SUSPENDED_FOR_GOOD
            : new Date(Date.now() + days * 24 * 60 * 60 * 1000).toISOString();
        await setSuspendedUntil(tx, user.id, until);
        await bumpTokenGeneration(tx, user.id);
        await close('actioned');
        const action = await insertStaffAction(tx, {
          ...base,
          ...logged(target),
          user_id: user.id,
          days,
          subject:
            days === null
              ? `suspended ${user.name} for good`
              : `suspended ${user.name} for ${days} day${days === 1 ? '' : 's'}`,
        });
        return { action, endedTokensOf: user.id };
      }
    }
  });

  if ('post' in done && done.post) events.emit('post moderated', { post: done.post });
  if ('notice' in done && done.notice) events.emit('staff notice', done.notice);
  if ('endedTokensOf' in done && done.endedTokensOf) {
    events.emit('tokens ended', { userId: done.endedTokensOf });
  }
  return done.action;
}

const missing = (field: string, id: number | null) =>
  new ValidationError(id === null ? { [field]: [NEEDS_TARGET] } : { [field]: [invalidPk(id)] });

const logged = (target: ActionTarget) => ({
  report_id: target.report?.id ?? null,
  user_id: target.userId,
  listing_id: target.listingId,
  post_id: target.postId,
});

/**
 * Undoes an action, with a reason, as a new line of the audit log: dismissed reports open
 * again, a hidden listing shows, a removed message reads again, a suspension is lifted (its
 * reports open again), a warning is withdrawn with a second notice. Each action once.
 */
export async function undoAction(
  services: StaffServices,
  staffId: number,
  actionId: number,
  body: unknown,
): Promise<StaffActionRow> {
  const { db, events } = services;
  const fields = fieldsOf(body);
  const errors: FieldErrors = {};
  const reason = readReason(fields, errors);
  throwIfAny(errors);

  const done = await inTransaction(db, async (tx) => {
    const action = await findStaffAction(tx, actionId);
    if (!action) throw new NotFoundError();
    if (!(ACTION_KINDS as readonly string[]).includes(action.kind)) {
      throw ValidationError.nonField(CANNOT_UNDO);
    }
    if (!(await markActionUndone(tx, action.id))) throw ValidationError.nonField(ALREADY_UNDONE);
    if (action.reportId !== null) {
      const report = await findReportById(tx, action.reportId);
      // The reports this action closed open again (those closed at the same moment with it).
      if (report && report.status !== 'open' && report.handledBy === action.staffId) {
        await reopenClosedWith(tx, report);
      }
    }
    let post: PostRow | undefined;
    let notice: { userId: number; title: string; body: string } | undefined;
    let unsuspended = false;
    switch (action.kind as ModerationKind) {
      case 'hide_listing':
        if (action.listingId !== null) await setListingHidden(tx, action.listingId, null);
        break;
      case 'remove_post':
        if (action.postId !== null) {
          await setPostRemoved(tx, action.postId, null);
          post = await findPostById(tx, action.postId);
        }
        break;
      case 'warn':
        if (action.userId !== null) {
          notice = { userId: action.userId, title: WARNING_TITLE, body: WARNING_WITHDRAWN };
        }
        break;
      case 'suspend':
        if (action.userId !== null) {
          await setSuspendedUntil(tx, action.userId, null);
          unsuspended = true;
        }
        break;
      case 'dismiss':
        break;
    }
    const undo = await insertStaffAction(tx, {
      staff_id: staffId,
      kind: 'undo',
      reason,
      undoes_id: action.id,
      report_id: action.reportId,
      user_id: action.userId,
      listing_id: action.listingId,
      post_id: action.postId,
      subject: `undid: ${action.subject ?? action.kind}`,
    });
    return { undo, post, notice, unsuspended };
  });
  if (done.post) events.emit('post moderated', { post: done.post });
  if (done.notice) events.emit('staff notice', done.notice);
  return done.undo;
}

/** Opens again the reports of the report's target that were closed when it was. */
async function reopenClosedWith(tx: Db, report: ReportRow): Promise<void> {
  const ids = (await reportsAgainst(tx, report.reportedUserId, QUEUE_READ))
    .filter(
      (r) =>
        r.listingId === report.listingId &&
        r.postId === report.postId &&
        r.status === report.status &&
        r.handledAt === report.handledAt,
    )
    .map((r) => r.id);
  await setReportsStatus(tx, ids, 'open', null);
}

/** The audit log, newest first. */
export async function auditLog(db: Db, before?: number): Promise<StaffActionRow[]> {
  return staffActions(db, 100, before);
}

/** Users whose name or email holds the text. */
export async function findUsers(db: Db, text: unknown): Promise<UserSummaryRow[]> {
  const query = typeof text === 'string' ? text.trim() : '';
  if (query === '') return [];
  return searchUsers(db, query.slice(0, 200), 50);
}

/** New users, listings, requests and reports per day, over the last `days` days, newest first. */
export async function dayCounts(db: Db, days: number, now = new Date()): Promise<DayCounts[]> {
  const since = new Date(now.getTime() - (days - 1) * 24 * 60 * 60 * 1000);
  since.setUTCHours(0, 0, 0, 0);
  return countsPerDay(db, since);
}

/** Writes a staff change of the app's lists or announcements to the audit log. */
export async function logContentAction(
  db: Db,
  staffId: number,
  kind: 'announcement' | 'genre' | 'location',
  subject: string,
  reason = '',
): Promise<void> {
  await insertStaffAction(db, { staff_id: staffId, kind, reason, subject });
}
