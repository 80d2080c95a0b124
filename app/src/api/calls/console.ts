// The operator's console: staff-only calls under /api/staff/ (the server refuses everyone else).
import { endpoints } from '../endpoints';
import type { Id, Post } from '../records';
import { defaultRequest, handleStatus, request } from '../request';
import { idPath, multipartOf, type FilePart, type Token } from './shared';

/**
 * The calls index exports `ReportReason` by name from ./safety, and a named export wins over
 * `export type *`, so importing it from the index gives the type under that name in ./safety.
 */
export type ReportReason = 'spam' | 'offensive' | 'unsafe' | 'fake_listing' | 'no_show' | 'other';

export interface StaffReport {
  id: number;
  reporter: number;
  reported_user: number;
  listing_id: number | null;
  post_id: number | null;
  reason: ReportReason;
  note: string | null;
  status: 'open' | 'dismissed' | 'actioned';
  created_at: string;
  handled_at: string | null;
  handled_by: number | null;
}

export interface QueueItem {
  kind: 'user' | 'listing' | 'post';
  reported_user: { id: number; name: string };
  listing_id: number | null;
  post_id: number | null;
  count: number;
  reports: StaffReport[];
}

export interface StaffUser {
  id: number;
  name: string;
  email: string;
  date_joined: string;
  is_staff: boolean;
  suspended_until: string | null;
}

export interface ReportContext {
  report: StaffReport;
  same_target: StaffReport[];
  reported_user: StaffUser;
  /** The reported message among its neighbours; `text` is what a removed one said. */
  posts: Array<Post & { id: number; is_removed: boolean; text: string }>;
  listing: {
    id: number;
    bktitle: string;
    details: string;
    listingimg: string;
    is_removed: boolean;
    is_hidden: boolean;
  } | null;
  user_reports: StaffReport[];
  user_requests: Array<{
    id: number;
    type: string;
    status: string;
    bktitle: string;
    lister: number;
    requestor: number;
    req_date: string;
  }>;
}

export type ActionKind = 'dismiss' | 'hide_listing' | 'remove_post' | 'warn' | 'suspend';

/**
 * Nothing ties the optional fields to `kind`: a 'suspend' without `days` or `forever` compiles, so
 * the caller must fill in what the action needs. `kind` and `reason` are required whatever the
 * action.
 */
export interface ActionFields {
  kind: ActionKind;
  reason: string;
  report_id?: Id;
  user_id?: Id;
  listing_id?: Id;
  post_id?: Id;
  days?: number;
  forever?: boolean;
}

export interface StaffAction {
  id: number;
  staff: { id: number; name: string };
  /**
   * The four kinds beyond `ActionKind` can come back in an action but cannot be passed to
   * `takeStaffAction`; an undo goes through `undoStaffAction`.
   */
  kind: ActionKind | 'undo' | 'announcement' | 'genre' | 'location';
  report_id: number | null;
  user_id: number | null;
  listing_id: number | null;
  post_id: number | null;
  subject: string | null;
  days: number | null;
  reason: string;
  undoes: number | null;
  undone_at: string | null;
  created_at: string;
}

export interface DayCounts {
  day: string;
  users: number;
  listings: number;
  requests: number;
  reports: number;
}

export interface StaffAnnouncement {
  id: number;
  title: string;
  body: string;
  image_url: string | null;
  date_created: string | null;
  taken_down_at: string | null;
}

export interface AnnouncementFields {
  title: string;
  body: string;
  image_url?: string;
  /** ISO 8601; absent publishes now. */
  publish_at?: string;
  /** A picture uploaded with it (then sent as a form), in place of `image_url`. */
  image?: FilePart;
}

/**
 * The parts a form may carry, handed to `multipartOf`. `image_url` is absent, so a URL given along
 * with an `image` is not sent.
 */
const ANNOUNCEMENT_FORM = ['title', 'body', 'publish_at', 'image'] as const;

export type StaffListName = 'genres' | 'locations';

export interface ListEntry {
  id: number;
  name: string;
  retired_at: string | null;
}

/**
 * Joins without adding a slash, so `path` starts without one; the collection paths end in one,
 * where `idPath` appends the id.
 */
const staffPath = (path: string) => `${endpoints.staff}${path}`;

/**
 * Whether the signed-in user is staff, asked where every member gets an answer (under /api/me/,
 * not /api/staff/, which refuses them): a signed-out session is no staff either.
 */
