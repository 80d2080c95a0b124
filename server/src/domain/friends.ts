import type { UserLimits } from '../config.js';
import { blockBetween, hasBlocked } from '../db/blocks.js';
import {
  type FriendRequestRow,
  findFriendRequestById,
  friendRequestsOf,
  insertFriendRequest,
  liveFriendRequestBetween,
  setFriendRequestStatus,
} from '../db/friendRequests.js';
import { type Db, isUniqueViolation } from '../db/index.js';
import type { FriendRequestStatus } from '../db/schema.js';
import { inTransaction } from '../db/transactions.js';
import { type UserRow, findUserForUpdate, userExists, usersByIds } from '../db/users.js';
import { isDeletedAccount } from './accounts.js';
import type { DomainEvents } from './events.js';
import { type FieldErrors, NotFoundError, PermissionError, ValidationError } from './errors.js';
import { invalidPk, notAChoice, readId } from './fields.js';
import { checkFriendRequestLimit } from './limits.js';
import { type IdInput, fieldsOf, throwIfAny } from './validation.js';

export const NOT_YOURSELF = 'You cannot send a friend request to yourself.';
export const ALREADY_SENT = 'You have already sent this user a friend request.';
export const ALREADY_RECEIVED = 'This user has already sent you a friend request.';
export const ALREADY_FRIENDS = 'You are already friends.';
export const NOT_A_PARTY = 'Only the two users of a friend request may change it.';
export const ONLY_FRIENDEE = 'Only the user who received the friend request may accept it.';
export const NOT_PENDING = 'This friend request is no longer pending.';
export const ALREADY_CANCELLED = 'This friend request has already been cancelled.';
export const UNBLOCK_FIRST = 'You have blocked this user. Unblock them to send a friend request.';
/** What a user blocked by the other is told: nothing of the block. */
export const UNREACHABLE = 'You cannot send this user a friend request.';
export const SETTABLE = 'Only "A" (accept) or "C" (cancel) may be set.';

/** The relation of the signed-in user to another user, as the user record carries it. */
export interface Friendship {
  /** "O" none, "W" the signed-in user's request waits, "U" the other's awaits them, "A" friends. */
  status: 'O' | 'W' | 'U' | 'A';
  /** The friend request between them; null when there is none. */
  req_id: number | null;
}

/** A friend request with the two users its record shows. */
export interface FriendRequestView {
  request: FriendRequestRow;
  friender: UserRow;
  friendee: UserRow;
}

/**
 * The relation of `meId` to `otherId` as the user record shows it: "O" none, "W" my request
 * waits, "U" theirs awaits me, "A" friends; `req_id` the request between them, or null.
 */
export async function friendshipBetween(
  db: Db,
  meId: number,
  otherId: number,
): Promise<Friendship> {
  if (meId === otherId) return { status: 'O', req_id: null };
  const live = await liveFriendRequestBetween(db, meId, otherId);
  if (!live) return { status: 'O', req_id: null };
  if (live.status === 'A') return { status: 'A', req_id: live.id };
  return { status: live.frienderId === meId ? 'W' : 'U', req_id: live.id };
}

/**
 * POST {friendee}: not oneself, not while a request between the two is pending or accepted.
 * Once stored, `events` hear of it (the friendee is told).
 */
export async function sendFriendRequest(
  db: Db,
  events: DomainEvents,
  frienderId: number,
  body: { friendee?: IdInput },
  /** The account's limits; none given, none apply. */
  limits?: UserLimits,
): Promise<FriendRequestRow> {
  const sent = await storeFriendRequest(db, frienderId, body, limits);
  events.emit('friend request sent', { friendRequest: sent });
  return sent;
}

