import { MAX_DECLINE_REASON } from '@pagewick/rules';
import { DEFAULT_LISTING_FILE } from '../catalogue/covers.js';
import { blockBetween } from '../db/blocks.js';
import { type Db, isUniqueViolation } from '../db/index.js';
import { type ListingRow, findListingById } from '../db/listings.js';
import {
  type PostRow,
  type UnreadRoom,
  insertPost,
  lastPostsOfRooms,
  unreadInRooms,
  unreadRoomsOf,
} from '../db/posts.js';
import { dropWaitingReminders, scheduleReminders } from '../db/loans.js';
import { type RatingRow, ratingsOfRequests } from '../db/ratings.js';
import {
  type RequestChanges,
  type RequestRow,
  findRequestById,
  findRequestByRoom,
  insertRequest,
  lockRequest,
  requestsReceivedBy,
  requestsSentBy,
  updateRequest,
} from '../db/requests.js';
import type { PostType, RequestStatus, RequestType } from '../db/schema.js';
import { type UserRow, findUserById, userExists, usersByIds } from '../db/users.js';
import type { UserLimits } from '../config.js';
import { dayOf } from './clock.js';
import { type FieldErrors, NotFoundError, PermissionError, ValidationError } from './errors.js';
import type { DomainEventMap } from './events.js';
import {
  MAX_ID,
  NOT_AN_INTEGER,
  READ_ONLY,
  idValue,
  invalidPk,
  notAChoice,
  readChoice,
  readId,
} from './fields.js';
import { checkRequestLimit } from './limits.js';
import {
  LOANS_ONLY,
  LOAN_CLOSED,
  NOT_LENT,
  ONLY_LISTER_DATE,
  RETURNED_TRUE,
  checkDueDate,
  dayText,
  defaultDueDate,
  remindersAhead,
} from './loans.js';
import {
  type ShelfCancellation,
  announceCancellations,
  refuseWhileLent,
  takeSwappedOffShelf,
} from './shelf.js';
import {
  type IdInput,
  NOT_TEXT,
  type TextInput,
  atMost,
  fieldsOf,
  throwIfAny,
} from './validation.js';
import type { DomainServices } from './services.js';

export const DUPLICATE_PENDING = 'You already have a pending request for this listing';
export const OWN_LISTING = 'You cannot request your own listing.';
export const LISTING_GONE = 'This listing is no longer available.';
export const NOT_A_PARTY = 'Only the two parties of a request may see or change it.';
export const ONLY_REQUESTOR = 'Only the requestor may do this.';
export const ONLY_LISTER = 'Only the lister may mark a request fulfilled.';
export const ONLY_LISTER_DECLINES = 'Only the lister may decline a request.';
export const DECLINED = 'This request was declined and can no longer be changed.';
export const REASON_ONLY_DECLINING = 'A reason goes only with declining ("D").';
export const LOAN_HAS_NO_OFFER = 'Only a swap request takes an offer.';
export const OFFER_CLOSED = 'The offer can no longer be changed.';
export const NOT_OWN_OFFER = 'You can only offer one of your own listings.';
export const OFFER_REMOVED = 'This listing has been removed.';
export const NOT_PENDING = 'This request is no longer pending.';
export const SETTABLE_STATUS =
  'Only "C" (cancelled), "F" (fulfilled) or "D" (declined) may be set.';
export const ONE_CHANGE = 'Change one thing at a time: the offer, the status or the type.';
/** What a party of a room gets for posting once either of the two blocks the other. */
export const BLOCKED_ROOM = 'You can no longer post in this chat.';
/** The status line of a request a block between its parties cancelled: it names no reason. */
export const CANCELLED_LINE = 'This request was cancelled';
export const ONE_LOAN_CHANGE = 'Set the return date, or mark the book returned, one at a time.';

export const REQUEST_TYPES: readonly RequestType[] = ['S', 'L'];
/** Statuses in which the requestor of a swap may still change the offer. */
const OFFER_STATUSES: readonly RequestStatus[] = ['P', 'R', 'F'];

