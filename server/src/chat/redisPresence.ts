import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';
import { LocalPresence, type RoomPresence } from './presence.js';

/** How long an instance's word that a user is in a room holds unless renewed. */
const TTL_MS = 30_000;
const RENEW_MS = 10_000;
/**
 * Another instance's word that a user is in a room is taken again without asking for this long,
 * so that a busy room's posts wait for no Redis call; one who left within it still counts.
 */
const ANSWER_HOLDS_MS = 1000;
/** Answers held at most; past this they are all forgotten. */
const MAX_ANSWERS = 100_000;

/**
 * Presence across instances: per room and user, a sorted set of the instances that hold a
 * connection, each scored with the time its word runs out. An instance renews its entries
 * while it runs, so the entries of one that died run out by themselves.
 */
export class RedisPresence implements RoomPresence {
  private readonly local = new LocalPresence();
  private readonly instance = randomUUID();
  private readonly held = new Set<string>();
  /** Room and user -> until when the answer "present elsewhere" holds. */
  private readonly answers = new Map<string, number>();
  private readonly timer: NodeJS.Timeout;

  private readonly key: string;

  constructor(
    private readonly redis: Redis,
    prefix: string,
  ) {
    this.key = `${prefix}presence:`;
    this.timer = setInterval(() => void this.renew().catch(() => undefined), RENEW_MS);
    this.timer.unref();
  }

  async enter(roomId: number, userId: number): Promise<void> {
    await this.local.enter(roomId, userId);
    const key = `${roomId}:${userId}`;
    this.held.add(key);
    // Without Redis the entry waits for the next renewal.
    await this.redis
      .zadd(this.key + key, Date.now() + TTL_MS, this.instance)
      .catch(() => undefined);
  }

  async leave(roomId: number, userId: number): Promise<void> {
    await this.local.leave(roomId, userId);
    const key = `${roomId}:${userId}`;
    if (this.local.knownPresent(roomId, userId)) return;
    this.held.delete(key);
    this.answers.delete(key);
    // Without Redis the entry runs out by itself.
    await this.redis.zrem(this.key + key, this.instance).catch(() => undefined);
  }

  async isPresent(roomId: number, userId: number): Promise<boolean> {
    if (this.local.knownPresent(roomId, userId)) return true;
    const key = `${roomId}:${userId}`;
    const now = Date.now();
    if ((this.answers.get(key) ?? 0) > now) return true;
    try {
      const present = (await this.redis.zcount(this.key + key, now, '+inf')) > 0;
      if (present) {
        if (this.answers.size >= MAX_ANSWERS) this.answers.clear();
        this.answers.set(key, now + ANSWER_HOLDS_MS);
      } else {
        this.answers.delete(key);
      }
      return present;
    } catch {
      // Without Redis, a push too many beats a message unseen.
      return false;
    }
  }

  knownPresent(roomId: number, userId: number): boolean {
    return this.local.knownPresent(roomId, userId);
  }

  /** Stops renewing and takes this instance's entries out. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    const pipeline = this.redis.pipeline();
    for (const key of this.held) pipeline.zrem(this.key + key, this.instance);
    this.held.clear();
    await pipeline.exec().catch(() => undefined);
  }

  private async renew(): Promise<void> {
    if (this.held.size === 0) return;
    const until = Date.now() + TTL_MS;
    const pipeline = this.redis.pipeline();
    for (const key of this.held) {
      pipeline.zadd(this.key + key, until, this.instance);
      pipeline.zremrangebyscore(this.key + key, '-inf', Date.now());
      pipeline.pexpire(this.key + key, TTL_MS * 2);
    }
    await pipeline.exec();
  }
}
