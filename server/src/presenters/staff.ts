// The console's records: their schemas (for the routes and the OpenAPI document) and the one
// presenter of each.
import { type Static, type TSchema, Type } from 'typebox';
import type { AnnouncementRow } from '../db/announcements.js';
import type { PostRow } from '../db/posts.js';
import type { ReportRow } from '../db/reports.js';
import type { RequestRow } from '../db/requests.js';
import type { DayCounts, StaffActionRow, UserSummaryRow } from '../db/staff.js';
import type { UserRow } from '../db/users.js';
import type { ListEntry } from '../domain/staffLists.js';
import type { QueueItem, ReportContext } from '../domain/staff.js';
import { presentAnnouncement } from './announcement.js';
import { presentListing } from './listing.js';
import { presentPost } from './post.js';
import { AnnouncementRecord, ListingRecord, PostRecord } from './recordSchemas.js';

/**
 * Copies a schema and widens its single `type` to a pair, so `"integer"` becomes `["integer",
 * "null"]`, while other keywords such as `description` are kept. `Type.Unsafe` states the static
 * type by hand, because the rewritten object no longer tells TypeBox what it is.
 */
const Nullable = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
const DateTime = Type.String({ description: 'ISO 8601 date-time' });
/**
 * One schema object shared by the nullable integers below, `days` included, so a description added
 * to it would show on all of them.
 */
const NullableId = Nullable(Type.Integer());

/**
 * Unlike `PublicUserRecord`, this carries the email address, so it belongs in answers to staff
 * only.
 */
export const StaffUserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  date_joined: DateTime,
  is_staff: Type.Boolean(),
  suspended_until: Nullable(DateTime),
});

/**
 * `reported_user` is required even when the report concerns a listing or a post; only those two
 * ids may be null.
 */
export const StaffReportRecord = Type.Object({
  id: Type.Integer(),
  reporter: Type.Integer(),
  reported_user: Type.Integer(),
  listing_id: NullableId,
  post_id: NullableId,
  reason: Type.String(),
  note: Nullable(Type.String()),
  status: Type.String({ description: '"open", "dismissed" or "actioned"' }),
  created_at: DateTime,
  handled_at: Nullable(DateTime),
  handled_by: NullableId,
});

/**
 * One entry gathers the open reports of a single target, so `count` equals the length of
 * `reports`.
 */
export const QueueItemRecord = Type.Object({
  kind: Type.String({ description: '"user", "listing" or "post": what was reported' }),
  reported_user: Type.Object({ id: Type.Integer(), name: Type.String() }),
  listing_id: NullableId,
  post_id: NullableId,
  count: Type.Integer({ description: 'Open reports of this target' }),
  reports: Type.Array(StaffReportRecord),
});

export const StaffPostRecord = Type.Object({
  ...PostRecord.properties,
  is_removed: Type.Boolean(),
  /** The stored text, which staff see even of a removed message. */
  text: Type.String(),
});

/**
 * Shorter than `SwapRequestRecord`: the parties are bare ids, so the request row alone is enough
 * to fill it.
 */
export const StaffRequestRecord = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  status: Type.String(),
  bktitle: Type.String(),
  lister: Type.Integer(),
  requestor: Type.Integer(),
  req_date: DateTime,
});

/**
 * `listing` is null when the context has none, while the lists are required and may be empty.
 */
export const ReportContextRecord = Type.Object({
  report: StaffReportRecord,
  same_target: Type.Array(StaffReportRecord),
  reported_user: StaffUserRecord,
  posts: Type.Array(StaffPostRecord),
  listing: Type.Union([
    Type.Object({ ...ListingRecord.properties, is_hidden: Type.Boolean() }),
    Type.Null(),
  ]),
  user_reports: Type.Array(StaffReportRecord),
  user_requests: Type.Array(StaffRequestRecord),
});

/**
 * The target ids are nullable one by one and the schema does not tie them to `kind`, so a client
 * has to accept any combination.
 */
export const StaffActionRecord = Type.Object({
  id: Type.Integer(),
  staff: Type.Object({ id: Type.Integer(), name: Type.String() }),
  kind: Type.String(),
  report_id: NullableId,
  user_id: NullableId,
  listing_id: NullableId,
  post_id: NullableId,
  subject: Nullable(Type.String()),
  days: NullableId,
  reason: Type.String(),
  undoes: NullableId,
  undone_at: Nullable(DateTime),
  created_at: DateTime,
});

export const DayCountsRecord = Type.Object({
  day: Type.String({ description: 'YYYY-MM-DD (UTC)' }),
  users: Type.Integer(),
  listings: Type.Integer(),
  requests: Type.Integer(),
  reports: Type.Integer(),
});

export const StaffAnnouncementRecord = Type.Object({
  ...AnnouncementRecord.properties,
  taken_down_at: Nullable(DateTime),
});

export const ListEntryRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  retired_at: Nullable(DateTime),
});

/**
 * Shorthand for the return types below, which bind each presenter to its schema: a missing or
 * mistyped field fails to compile.
 */