/** What a rule changed: the request as it is now and the post announcing it, if any. */
export interface RequestChange {
  request: RequestRow;
  /** Null when nothing changed (the request already was so). */
  post: PostRow | null;
}

/** A request with what its record shows besides its own row. */
export interface RequestView {
  request: RequestRow;
  lister: UserRow;
  requestor: UserRow;
  lastPost: PostRow | null;
  listerRating: RatingRow | null;
  reqRating: RatingRow | null;
  /** A lent book past its return date (by the server's clock) and not back yet. */
  overdue: boolean;
  /** Posts of the other party that the viewer has not read. */
  unread: number;
}

/** A request by its id, or by its chat room's. */
export type RequestKey = number | { roomId: number };

/** The request, for one of its two parties: 404 when unknown, 403 for anyone else. */
export async function requestForParty(
  db: Db,
  key: RequestKey,
  userId: number,
): Promise<RequestRow> {
  const request =
    typeof key === 'number'
      ? await findRequestById(db, key)
      : await findRequestByRoom(db, key.roomId);
  return ofParty(request, userId);
}

export function ofParty(request: RequestRow | undefined, userId: number): RequestRow {
  if (!request) throw new NotFoundError();
  if (request.listerId !== userId && request.requestorId !== userId) {
    throw new PermissionError(NOT_A_PARTY);
  }
  return request;
}

export interface NewRequestInput {
  listing?: IdInput;
  type?: TextInput;
}
/** A PATCH: the offer, the status or the type, and the request's own id at most. */
export interface RequestPatchInput {
  offer?: number | string;
  status?: string;
  type?: string;
  /** A loan's return date, YYYY-MM-DD: with "F", or later while the book is out. */
  due_date?: string;
  /** True: the lister marks the lent book returned. */
  returned?: unknown;
  /** Why the lister declines, with "D"; optional. */
  reason?: unknown;
  id?: unknown;
}

/** POST {listing, type}: anyone but the lister, on a live listing, one pending at a time. */
export async function createRequest(
  services: DomainServices,
  requestorId: number,
  body: NewRequestInput,
  /** The account's limits; none given, none apply. */
  limits?: UserLimits,
): Promise<RequestRow> {
  const { db } = services;
  const fields = fieldsOf(body);
  const errors: FieldErrors = {};
  const listingId = readId(fields, 'listing', errors);
  const type = readChoice(fields, 'type', REQUEST_TYPES, errors);
  throwIfAny(errors);
  if (limits) await checkRequestLimit(db, limits, requestorId);

  const listing = await findListingById(db, listingId as number);
  if (!listing) throw new ValidationError({ listing: [invalidPk(listingId)] });
  if (listing.listerId === requestorId) throw ValidationError.nonField(OWN_LISTING);
  // A listing of a user blocked either way reads as gone: the blocked user is not told.
  if (
    listing.isRemoved ||
    listing.isWithheld ||
    (await blockBetween(db, requestorId, listing.listerId))
  ) {
    throw new ValidationError({ listing: [LISTING_GONE] });
  }
  refuseWhileLent(listing);

  let id: number;
  try {
    id = await insertRequest(db, { listingId: listing.id, requestorId, type: type as RequestType });
  } catch (error) {
    if (isUniqueViolation(error)) throw ValidationError.nonField(DUPLICATE_PENDING);
    throw error;
  }
  const request = (await findRequestById(db, id)) as RequestRow;
  services.events.emit('request created', { request });
  return request;
}

/** The post a rule makes in the request's room to tell what it changed. */
export interface ChangePost {
  postType: PostType;
  body: string;
  data: unknown;
}

/** `name` offers `listing` in exchange. */
export function offerPost(
  name: string,
  listing: Pick<ListingRow, 'id' | 'bookId' | 'bookTitle' | 'bookCover'>,
): ChangePost {
  return {
    postType: 'O',
    body: `${name} offered ${listing.bookTitle}`,
    data: {
      listing: listing.id,
      bk_id: listing.bookId,
      bktitle: listing.bookTitle,
      // A stored name; the post presenter makes it an absolute URL.
      cover: listing.bookCover ?? DEFAULT_LISTING_FILE,
    },
  };
}

