import type { Db } from './index.js';
import { nowText } from './schema.js';

/** How many of a user's own rows fall in a window, and when the oldest of them was made. */
export interface Made {
  count: number;
  /** Stored time of the oldest in the window; null when there is none. */
  oldest: string | null;
}

/** The requests the user made since `since`. */
export async function requestsMadeSince(db: Db, userId: number, since: Date): Promise<Made> {
  const row = await db
    .selectFrom('swap_requests')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('req_date').as('oldest')])
    .where('requestor_id', '=', userId)
    .where('req_date', '>', nowText(since))
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), oldest: row.oldest ?? null };
}

/** The friend requests the user sent since `since`. */
export async function friendRequestsSentSince(db: Db, userId: number, since: Date): Promise<Made> {
  const row = await db
    .selectFrom('friend_requests')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('created_at').as('oldest')])
    .where('friender_id', '=', userId)
    .where('created_at', '>', nowText(since))
    .executeTakeFirstOrThrow();
  return { count: Number(row.count), oldest: row.oldest ?? null };
}
