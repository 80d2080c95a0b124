import type { Redis } from 'ioredis';
import type { UserLimits } from '../config.js';
import { blockBetween } from '../db/blocks.js';
import type { Db } from '../db/index.js';
import { findUserById } from '../db/users.js';
import { PermissionError } from '../domain/errors.js';
import type { DomainEvents } from '../domain/events.js';
import { LimitReachedError, MINUTE_MS, limitsFor } from '../domain/limits.js';
import { BLOCKED_ROOM } from '../domain/requests.js';
import type { RoomParty } from './admission.js';

/** What a chat message over the sender's limit is refused with (the frame says "rate_limited"). */
export const TOO_MANY_MESSAGES = 'Too many messages.';

/** Entries kept in each of the gate's memories before it forgets them all. */
const MAX_REMEMBERED = 10_000;

/** Counts each user's chat messages in the current minute. */
export interface MessageCounter {
  /** One more message now; answers how many the user sent this minute. */
  count(userId: number, now: number): Promise<number>;
  /** The same, at once, when this counter keeps the counts itself; else undefined. */
  countNow(userId: number, now: number): number | undefined;
}

/** The counts of one instance: right where one instance serves every socket. */
export class LocalMessageCounter implements MessageCounter {
  private readonly minutes = new Map<number, { minute: number; count: number }>();

  countNow(userId: number, now: number): number {
    const minute = Math.floor(now / MINUTE_MS);
    const kept = this.minutes.get(userId);
    if (kept?.minute === minute) return ++kept.count;
    if (this.minutes.size >= MAX_REMEMBERED) this.minutes.clear();
    this.minutes.set(userId, { minute, count: 1 });
    return 1;
  }

  async count(userId: number, now: number): Promise<number> {
    return this.countNow(userId, now);
  }
}

/** The counts in Redis, shared by every instance; while Redis is away, nothing is refused. */
export class RedisMessageCounter implements MessageCounter {
  constructor(
    private readonly redis: Redis,
    private readonly prefix: string,
  ) {}

  countNow(): undefined {
    return undefined;
  }

  async count(userId: number, now: number): Promise<number> {
    const key = `${this.prefix}limit:messages:${userId}:${Math.floor(now / MINUTE_MS)}`;
    try {
      const replies = await this.redis.multi().incr(key).pexpire(key, MINUTE_MS).exec();
      return Number(replies?.[0]?.[1] ?? 0);
    } catch {
      return 0;
    }
  }
}

/**
 * Whether a party's chat message may be stored: not while either of the two blocks the other,
 * nor past the sender's messages a minute. On one instance (`shared` false) the blocks between
 * the parties are remembered, and forgotten when one changes, so a message is mostly let
 * through at once (`admitNow`); across instances every message asks the database.
 */
export class ChatGate {
  /** Blocked or not, by the pair of users (one instance only). */
  private readonly blocked = new Map<string, boolean>();
  /** When each sender joined, for the stricter limit of a young account. */
  private readonly joined = new Map<number, number>();

  constructor(
    private readonly db: Db,
    private readonly limits: UserLimits,
    private readonly counter: MessageCounter,
    private readonly shared: boolean,
    events: DomainEvents,
  ) {
    if (!shared) {
      events.on('block changed', ({ blockerId, blockedId }) => {
        this.blocked.delete(pairKey(blockerId, blockedId));
      });
    }
  }

  /** The outcome now: "pass", the refusal, or "unknown" when `admit` must decide. */
  admitNow(party: RoomParty): 'pass' | 'unknown' | Error {
    if (this.shared) return 'unknown';
    const blocked = this.blocked.get(pairKey(party.userId, party.addresseeId));
    const joined = this.joined.get(party.userId);
    if (blocked === undefined || joined === undefined) return 'unknown';
    if (blocked) return new PermissionError(BLOCKED_ROOM);
    const limit = this.limitOf(joined);
    if (limit === 0) return 'pass';
    const count = this.counter.countNow(party.userId, Date.now());
    if (count === undefined) return 'unknown';
    return count > limit ? new LimitReachedError(TOO_MANY_MESSAGES) : 'pass';
  }

  /** Throws the refusal of a message the party may not send now. */
  async admit(party: RoomParty): Promise<void> {
    const key = pairKey(party.userId, party.addresseeId);
    let blocked = this.shared ? undefined : this.blocked.get(key);
    if (blocked === undefined) {
      blocked = await blockBetween(this.db, party.userId, party.addresseeId);
      if (!this.shared) remember(this.blocked, key, blocked);
    }
    if (blocked) throw new PermissionError(BLOCKED_ROOM);
    let joined = this.joined.get(party.userId);
    if (joined === undefined) {
      const user = await findUserById(this.db, party.userId);
      joined = user ? Date.parse(user.dateJoined) : 0;
      remember(this.joined, party.userId, joined);
    }
    const limit = this.limitOf(joined);
    if (limit === 0) return;
    if ((await this.counter.count(party.userId, Date.now())) > limit) {
      throw new LimitReachedError(TOO_MANY_MESSAGES);
    }
  }

  private limitOf(joined: number): number {
    return limitsFor(this.limits, joined, Date.now()).messagesPerMinute;
  }
}

const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);

function remember<K, V>(map: Map<K, V>, key: K, value: V): void {
  if (map.size >= MAX_REMEMBERED) map.clear();
  map.set(key, value);
}