/** `name` cancels ("C"), fulfils ("F") or declines ("D", with a reason or none) the request. */
export function statusPost(name: string, status: 'C' | 'F' | 'D', reason = ''): ChangePost {
  const said = {
    C: `${name} cancelled the request`,
    F: `${name} marked the request as fulfilled`,
    D: `${name} declined the request${reason === '' ? '' : `: ${reason}`}`,
  };
  return { postType: 'S', body: said[status], data: status };
}

/** `name` makes the request a swap ("S") or a loan ("L"). */
export function typePost(name: string, type: RequestType): ChangePost {
  return {
    postType: 'R',
    body: `${name} changed the request to a ${type === 'S' ? 'swap' : 'loan'}`,
    data: type,
  };
}

type Change = {
  change: DomainEventMap['request changed']['change'];
  changes: RequestChanges;
  post: ChangePost;
  /** More work of the change, in its transaction, once the request row is updated. */
  alsoDo?: (tx: Db) => Promise<void>;
};

/**
 * Runs one rule in a transaction: locks and loads the request for a party, lets `decide` check
 * it and say what changes (or null for nothing), stores the change with its post, then
 * announces it. Changes of one request thus run one after another, each deciding on what the
 * one before it left: of two racing, the second sees the first's outcome.
 */
async function changeRequest(
  services: DomainServices,
  requestId: number,
  userId: number,
  decide: (tx: Db, request: RequestRow, actor: UserRow) => Promise<Change | null>,
): Promise<RequestChange> {
  const { db } = services;
  const outcome = await db.transaction().execute(async (tx) => {
    await lockRequest(tx, requestId);
    const request = await requestForParty(tx, requestId, userId);
    // A declined request is closed for good, whoever asks and whatever they ask.
    if (request.status === 'D') throw ValidationError.nonField(DECLINED);
    const actor = (await findUserById(tx, userId)) as UserRow;
    const decided = await decide(tx, request, actor);
    if (!decided) return { request, post: null, change: null };
    await updateRequest(tx, requestId, decided.changes);
    await decided.alsoDo?.(tx);
    const post = await insertPost(tx, {
      roomId: request.roomId,
      posterId: userId,
      ...decided.post,
      created: services.clock.now(),
    });
    const updated = (await findRequestById(tx, requestId)) as RequestRow;
    return { request: updated, post, change: decided.change };
  });
  if (outcome.change && outcome.post) {
    const events = services.events;
    events.emit('request changed', { request: outcome.request, change: outcome.change });
    events.emit('post created', { post: outcome.post, request: outcome.request });
  }
  return { request: outcome.request, post: outcome.post };
}

/**
 * The requestor of a swap offers one of their own live listings in exchange, while the
 * request is pending, rejected or fulfilled. `listingId` may be a number or decimal text.
 */
export async function offerListing(
  services: DomainServices,
  requestId: number,
  userId: number,
  listingId: unknown,
): Promise<RequestChange> {
  return changeRequest(services, requestId, userId, async (tx, request, actor) => {
    if (userId !== request.requestorId) throw new PermissionError(ONLY_REQUESTOR);
    const id = idValue(listingId);
    if (id === null) throw new ValidationError({ offer: [NOT_AN_INTEGER] });
    if (request.type !== 'S') throw new ValidationError({ offer: [LOAN_HAS_NO_OFFER] });
    if (!OFFER_STATUSES.includes(request.status)) {
      throw new ValidationError({ offer: [OFFER_CLOSED] });
    }
    const listing = id > MAX_ID ? undefined : await findListingById(tx, id);
    if (!listing) throw new ValidationError({ offer: [invalidPk(id)] });
    if (listing.listerId !== userId) throw new ValidationError({ offer: [NOT_OWN_OFFER] });
    if (listing.isRemoved) throw new ValidationError({ offer: [OFFER_REMOVED] });
    refuseWhileLent(listing, 'offer');
    if (request.offerListingId === listing.id) return null;
    if (await blockBetween(tx, request.requestorId, request.listerId)) {
      throw new PermissionError(BLOCKED_ROOM);
    }
    return {
      change: 'offer',
      changes: { offerListingId: listing.id },
      post: offerPost(actor.name, listing),
    };
  });
}

