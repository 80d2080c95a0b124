import { randomUUID } from 'node:crypto';
import type { Redis } from 'ioredis';
import { LocalPresence, type RoomPresence } from './presence.js';

/** How long an instance counts as running unless it says so again. */
const TTL_MS = 30_000;
const RENEW_MS = 10_000;
/**
 * An answer about another instance is taken again without asking for at most this long, as
 * long as an instance that died counts as running. Notices end it sooner: each instance tells
 * all when a user enters or leaves a room there. The limit bounds what a notice that never came
 * (its sender cut off from Redis) can cost.
 */
const ANSWER_HOLDS_MS = TTL_MS;
/** In its last stretch, an answer still taken is asked again meanwhile, for the next posts. */
const ANSWER_RENEWS_MS = 10_000;
/** Answers held at most; past this they are all forgotten. */
const MAX_ANSWERS = 100_000;
/** A room entry outlives its instance's word by this long at most, if nobody asks about it. */
const ENTRY_EXPIRES_MS = 7 * 24 * 3600 * 1000;

/** Notices are the room and user ("12:34") after one of these. */
const ENTERED = '+';
const LEFT = '-';

/** The presence notices between instances, over the bus's Redis connection. */
export interface PresenceNotices {
  /** Whether notices reach this instance now: answers are held only while they do. */
  readonly hearsPresence: boolean;
  publishPresence(notice: string): Promise<void>;
  onPresence: (notice: string) => void;
  onPresenceUnheard: () => void;
}

interface Answer {
  present: boolean;
  until: number;
}

/**
 * Presence across instances. Per room and user, a Redis set of the instances that hold a
 * connection; each instance says it runs in a sorted set scored with the time its word runs
 * out, renewed while it runs, so entries of an instance that died stop counting by themselves
 * (and are taken out when met). Renewing is one command however many rooms are open.
 *
 * Answers about other instances are held, so that a busy room's posts wait for no Redis call:
 * until a notice says the user's presence changed somewhere, or at most ANSWER_HOLDS_MS, and
 * only while notices are heard.
 */
export class RedisPresence implements RoomPresence {
  private readonly local = new LocalPresence();
  private readonly instance = randomUUID();
  private readonly held = new Set<string>();
  private readonly answers = new Map<string, Answer>();
  /** Questions to Redis under way, by key; a notice meanwhile makes their answer unfit to hold. */
  private readonly asking = new Map<string, { answer: Promise<boolean | null>; stale: boolean }>();
  /** The running instances and until when each counts, as last read. */
  private running = new Map<string, number>();
  private readAt = 0;
  /** When this instance last said it runs. */
  private renewedAt = 0;
  private readonly timer: NodeJS.Timeout;
  private readonly key: string;
  private readonly instancesKey: string;
  /** Settles once this instance has said it runs (or failed to). */
  private readonly started: Promise<void>;

  constructor(
    private readonly redis: Redis,
    prefix: string,
    private readonly notices: PresenceNotices,
  ) {
    this.key = `${prefix}presence:`;
    this.instancesKey = `${prefix}instances`;
    notices.onPresence = (notice) => this.heard(notice);
    notices.onPresenceUnheard = () => {
      this.answers.clear();
      for (const question of this.asking.values()) question.stale = true;
    };
    this.started = this.renew().catch(() => undefined);
    this.timer = setInterval(() => void this.renew().catch(() => undefined), RENEW_MS);
    this.timer.unref();
  }

  async enter(roomId: number, userId: number): Promise<void> {
    const first = !this.local.knownPresent(roomId, userId);
    await this.local.enter(roomId, userId);
    if (!first) return;
    const key = `${roomId}:${userId}`;
    this.held.add(key);
    await this.started;
    // Without Redis the others do not see this connection: a push too many beats none.
    await this.redis
      .multi()
      .sadd(this.key + key, this.instance)
      .pexpire(this.key + key, ENTRY_EXPIRES_MS)
      .exec()
      .then(() => this.notices.publishPresence(ENTERED + key))
      .catch(() => undefined);
  }

  async leave(roomId: number, userId: number): Promise<void> {
    await this.local.leave(roomId, userId);
    if (this.local.knownPresent(roomId, userId)) return;
    const key = `${roomId}:${userId}`;
    this.held.delete(key);
    this.forget(key);
    // Without Redis the entry stops counting when this instance's word runs out.
    await this.redis
      .srem(this.key + key, this.instance)
      .then(() => this.notices.publishPresence(LEFT + key))
      .catch(() => undefined);
  }

  async isPresent(roomId: number, userId: number): Promise<boolean> {
    if (this.local.knownPresent(roomId, userId)) return true;
    const key = `${roomId}:${userId}`;
    const answer = this.answers.get(key);
    const now = Date.now();
    if (answer && answer.until > now) {
      if (answer.until - now < ANSWER_RENEWS_MS && !this.asking.has(key)) void this.question(key);
      return answer.present;
    }
    // Without Redis, a push too many beats a message unseen.
    return (await (this.asking.get(key)?.answer ?? this.question(key))) ?? false;
  }

