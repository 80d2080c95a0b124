// Blocking: a block works both ways at once. Neither of the two can request the other's
// listings, send the other a friend request or post in a room they share, and neither sees the
// other's listings. The blocked user is never told: their refusals read as those of a listing
// that is gone or a user who cannot be reached.
import {
  blockBetween,
  blockedBy,
  blockedEitherWay,
  deleteBlock,
  insertBlock,
} from '../db/blocks.js';
import { liveFriendRequestBetween, setFriendRequestStatus } from '../db/friendRequests.js';
import type { Db } from '../db/index.js';
import type { ListingRow } from '../db/listings.js';
import { pendingRequestsBetween } from '../db/requests.js';
import { findUserById } from '../db/users.js';
import { isDeletedAccount } from './accounts.js';
import { type FieldErrors, NotFoundError, ValidationError } from './errors.js';
import { invalidPk, readId } from './fields.js';
import { withdrawRequest } from './requests.js';
import type { DomainServices } from './services.js';
import { type UserProfile, loadProfile } from './users.js';
import { type IdInput, fieldsOf, throwIfAny } from './validation.js';

export const NOT_YOURSELF = 'You cannot block yourself.';

/** True when either user blocks the other. */
export async function isBlockedEitherWay(db: Db, a: number, b: number): Promise<boolean> {
  return a !== b && blockBetween(db, a, b);
}

/** The users `userId` blocks or is blocked by: whose listings they do not see. */
export async function blockedIdsOf(db: Db, userId: number | null): Promise<number[]> {
  return userId === null ? [] : blockedEitherWay(db, userId);
}

/** The users the caller blocks, newest block first. */
export async function blocksOf(db: Db, userId: number): Promise<UserProfile[]> {
  const ids = await blockedBy(db, userId);
  return Promise.all(ids.map((id) => loadProfile(db, id)));
}

/**
 * POST {user_id}: blocks the user. The pending requests between the two are cancelled as a
 * party's cancel is, each with a line in its room that names no reason, and a friend request or
 * friendship between them ends. `created` is false when the block was there already.
 */
export async function blockUser(
  services: DomainServices,
  blockerId: number,
  body: { user_id?: IdInput },
): Promise<{ created: boolean; profile: UserProfile }> {
  const { db } = services;
  const fields = fieldsOf(body);
  const errors: FieldErrors = {};
  const blockedId = readId(fields, 'user_id', errors);
  throwIfAny(errors);
  if (blockedId === blockerId) throw new ValidationError({ user_id: [NOT_YOURSELF] });
  const user = await findUserById(db, blockedId as number);
  if (!user || isDeletedAccount(user)) {
    throw new ValidationError({ user_id: [invalidPk(blockedId)] });
  }
  const created = await insertBlock(db, blockerId, user.id);
  if (created) services.events.emit('block changed', { blockerId, blockedId: user.id });
  // Once the block is stored, no new request between the two can be made: these are all.
  for (const request of await pendingRequestsBetween(db, blockerId, user.id)) {
    await withdrawRequest(services, request.id, blockerId);
  }
  const friendship = await liveFriendRequestBetween(db, blockerId, user.id);
  if (friendship) await setFriendRequestStatus(db, friendship.id, 'C', ['P', 'A']);
  return { created, profile: await loadProfile(db, user.id) };
}

/** DELETE: lifts the caller's block of the user; 404 when there is none. */
export async function unblockUser(
  services: DomainServices,
  blockerId: number,
  blockedId: number,
): Promise<void> {
  if (!(await deleteBlock(services.db, blockerId, blockedId))) throw new NotFoundError();
  services.events.emit('block changed', { blockerId, blockedId });
}

/**
 * The listings as the viewer sees them: a listing of a user blocked either way shows as one
 * that is gone (removed), as anyone sees a listing its lister took away.
 */
export function asSeenBy<T extends Pick<ListingRow, 'listerId' | 'isRemoved'>>(
  listings: T[],
  hidden: number[],
): T[] {
  if (hidden.length === 0) return listings;
  return listings.map((l) => (hidden.includes(l.listerId) ? { ...l, isRemoved: true } : l));
}