/**
 * "C": the requestor cancels a pending request. "F": the lister marks it fulfilled; a loan is
 * then lent until `dueDate` (default three weeks), and its reminders are scheduled. "D": the
 * lister declines it, with an optional `reason` that the room's status line shows.
 */
export async function changeStatus(
  services: DomainServices,
  requestId: number,
  userId: number,
  status: unknown,
  dueDate?: unknown,
  reason?: unknown,
): Promise<RequestChange> {
  const now = services.clock.now();
  // Requests that a swap's hand-over cancels, told of once it is committed.
  let handedOver: ShelfCancellation[] = [];
  const change = await changeRequest(services, requestId, userId, async (tx, request, actor) => {
    if (status === 'D') return decline(request, actor, reason, dueDate);
    if (reason !== undefined) throw new ValidationError({ reason: [REASON_ONLY_DECLINING] });
    if (status !== 'C' && status !== 'F') {
      throw new ValidationError({
        status: [
          typeof status === 'string' && status !== '' ? SETTABLE_STATUS : notAChoice(status),
        ],
      });
    }
    if (status === 'C' && userId !== request.requestorId) {
      throw new PermissionError(ONLY_REQUESTOR);
    }
    if (status === 'F' && userId !== request.listerId) throw new PermissionError(ONLY_LISTER);
    if (request.status !== 'P') throw new ValidationError({ status: [NOT_PENDING] });
    const post = statusPost(actor.name, status);
    if (dueDate !== undefined && status !== 'F') throw ValidationError.nonField(ONE_CHANGE);
    // A book out on loan (the one asked for, or the one offered for it) is handed over again
    // only once it is back.
    if (status === 'F') {
      for (const id of [request.listingId, request.offerListingId]) {
        if (id !== null) refuseWhileLent((await findListingById(tx, id)) as ListingRow, 'status');
      }
    }
    if (status !== 'F' || request.type !== 'L') {
      if (dueDate !== undefined) throw new ValidationError({ due_date: [LOANS_ONLY] });
      if (status !== 'F') return { change: 'status', changes: { status }, post };
      return {
        change: 'status',
        changes: { status },
        post,
        alsoDo: async (tx) => {
          handedOver = await takeSwappedOffShelf(tx, request);
        },
      };
    }
    const day = dueDate === undefined ? defaultDueDate(now) : dueDateOrRefusal(dueDate, now);
    return {
      change: 'status',
      changes: { status, dueDate: day },
      post,
      alsoDo: (tx) => scheduleReminders(tx, requestId, day, remindersAhead(day, now)),
    };
  });
  announceCancellations(services, handedOver);
  return change;
}

function decline(request: RequestRow, actor: UserRow, reason: unknown, dueDate: unknown): Change {
  if (actor.id !== request.listerId) throw new PermissionError(ONLY_LISTER_DECLINES);
  if (request.status !== 'P') throw new ValidationError({ status: [NOT_PENDING] });
  if (dueDate !== undefined) throw ValidationError.nonField(ONE_CHANGE);
  const given = reason === undefined || reason === null ? '' : reason;
  if (typeof given !== 'string') throw new ValidationError({ reason: [NOT_TEXT] });
  const text = given.trim();
  if (text.length > MAX_DECLINE_REASON) {
    throw new ValidationError({ reason: [atMost(MAX_DECLINE_REASON)] });
  }
  return { change: 'status', changes: { status: 'D' }, post: statusPost(actor.name, 'D', text) };
}

/**
 * A party withdraws a pending request (a block between the two): cancelled as the requestor's
 * cancel is, in the same one-winner change, with a line naming no one and no reason. Nothing
 * changes once it is no longer pending.
 */