type Of<T extends TSchema> = Static<T>;

/**
 * Accepts a summary row, or a full user row to which the caller may add `isStaff` and
 * `suspendedUntil`. Left out, they are answered as false and null, so a caller who knows better
 * must pass them, as `presentReportContext` does.
 */
export function presentStaffUser(
  user: UserSummaryRow | (UserRow & { isStaff?: boolean; suspendedUntil?: string | null }),
): Of<typeof StaffUserRecord> {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    date_joined: user.dateJoined,
    is_staff: user.isStaff ?? false,
    suspended_until: user.suspendedUntil ?? null,
  };
}

/**
 * Passed straight to `map` by the presenters below. It takes one parameter, so the index that
 * `map` also hands over is ignored; an optional second parameter would receive that index.
 */
export function presentReport(report: ReportRow): Of<typeof StaffReportRecord> {
  return {
    id: report.id,
    reporter: report.reporterId,
    reported_user: report.reportedUserId,
    listing_id: report.listingId,
    post_id: report.postId,
    reason: report.reason,
    note: report.note,
    status: report.status,
    created_at: report.createdAt,
    handled_at: report.handledAt,
    handled_by: report.handledBy,
  };
}

/**
 * The schema requires the reported user's id and name, so an item without a user is answered with
 * id 0 and an empty name. Read 0 as no user, not as an account.
 */
export function presentQueueItem(item: QueueItem): Of<typeof QueueItemRecord> {
  return {
    kind: item.kind,
    reported_user: { id: item.reportedUser?.id ?? 0, name: item.reportedUser?.name ?? '' },
    listing_id: item.listingId,
    post_id: item.postId,
    count: item.reports.length,
    reports: item.reports.map(presentReport),
  };
}

/**
 * `text` comes in separately so that staff get the stored words beside the `body` that
 * `presentPost` answers. The two added keys follow the spread and so win over keys of the same
 * name. A missing `isRemoved` counts as not removed.
 */
function presentStaffPost(post: PostRow, text: string, publicUrl: string) {
  return { ...presentPost(post, publicUrl), is_removed: post.isRemoved ?? false, text };
}

function presentRequestBrief(request: RequestRow): Of<typeof StaffRequestRecord> {
  return {
    id: request.id,
    type: request.type,
    status: request.status,
    bktitle: request.bookTitle,
    lister: request.listerId,
    requestor: request.requestorId,
    req_date: request.reqDate,
  };
}

/**
 * Staff status and suspension come from the context and are spread after the user, so they
 * override what the row may hold. A post without an entry in `texts` falls back to its own `body`;
 * `??` keeps an empty stored text, which `||` would replace. `listing &&` lets null through and
 * otherwise adds `is_hidden` from `isWithheld`.
 */
export function presentReportContext(
  context: ReportContext,
  publicUrl: string,
): Of<typeof ReportContextRecord> {
  return {
    report: presentReport(context.report),
    same_target: context.sameTarget.map(presentReport),
    reported_user: presentStaffUser({
      ...context.reportedUser,
      isStaff: context.reportedIsStaff,
      suspendedUntil: context.suspendedUntil,
    }),
    posts: context.posts.map((post) =>
      presentStaffPost(post, context.texts.get(post.id) ?? post.body, publicUrl),
    ),
    listing: context.listing && {
      ...presentListing(context.listing, publicUrl),
      is_hidden: context.listing.isWithheld,
    },
    user_reports: context.userReports.map(presentReport),
    user_requests: context.userRequests.map(presentRequestBrief),
  };
}

/**
 * Names each field instead of spreading the row, so a column added to the row stays out of the
 * answer until it is listed here.
 */
export function presentAction(action: StaffActionRow): Of<typeof StaffActionRecord> {
  return {
    id: action.id,
    staff: { id: action.staffId, name: action.staffName },
    kind: action.kind,
    report_id: action.reportId,
    user_id: action.userId,
    listing_id: action.listingId,
    post_id: action.postId,
    subject: action.subject,
    days: action.days,
    reason: action.reason,
    undoes: action.undoesId,
    undone_at: action.undoneAt,
    created_at: action.createdAt,
  };
}

/**
 * Works as a plain spread because row and record share their keys. An extra key in `DayCounts`
 * would pass through without a type error, as TypeScript does not check spreads for excess keys.
 */
export const presentDayCounts = (counts: DayCounts): Of<typeof DayCountsRecord> => ({ ...counts });

export function presentStaffAnnouncement(
  row: AnnouncementRow,
  publicUrl: string,
): Of<typeof StaffAnnouncementRecord> {
  // An absent `taken_down_at` becomes null, since the schema requires the key.
  return { ...presentAnnouncement(row, publicUrl), taken_down_at: row.taken_down_at ?? null };
}

export const presentListEntry = (entry: ListEntry): Of<typeof ListEntryRecord> => ({
  id: entry.id,
  name: entry.name,
  retired_at: entry.retiredAt,
});