export async function isStaff(token: Token): Promise<boolean> {
  // Uses `request`, not `defaultRequest`, to see the status before `handleStatus` deals with it.
  // The 401 test must come first, since a signed-out session is an answer here and not an error.
  const response = await request({ url: `${endpoints.me}staff/`, auth: token });
  if (response.status === 401) return false;
  const answer = await handleStatus<{ staff?: boolean }>(response);
  // Strict comparison: a missing `staff`, or a value such as 1 or 'true', counts as not staff.
  return answer.staff === true;
}

export function getReportQueue(token: Token): Promise<QueueItem[]> {
  return defaultRequest({ url: staffPath('reports/'), auth: token });
}

export function getReportContext(reportId: Id, token: Token): Promise<ReportContext> {
  return defaultRequest({ url: idPath(staffPath('reports/'), reportId), auth: token });
}

export function takeStaffAction(fields: ActionFields, token: Token): Promise<StaffAction> {
  return defaultRequest({ url: staffPath('actions/'), method: 'POST', body: fields, auth: token });
}

/**
 * For action 7 the path is `actions/7/undo/` under the staff path: the suffix brings its own
 * slashes and replaces the plain closing one.
 */
export function undoStaffAction(actionId: Id, reason: string, token: Token): Promise<StaffAction> {
  return defaultRequest({
    url: idPath(staffPath('actions/'), actionId, '/undo/'),
    method: 'POST',
    body: { reason },
    auth: token,
  });
}

export function getAuditLog(token: Token): Promise<StaffAction[]> {
  return defaultRequest({ url: staffPath('actions/'), auth: token });
}

/**
 * The text is encoded so that it stays one parameter: `ann&co` is sent as `q=ann%26co`, where a
 * bare `&` would start a second one. Empty text still sends `?q=`.
 */
export function findStaffUsers(text: string, token: Token): Promise<StaffUser[]> {
  return defaultRequest({
    url: `${staffPath('users/')}?q=${encodeURIComponent(text)}`,
    auth: token,
  });
}

export function getDayCounts(token: Token): Promise<DayCounts[]> {
  return defaultRequest({ url: staffPath('counts/'), auth: token });
}

export function getStaffAnnouncements(token: Token): Promise<StaffAnnouncement[]> {
  return defaultRequest({ url: staffPath('announcements/'), auth: token });
}

export function writeAnnouncement(
  fields: AnnouncementFields,
  token: Token,
): Promise<StaffAnnouncement> {
  const url = staffPath('announcements/');
  // A file part cannot travel in JSON as it is, so its presence picks the form. `contentType:
  // null` keeps the JSON type off, leaving `fetch` to write the multipart header with its
  // boundary.
  if (fields.image) {
    return defaultRequest({
      url,
      method: 'POST',
      contentType: null,
      body: multipartOf(fields as unknown as Record<string, unknown>, ANNOUNCEMENT_FORM),
      auth: token,
    });
  }
  return defaultRequest({ url, method: 'POST', body: fields, auth: token });
}

/**
 * The flag is sent as given, so the same call asks for an announcement to be taken down (true) or
 * put back (false).
 */
export function takeDownAnnouncement(
  id: Id,
  takenDown: boolean,
  token: Token,
): Promise<StaffAnnouncement> {
  return defaultRequest({
    url: idPath(staffPath('announcements/'), id),
    method: 'PATCH',
    body: { taken_down: takenDown },
    auth: token,
  });
}

/**
 * Writing a genre uses the key `genre_name` while a location uses `name`; the answers have `name`
 * for both, as `ListEntry` shows.
 */
const nameField = (list: StaffListName) => (list === 'genres' ? 'genre_name' : 'name');

export function getStaffList(list: StaffListName, token: Token): Promise<ListEntry[]> {
  return defaultRequest({ url: staffPath(`${list}/`), auth: token });
}

export function addListEntry(list: StaffListName, name: string, token: Token): Promise<ListEntry> {
  return defaultRequest({
    url: staffPath(`${list}/`),
    method: 'POST',
    body: { [nameField(list)]: name },
    auth: token,
  });
}

export function changeListEntry(
  list: StaffListName,
  id: Id,
  change: { name?: string; retired?: boolean },
  token: Token,
): Promise<ListEntry> {
  // Testing against undefined keeps `retired: false` and an empty name in the body, where a
  // truthiness test would drop them. `{ retired: false }` sends just that field, and a change with
  // neither field still sends a PATCH, with `{}`.
  const body: Record<string, unknown> = {};
  if (change.name !== undefined) body[nameField(list)] = change.name;
  if (change.retired !== undefined) body.retired = change.retired;
  return defaultRequest({
    url: idPath(staffPath(`${list}/`), id),
    method: 'PATCH',
    body,
    auth: token,
  });
}