export async function withdrawRequest(
  services: DomainServices,
  requestId: number,
  userId: number,
): Promise<RequestChange> {
  return changeRequest(services, requestId, userId, async (_tx, request) => {
    if (request.status !== 'P') return null;
    return {
      change: 'status',
      changes: { status: 'C' },
      post: { postType: 'S', body: CANCELLED_LINE, data: 'C' },
    };
  });
}

function dueDateOrRefusal(value: unknown, now: Date): string {
  const checked = checkDueDate(value, now);
  if ('fault' in checked) throw new ValidationError({ due_date: [checked.fault] });
  return checked.day;
}

/** Refuses a change of a loan's return or its date unless the lister asks it of a lent book. */
function checkLentLoan(request: RequestRow, userId: number, field: string): void {
  if (userId !== request.listerId) throw new PermissionError(ONLY_LISTER_DATE);
  if (request.type !== 'L') throw new ValidationError({ [field]: [LOANS_ONLY] });
  if (request.status !== 'F') throw new ValidationError({ [field]: [NOT_LENT] });
  if (request.returnedAt !== null) throw new ValidationError({ [field]: [LOAN_CLOSED] });
}

/** The lister moves the return date of a lent book (today or later); reminders follow it. */
export async function setDueDate(
  services: DomainServices,
  requestId: number,
  userId: number,
  dueDate: unknown,
): Promise<RequestChange> {
  const now = services.clock.now();
  return changeRequest(services, requestId, userId, async (_tx, request, actor) => {
    checkLentLoan(request, userId, 'due_date');
    const day = dueDateOrRefusal(dueDate, now);
    if (day === request.dueDate) return null;
    return {
      change: 'due date',
      changes: { dueDate: day },
      post: {
        postType: 'S',
        body: `${actor.name} set the return date to ${dayText(day)}`,
        data: 'F',
      },
      alsoDo: (tx) => scheduleReminders(tx, requestId, day, remindersAhead(day, now)),
    };
  });
}

/** The lister marks the lent book returned: the loan is closed and nothing more is reminded. */
export async function markReturned(
  services: DomainServices,
  requestId: number,
  userId: number,
  returned: unknown,
): Promise<RequestChange> {
  const now = services.clock.now();
  return changeRequest(services, requestId, userId, async (_tx, request, actor) => {
    if (returned !== true) throw new ValidationError({ returned: [RETURNED_TRUE] });
    if (request.returnedAt !== null && userId === request.listerId) return null;
    checkLentLoan(request, userId, 'returned');
    return {
      change: 'returned',
      changes: { returnedAt: now.toISOString() },
      post: { postType: 'S', body: `${actor.name} marked the book returned`, data: 'F' },
      alsoDo: (tx) => dropWaitingReminders(tx, requestId),
    };
  });
}

/**
 * The requestor switches a pending request between swap and loan; with `to` given, to that
 * type (nothing changes when it already has it). A loan carries no offer, so it is dropped.
 */
export async function switchType(
  services: DomainServices,
  requestId: number,
  userId: number,
  to?: unknown,
): Promise<RequestChange> {
  return changeRequest(services, requestId, userId, async (_tx, request, actor) => {
    if (to !== undefined && !(REQUEST_TYPES as readonly unknown[]).includes(to)) {
      throw new ValidationError({ type: [notAChoice(to)] });
    }
    if (userId !== request.requestorId) throw new PermissionError(ONLY_REQUESTOR);
    if (request.status !== 'P') throw new ValidationError({ type: [NOT_PENDING] });
    const type: RequestType = (to as RequestType | undefined) ?? (request.type === 'S' ? 'L' : 'S');
    if (type === request.type) return null;
    return {
      change: 'type',
      changes: { type, ...(type === 'L' ? { offerListingId: null } : {}) },
      post: typePost(actor.name, type),
    };
  });
}

