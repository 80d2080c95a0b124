import type { Selectable } from 'kysely';
import type { Db } from './index.js';
import { nowText } from './schema.js';
import type { FriendRequestStatus, FriendRequestsTable } from './schema.js';

export interface FriendRequestRow {
  id: number;
  frienderId: number;
  friendeeId: number;
  status: FriendRequestStatus;
  createdAt: string;
  updatedAt: string;
}

function toFriendRequest(row: Selectable<FriendRequestsTable>): FriendRequestRow {
  return {
    id: row.id,
    frienderId: row.friender_id,
    friendeeId: row.friendee_id,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Throws a unique violation when a live request between the two already exists. */
export async function insertFriendRequest(
  db: Db,
  frienderId: number,
  friendeeId: number,
  /** Default: pending, made and changed now. */
  as: { status?: FriendRequestStatus; createdAt?: Date; updatedAt?: Date } = {},
): Promise<FriendRequestRow> {
  const created = nowText(as.createdAt);
  const row = await db
    .insertInto('friend_requests')
    .values({
      friender_id: frienderId,
      friendee_id: friendeeId,
      status: as.status ?? 'P',
      created_at: created,
      updated_at: as.updatedAt ? nowText(as.updatedAt) : created,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toFriendRequest(row);
}

export async function findFriendRequestById(
  db: Db,
  id: number,
): Promise<FriendRequestRow | undefined> {
  const row = await db
    .selectFrom('friend_requests')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  return row && toFriendRequest(row);
}

/** The pending or accepted request between two users, whichever of them sent it. */
export async function liveFriendRequestBetween(
  db: Db,
  a: number,
  b: number,
): Promise<FriendRequestRow | undefined> {
  const row = await db
    .selectFrom('friend_requests')
    .selectAll()
    .where('status', 'in', ['P', 'A'])
    .where((eb) =>
      eb.or([
        eb.and([eb('friender_id', '=', a), eb('friendee_id', '=', b)]),
        eb.and([eb('friender_id', '=', b), eb('friendee_id', '=', a)]),
      ]),
    )
    .executeTakeFirst();
  return row && toFriendRequest(row);
}

/**
 * Moves the request to `status` if it is still in one of `from`; answers the changed row, or
 * undefined when it had already moved on.
 */
export async function setFriendRequestStatus(
  db: Db,
  id: number,
  status: FriendRequestStatus,
  from: FriendRequestStatus[],
): Promise<FriendRequestRow | undefined> {
  const row = await db
    .updateTable('friend_requests')
    .set({ status, updated_at: nowText() })
    .where('id', '=', id)
    .where('status', 'in', from)
    .returningAll()
    .executeTakeFirst();
  return row && toFriendRequest(row);
}

/** The user's requests in this status, sent or received, newest first. */
export async function friendRequestsOf(
  db: Db,
  userId: number,
  status: FriendRequestStatus,
): Promise<FriendRequestRow[]> {
  const rows = await db
    .selectFrom('friend_requests')
    .selectAll()
    .where('status', '=', status)
    .where((eb) => eb.or([eb('friender_id', '=', userId), eb('friendee_id', '=', userId)]))
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(toFriendRequest);
}