  /** Asks Redis, and holds the answer unless a notice came meanwhile; null when Redis fails. */
  private async question(key: string): Promise<boolean | null> {
    const question = { answer: this.ask(key), stale: !this.notices.hearsPresence };
    this.asking.set(key, question);
    const present = await question.answer;
    if (this.asking.get(key) === question) this.asking.delete(key);
    if (present !== null && !question.stale) {
      if (this.answers.size >= MAX_ANSWERS) this.answers.clear();
      this.answers.set(key, { present, until: Date.now() + ANSWER_HOLDS_MS });
    }
    return present;
  }

  knownPresent(roomId: number, userId: number): boolean {
    return this.local.knownPresent(roomId, userId);
  }

  /** The entries of this instance's connections (each is also held in Redis). */
  entries(): number {
    return this.local.entries();
  }

  /** Stops renewing and takes this instance and its entries out. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    const keys = [...this.held];
    this.held.clear();
    const pipeline = this.redis.pipeline();
    for (const key of keys) pipeline.srem(this.key + key, this.instance);
    pipeline.zrem(this.instancesKey, this.instance);
    await pipeline.exec().catch(() => undefined);
    await Promise.all(
      keys.map((key) => this.notices.publishPresence(LEFT + key).catch(() => undefined)),
    );
  }

  /**
   * What Redis says, or null when it cannot: whether a running instance other than this one
   * holds a connection of the user to the room. Entries of instances gone are taken out.
   */
  private async ask(key: string): Promise<boolean | null> {
    try {
      const others = (await this.redis.smembers(this.key + key)).filter(
        (id) => id !== this.instance,
      );
      if (others.length === 0) return false;
      let now = Date.now();
      // What was read of the running instances is trusted while recent, and only to say yes.
      const recent = now - this.readAt < 2 * RENEW_MS;
      const unsure = others.filter((id) => !recent || !((this.running.get(id) ?? 0) > now));
      if (unsure.length > 0) {
        const scores = await this.redis.zmscore(this.instancesKey, ...unsure);
        unsure.forEach((id, i) => this.running.set(id, scores[i] === null ? 0 : Number(scores[i])));
        now = Date.now();
      }
      const gone = others.filter((id) => !((this.running.get(id) ?? 0) > now));
      if (gone.length > 0) void this.redis.srem(this.key + key, ...gone).catch(() => undefined);
      return gone.length < others.length;
    } catch {
      return null;
    }
  }

  /**
   * A notice: the user entered the room on some instance (so is there, as far as anyone can
   * tell now) or left it there (and may still be there on another: asked again when it counts).
   * Only the rooms open here keep an answer: every instance hears of every room, and answers
   * about all of them would fill the map (and clear it) once rooms open everywhere outnumber it.
   */
  private heard(notice: string): void {
    const key = notice.slice(1);
    this.forget(key);
    const roomId = Number(key.slice(0, key.indexOf(':')));
    if (notice[0] === ENTERED && this.notices.hearsPresence && this.local.holds(roomId)) {
      if (this.answers.size >= MAX_ANSWERS) this.answers.clear();
      this.answers.set(key, { present: true, until: Date.now() + ANSWER_HOLDS_MS });
    }
  }

  private forget(key: string): void {
    this.answers.delete(key);
    const question = this.asking.get(key);
    if (question) {
      question.stale = true;
      this.asking.delete(key);
    }
  }

  /**
   * Says this instance runs, and reads which others do. After a silence long enough for the
   * others to count this instance gone (and take its entries out), its entries are put back.
   */
  private async renew(): Promise<void> {
    const now = Date.now();
    if (now - this.renewedAt >= TTL_MS - RENEW_MS && this.held.size > 0) {
      const pipeline = this.redis.pipeline();
      for (const key of this.held) {
        pipeline.sadd(this.key + key, this.instance).pexpire(this.key + key, ENTRY_EXPIRES_MS);
      }
      await pipeline.exec();
    }
    const results = await this.redis
      .multi()
      .zadd(this.instancesKey, now + TTL_MS, this.instance)
      .zremrangebyscore(this.instancesKey, '-inf', now)
      .zrangebyscore(this.instancesKey, now, '+inf', 'WITHSCORES')
      .exec();
    const [error, pairs] = results?.[2] ?? [new Error('No answer')];
    if (error) throw error;
    const running = new Map<string, number>();
    const list = pairs as string[];
    for (let i = 0; i < list.length; i += 2) running.set(list[i], Number(list[i + 1]));
    this.running = running;
    this.readAt = now;
    this.renewedAt = now;
  }
}