/** PATCH of a request: the offer, the status or the type, one at a time. */
export async function patchRequest(
  services: DomainServices,
  requestId: number,
  userId: number,
  body: RequestPatchInput,
): Promise<RequestRow> {
  const { db } = services;
  const request = await requestForParty(db, requestId, userId);
  const fields = fieldsOf(body);
  const errors: FieldErrors = {};
  const actions: string[] = [];
  const loanActions: string[] = [];
  for (const key of Object.keys(fields)) {
    if (key === 'offer' || key === 'status' || key === 'type') actions.push(key);
    else if (key === 'due_date' || key === 'returned') loanActions.push(key);
    else if (key === 'reason') continue;
    else if (key !== 'id' || idValue(fields.id) !== requestId) errors[key] = [READ_ONLY];
  }
  throwIfAny(errors);
  if (actions.length > 1) throw ValidationError.nonField(ONE_CHANGE);
  // A return date may come with "F"; anything else is one change on its own.
  const withFulfilment = actions[0] === 'status' && loanActions.join() === 'due_date';
  if (loanActions.length > 1 || (loanActions.length > 0 && actions.length > 0 && !withFulfilment)) {
    throw ValidationError.nonField(loanActions.length > 1 ? ONE_LOAN_CHANGE : ONE_CHANGE);
  }

  if (fields.reason !== undefined && actions[0] !== 'status') {
    throw new ValidationError({ reason: [REASON_ONLY_DECLINING] });
  }
  if (loanActions[0] === 'returned') {
    return (await markReturned(services, requestId, userId, fields.returned)).request;
  }
  if (loanActions[0] === 'due_date' && !withFulfilment) {
    return (await setDueDate(services, requestId, userId, fields.due_date)).request;
  }
  switch (actions[0]) {
    case 'offer':
      return (await offerListing(services, requestId, userId, fields.offer)).request;
    case 'status':
      return (
        await changeStatus(
          services,
          requestId,
          userId,
          fields.status,
          fields.due_date,
          fields.reason,
        )
      ).request;
    case 'type':
      return (await switchType(services, requestId, userId, fields.type)).request;
    default:
      return request;
  }
}

/** A user's sent or received requests, for that user alone. */
export async function requestsOfUser(
  db: Db,
  userId: number,
  callerId: number,
  which: 'sent' | 'received',
): Promise<RequestRow[]> {
  if (userId !== callerId) {
    if (!(await userExists(db, userId))) throw new NotFoundError();
    throw new PermissionError('You can only see your own requests.');
  }
  return which === 'sent' ? requestsSentBy(db, userId) : requestsReceivedBy(db, userId);
}

/** Everything the records of these requests show to `viewerId`, in their order. */
export async function requestViews(
  services: DomainServices,
  requests: RequestRow[],
  viewerId: number,
): Promise<RequestView[]> {
  const { db } = services;
  const roomIds = requests.map((r) => r.roomId);
  const [users, lastPosts, ratings, unread] = await Promise.all([
    usersByIds(
      db,
      requests.flatMap((r) => [r.listerId, r.requestorId]),
    ),
    lastPostsOfRooms(db, roomIds),
    ratingsOfRequests(
      db,
      requests.map((r) => r.id),
    ),
    unreadInRooms(db, roomIds, viewerId),
  ]);
  const today = dayOf(services.clock.now());
  return requests.map((request) => {
    const ratingBy = (raterId: number) =>
      ratings.find((r) => r.requestId === request.id && r.raterId === raterId) ?? null;
    return {
      request,
      lister: users.get(request.listerId) as UserRow,
      requestor: users.get(request.requestorId) as UserRow,
      lastPost: lastPosts.get(request.roomId) ?? null,
      listerRating: ratingBy(request.listerId),
      reqRating: ratingBy(request.requestorId),
      overdue:
        request.status === 'F' &&
        request.returnedAt === null &&
        request.dueDate !== null &&
        request.dueDate < today,
      unread: unread.get(request.roomId) ?? 0,
    };
  });
}

/** The user's rooms with posts the user has not read, and their sum. */
export async function unreadOfUser(
  db: Db,
  userId: number,
): Promise<{ total: number; rooms: UnreadRoom[] }> {
  const rooms = await unreadRoomsOf(db, userId);
  return { total: rooms.reduce((sum, room) => sum + room.unread, 0), rooms };
}
