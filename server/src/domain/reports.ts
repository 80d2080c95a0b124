/*
 * Turns a report body into one stored report against a user, a listing or a chat message. The
 * body's faults are gathered first, then the single target id is read and resolved to the person
 * behind it, and only then is an open report looked up or a new one inserted. That order matters
 * because the lookup works on the resolved target, not on the raw field.
 */
import type { Db } from '../db/index.js';
import { findListingById } from '../db/listings.js';
import { findPostById } from '../db/posts.js';
import { type ReportTarget, findOpenReport, insertReport } from '../db/reports.js';
import { findRequestByRoom } from '../db/requests.js';
import type { ReportReason } from '../db/schema.js';
import { findUserById } from '../db/users.js';
import { ValidationError } from './errors.js';
import { invalidPk, readChoice, readId } from './fields.js';
import { atMost, fieldsOf, NOT_TEXT, throwIfAny } from './validation.js';
import type { FieldErrors } from './errors.js';

/**
 * The element type makes the compiler reject a reason the schema does not know, but it does not
 * notice one missing from this list.
 */
export const REPORT_REASONS: readonly ReportReason[] = [
  'spam',
  'offensive',
  'unsafe',
  'fake_listing',
  'no_show',
  'other',
];
export const MAX_REPORT_NOTE = 1000;
export const ONE_TARGET = 'Report exactly one of a user, a listing or a message.';
export const NOT_YOURSELF = 'You cannot report yourself.';
export const NOT_OWN_LISTING = 'You cannot report your own listing.';
export const NOT_OWN_MESSAGE = 'You cannot report your own message.';
export const ONLY_MESSAGES = 'Only chat messages can be reported.';

/**
 * The field type is derived from this list. targetOf treats whatever is neither user_id nor
 * listing_id as a post, so a new name here needs its own branch there.
 */
const TARGET_FIELDS = ['user_id', 'listing_id', 'post_id'] as const;
type TargetField = (typeof TARGET_FIELDS)[number];

export interface ReportInput {
  reason?: unknown;
  note?: unknown;
  user_id?: unknown;
  listing_id?: unknown;
  post_id?: unknown;
}

/**
 * Files a member's report of a user, a listing or a chat message of their own rooms. The same
 * reporter reporting the same open target again gets the report they have (`created` false).
 * Nobody is told: the staff's queue reads the table.
 */
export async function fileReport(
  db: Db,
  reporterId: number,
  body: ReportInput,
): Promise<{ id: number; created: boolean }> {
  const fields = fieldsOf(body);
  const errors: FieldErrors = {};
  const reason = readChoice(fields, 'reason', REPORT_REASONS, errors);
  const note = readNote(fields.note, errors);
  // Null counts as not given, so {user_id: 5, listing_id: null} names one target. Values such as 0
  // or an empty string do count as given.
  const given = TARGET_FIELDS.filter((name) => fields[name] !== undefined && fields[name] !== null);
  if (given.length !== 1) errors.non_field_errors = [ONE_TARGET];
  throwIfAny(errors);

  const field = given[0];
  // The id is read only once exactly one field is known to be given, hence the second throwIfAny
  // after it.
  const id = readId(fields, field, errors);
  throwIfAny(errors);
  const target = await targetOf(db, reporterId, field, id as number);

  const existing = await findOpenReport(db, reporterId, target);
  // The earlier report is left as it is: the reason and note sent this time are not stored.
  if (existing) return { id: existing.id, created: false };
  const report = await insertReport(db, {
    ...target,
    reporterId,
    reason: reason as ReportReason,
    note,
  });
  return { id: report.id, created: true };
}

/**
 * Blanks at the ends are cut before measuring, so they do not use up the limit, and a note of
 * blanks alone becomes null.
 */
function readNote(value: unknown, errors: FieldErrors): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    errors.note = [NOT_TEXT];
    return null;
  }
  const note = value.trim();
  if (note.length > MAX_REPORT_NOTE) errors.note = [atMost(MAX_REPORT_NOTE)];
  return note === '' ? null : note;
}

/** Whose the target is; an id the reporter may not name reads as one that does not exist. */
async function targetOf(
  db: Db,
  reporterId: number,
  field: TargetField,
  id: number,
): Promise<ReportTarget> {
  // Built in one place so that a missing id and a message from someone else's room give the same
  // error under the field that was sent.
  const unknown = () => new ValidationError({ [field]: [invalidPk(id)] });
  if (field === 'user_id') {
    if (!(await findUserById(db, id))) throw unknown();
    if (id === reporterId) throw new ValidationError({ user_id: [NOT_YOURSELF] });
    return { reportedUserId: id, listingId: null, postId: null };
  }
  if (field === 'listing_id') {
    const listing = await findListingById(db, id);
    if (!listing) throw unknown();
    if (listing.listerId === reporterId) {
      throw new ValidationError({ listing_id: [NOT_OWN_LISTING] });
    }
    // The lister is recorded along with the listing, so this report also names a person.
    return { reportedUserId: listing.listerId, listingId: id, postId: null };
  }
  // A post leads to its room, the room to its request, and the request to the two parties who may
  // report it. Membership is checked before the post's type and author, so an outsider learns
  // nothing about the message from the error.
  const post = await findPostById(db, id);
  const request = post && (await findRequestByRoom(db, post.roomId));
  if (!post || !request || ![request.listerId, request.requestorId].includes(reporterId)) {
    throw unknown();
  }
  if (post.postType !== 'M') throw new ValidationError({ post_id: [ONLY_MESSAGES] });
  if (post.posterId === reporterId) throw new ValidationError({ post_id: [NOT_OWN_MESSAGE] });
  return { reportedUserId: post.posterId, listingId: null, postId: id };
}
