// Per-account limits against spam: new requests and friend requests a day, counted from the
// database (so every instance counts the same rows), and chat messages a minute, counted by
// the chat's own counter. Accounts younger than a day have stricter values.
import type { LimitValues, UserLimits } from '../config.js';
import type { Db } from '../db/index.js';
import { type Made, friendRequestsSentSince, requestsMadeSince } from '../db/limits.js';
import { findUserById } from '../db/users.js';

export const DAY_MS = 24 * 3600 * 1000;
export const MINUTE_MS = 60 * 1000;

/** Refused for being over a limit; answered as 429 with the message. */
export class LimitReachedError extends Error {
  readonly statusCode = 429;
  constructor(message: string) {
    super(message);
    this.name = 'LimitReachedError';
  }
}

/** "Try again in 3 hours." and the like, for a wait of `ms`, rounded up. */
export function tryAgainIn(ms: number): string {
  const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  const minutes = Math.max(1, Math.ceil(ms / MINUTE_MS));
  if (minutes < 60) return `Try again in ${unit(minutes, 'minute')}.`;
  return `Try again in ${unit(Math.ceil(minutes / 60), 'hour')}.`;
}

/** The values that hold at `now` for an account that joined at `joined` (both in ms). */
export function limitsFor(limits: UserLimits, joined: number, now: number): LimitValues {
  return now - joined < DAY_MS ? limits.newAccount : limits;
}

async function checkDaily(
  db: Db,
  limits: UserLimits,
  userId: number,
  which: 'requestsPerDay' | 'friendRequestsPerDay',
  what: string,
  made: (db: Db, userId: number, since: Date) => Promise<Made>,
): Promise<void> {
  if (limits[which] === 0 && limits.newAccount[which] === 0) return;
  const user = await findUserById(db, userId);
  if (!user) return;
  const now = new Date();
  const limit = limitsFor(limits, Date.parse(user.dateJoined), now.getTime())[which];
  if (limit === 0) return;
  const { count, oldest } = await made(db, userId, new Date(now.getTime() - DAY_MS));
  if (count < limit || oldest === null) return;
  // A place comes free when the oldest of the day's leaves the window.
  const wait = Date.parse(oldest) + DAY_MS - now.getTime();
  throw new LimitReachedError(`You have sent too many ${what} today. ${tryAgainIn(wait)}`);
}

/** Refuses a new request over the day's limit. */
export function checkRequestLimit(db: Db, limits: UserLimits, userId: number): Promise<void> {
  return checkDaily(db, limits, userId, 'requestsPerDay', 'requests', requestsMadeSince);
}

/** Refuses a friend request over the day's limit. */
export function checkFriendRequestLimit(db: Db, limits: UserLimits, userId: number): Promise<void> {
  return checkDaily(
    db,
    limits,
    userId,
    'friendRequestsPerDay',
    'friend requests',
    friendRequestsSentSince,
  );
}