async function storeFriendRequest(
  db: Db,
  frienderId: number,
  body: { friendee?: IdInput },
  /** The account's limits; none given, none apply. */
  limits?: UserLimits,
): Promise<FriendRequestRow> {
  const fields = fieldsOf(body);
  const errors: FieldErrors = {};
  const friendeeId = readId(fields, 'friendee', errors);
  throwIfAny(errors);
  if (friendeeId === frienderId) throw ValidationError.nonField(NOT_YOURSELF);
  if (limits) await checkFriendRequestLimit(db, limits, frienderId);
  const refuse = async (on: Db): Promise<never> => {
    const live = await liveFriendRequestBetween(on, frienderId, friendeeId as number);
    const text =
      live?.status === 'A'
        ? ALREADY_FRIENDS
        : live?.frienderId === frienderId
          ? ALREADY_SENT
          : ALREADY_RECEIVED;
    throw ValidationError.nonField(text);
  };
  try {
    return await inTransaction(db, async (tx) => {
      // A deleted account is no one to befriend; its deletion and this request run in turn.
      const friendee = await findUserForUpdate(tx, friendeeId as number);
      if (!friendee || isDeletedAccount(friendee)) {
        throw new ValidationError({ friendee: [invalidPk(friendeeId)] });
      }
      if (await blockBetween(tx, frienderId, friendee.id)) {
        const mine = await hasBlocked(tx, frienderId, friendee.id);
        throw ValidationError.nonField(mine ? UNBLOCK_FIRST : UNREACHABLE);
      }
      if (await liveFriendRequestBetween(tx, frienderId, friendeeId as number)) return refuse(tx);
      return insertFriendRequest(tx, frienderId, friendeeId as number);
    });
  } catch (error) {
    // Both sent at the same moment: the unique index lets one through.
    if (isUniqueViolation(error)) return refuse(db);
    throw error;
  }
}

/** PATCH {status}: "A" by the friendee of a pending request; "C" by either side. */
export async function answerFriendRequest(
  db: Db,
  requestId: number,
  userId: number,
  body: { status?: string },
): Promise<FriendRequestRow> {
  const request = await findFriendRequestById(db, requestId);
  if (!request) throw new NotFoundError();
  if (request.frienderId !== userId && request.friendeeId !== userId) {
    throw new PermissionError(NOT_A_PARTY);
  }
  const { status } = fieldsOf(body);
  if (status !== 'A' && status !== 'C') {
    throw new ValidationError({
      status: [typeof status === 'string' && status !== '' ? SETTABLE : notAChoice(status)],
    });
  }
  if (status === 'A' && userId !== request.friendeeId) throw new PermissionError(ONLY_FRIENDEE);
  // Cancelling declines or withdraws a pending request, or ends a friendship.
  const from: FriendRequestStatus[] = status === 'A' ? ['P'] : ['P', 'A'];
  // Moved only from the status it is in when the update runs: of changes racing, one wins.
  const changed = await setFriendRequestStatus(db, requestId, status, from);
  if (!changed) {
    // The refusal tells what it has become, perhaps since it was read above.
    const now = (await findFriendRequestById(db, requestId)) ?? request;
    throw new ValidationError({
      status: [now.status === 'C' ? ALREADY_CANCELLED : NOT_PENDING],
    });
  }
  return changed;
}

/** The user's accepted ("A") or pending ("P") friend requests, for that user alone. */
export async function friendRequestsOfUser(
  db: Db,
  userId: number,
  callerId: number,
  status: 'A' | 'P',
): Promise<FriendRequestRow[]> {
  if (userId !== callerId) {
    if (!(await userExists(db, userId))) throw new NotFoundError();
    throw new PermissionError('You can only see your own friends.');
  }
  return friendRequestsOf(db, userId, status);
}

export async function friendRequestViews(
  db: Db,
  requests: FriendRequestRow[],
): Promise<FriendRequestView[]> {
  const users = await usersByIds(
    db,
    requests.flatMap((r) => [r.frienderId, r.friendeeId]),
  );
  return requests.map((request) => ({
    request,
    friender: users.get(request.frienderId) as UserRow,
    friendee: users.get(request.friendeeId) as UserRow,
  }));
}
