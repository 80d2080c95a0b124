import { randomUUID } from 'node:crypto';
import { Command, Redis } from 'ioredis';
import type { Observers } from '../observability/index.js';
import type { Bus, BusHandler, RoomHandler, SessionsEndedHandler } from './bus.js';

/** Posts made this long before a disconnect was noticed may not have reached this instance. */
const MISSED_MARGIN_MS = 5000;
/** How long frames of posts a room's reload holds are dropped: kept frames are resent sooner. */
const RELOADED_FOR_MS = 60_000;
/** Post ids remembered per room, to drop a frame that arrives twice. */
const SEEN_PER_ROOM = 256;
/** Frames kept for Redis while it cannot take them; past this the oldest are given up. */
const MAX_UNSENT = 10_000;
/** How soon frames Redis refused are offered again, besides whenever the publisher reconnects. */
const RESEND_MS = 250;
const LINE_FEED = 0x0a;
const SPACE = 0x20;

/** The number written in decimal digits at `text[from, to)`. */
function digits(text: Buffer, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) value = value * 10 + (text[i] - 0x30);
  return value;
}

interface Room {
  handlers: Set<RoomHandler>;
  seen: Set<number>;
}

/** A room's frame on its way: post id 0 when it is not a stored post's. */
interface RoomFrame {
  roomId: number;
  postId: number;
  frame: Buffer;
}

/** Frames published in one turn, sent to Redis together; `sent` tells whether Redis took them. */
interface Batch {
  records: RoomFrame[];
  sent: Promise<boolean>;
}

/** Stored posts of a batch, in the order batches were published, until Redis answered it. */
interface Answering {
  posts: RoomFrame[];
  answered: boolean;
  /** Redis did not take them (or they were held behind posts it did not take). */
  failed: boolean;
}

/**
 * The frames of one batch as one message: the publishing instance's id and a line feed, then
 * per frame "<room> <post> <bytes>", a line feed and the frame's bytes.
 */
function batchMessage(instance: Buffer, records: RoomFrame[]): Buffer {
  const parts: Buffer[] = [instance];
  for (const { roomId, postId, frame } of records) {
    parts.push(Buffer.from(`${roomId} ${postId} ${frame.length}\n`), frame);
  }
  return Buffer.concat(parts);
}

/** The frames of a batch message, after its instance line (`from`). */
function batchRecords(message: Buffer, from: number): RoomFrame[] {
  const records: RoomFrame[] = [];
  let at = from;
  while (at < message.length) {
    const first = message.indexOf(SPACE, at);
    const second = message.indexOf(SPACE, first + 1);
    const end = message.indexOf(LINE_FEED, second + 1);
    const length = digits(message, second + 1, end);
    records.push({
      roomId: digits(message, at, first),
      postId: digits(message, first + 1, second),
      frame: message.subarray(end + 1, end + 1 + length),
    });
    at = end + 1 + length;
  }
  return records;
}

/**
 * Room frames over Redis pub/sub, for several instances. The frames an instance publishes in
 * one turn of its event loop go to Redis as one message, on one channel every instance hears:
 * each keeps the frames of the rooms it holds, and drops its own batches as they come back. So
 * Redis carries one command per turn however busy the rooms are, at the cost of each instance
 * reading every room's frames (cheap beside a command per frame for a handful of instances).
 *
 * A frame carries its post id: a post delivered once is not delivered again. Pub/sub keeps
 * nothing for a subscriber that is away, so after a reconnect the instance listens again and
 * tells `onResumed` since when frames may be missing: the chat module closes the sockets of the
 * rooms that had posts since then, and the apps reload those rooms' history; frames of posts
 * that history holds are dropped when they come late (`reloaded`), so a kept frame resent by
 * another instance cannot come after a newer one of its poster. A frame goes to this
 * instance's own sockets when its turn ends, without waiting for Redis. A stored post that Redis
 * cannot take is kept, with every later stored post behind it, until Redis takes them: the
 * other instances may never have been away (only this one's publishing connection was), so none
 * of them would know to close its sockets. Frames without a post id are not kept: nothing would
 * tell one sent late from a new frame.
 */
export class RedisBus implements Bus {
  private readonly publisher: Redis;
  private readonly subscriber: Redis;
  private readonly rooms = new Map<number, Room>();
  private awaySince: number | null = null;
  private closed = false;
  /** By room, the newest post its sockets' reload holds, and until when that counts. */
  private readonly reloadedUpTo = new Map<number, { postId: number; until: number }>();
  /** The one channel of every room's frames, as text and as the bytes it arrives as. */
  private readonly channel: string;
  private readonly channelBytes: Buffer;
  /** This instance's id line, which starts each of its batches. */
  private readonly instance = Buffer.from(`${randomUUID()}\n`);
  /** Frames published in this turn, sent to Redis when it ends. */
  private batch: Batch | null = null;
  /** Frames Redis did not take, oldest first, and whether they are being sent now. */
  private readonly unsent: RoomFrame[] = [];
  /** Batches with stored posts sent to Redis or held behind them, oldest first, until answered. */
  private readonly answering: Answering[] = [];
  private resending = false;
  private resendTimer: NodeJS.Timeout | null = null;
  /** Handlers of users' own events, by user; a missed one is missed. */
  private readonly users = new Map<number, Set<BusHandler>>();
  private readonly userChannel: string;

  /** Told of a subscription that failed after a reconnect; it is tried at the next one. */
  onError: (error: unknown) => void = () => undefined;
  onSessionsEnded: SessionsEndedHandler = () => undefined;
  onResumed: (since: number) => void = () => undefined;
  private readonly sessionsChannel: string;
  /** Told of each presence notice (`publishPresence`) from any instance, this one's too. */
  onPresence: (notice: string) => void = () => undefined;
  /** Told when notices may have gone unheard (Redis away): what was learnt from them is void. */
  onPresenceUnheard: () => void = () => undefined;
  private readonly presenceChannel: string;
  private presenceHeard = false;

  /** `prefix` starts every channel name (REDIS_PREFIX), so deployments can share a Redis. */
  constructor(
    url: string,
    prefix: string,
    private readonly observers: Partial<Observers> = {},
  ) {
    this.channel = `${prefix}rooms`;
    this.sessionsChannel = `${prefix}sessions`;
    this.channelBytes = Buffer.from(this.channel);
    this.userChannel = `${prefix}user:`;
    this.presenceChannel = `${prefix}presence`;
    const options = { lazyConnect: true, maxRetriesPerRequest: 1 };
    // Publishing while Redis is away fails at once rather than waiting in a queue. Commands
    // of one turn of the event loop go out in one write, in the order they were given.
    this.publisher = new Redis(url, {
      ...options,
      enableOfflineQueue: false,
      enableAutoPipelining: true,
    });
    this.subscriber = new Redis(url, { ...options, autoResubscribe: false });
    for (const client of [this.publisher, this.subscriber]) client.on('error', () => undefined);
    // Messages stay bytes from Redis to the sockets.
    this.subscriber.on('messageBuffer', (channel: Buffer, message: Buffer) => {
      if (this.channelBytes.equals(channel)) {
        this.receiveBatch(message);
        return;
      }
      const name = channel.toString();
      if (name.startsWith(this.userChannel)) {
        this.deliverUser(Number(name.slice(this.userChannel.length)), message.toString());
      } else if (name === this.presenceChannel) {
        this.onPresence(message.toString());
      } else if (name === this.sessionsChannel) {
        const [userId, generation] = message.toString().split(' ').map(Number);
        this.onSessionsEnded(userId, generation);
      }
    });
    this.subscriber.on('close', () => {
      if (this.presenceHeard) {
        this.presenceHeard = false;
        this.onPresenceUnheard();
      }
      if (!this.closed) this.awaySince ??= Date.now();
    });
    this.subscriber.on('ready', () => void this.rejoin());
    this.publisher.on('ready', () => void this.resend());
  }

  /** The client for plain commands (presence); it fails at once while Redis is away. */
  get commands(): Redis {
    return this.publisher;
  }

  /** Connects both clients; resolves once Redis answers. */
  async connect(): Promise<void> {
    await Promise.all([this.publisher.connect(), this.subscriber.connect()]);
    await this.subscriber.subscribe(this.channel, this.sessionsChannel);
    await this.hearPresence();
  }

  /** Whether presence notices reach this instance now. */
  get hearsPresence(): boolean {
    return this.presenceHeard;
  }

  /** A notice to every instance that someone's presence changed; fails while Redis is away. */
  async publishPresence(notice: string): Promise<void> {
    await this.publisher.publish(this.presenceChannel, notice);
  }

  private async hearPresence(): Promise<void> {
    await this.subscriber.subscribe(this.presenceChannel);
    this.presenceHeard = this.subscriber.status === 'ready';
  }

  async publish(roomId: number, frame: string, postId?: number): Promise<void> {
    const record = { roomId, postId: postId ?? 0, frame: Buffer.from(frame) };
    const sent = await this.add(record);
    if (!sent && record.postId === 0) throw new Error('Redis did not take the frame');
  }

  /**
   * Adds the frame to this turn's batch; answers whether Redis took it. When the turn ends the
   * batch is written to Redis, then its frames go to this instance's own sockets (its copy
   * coming back is dropped), without waiting for Redis to answer. While stored posts wait for
   * Redis, the batch's stored posts wait behind them, so that each room keeps its order.
   */
  private add(record: RoomFrame): Promise<boolean> {
    if (this.batch) {
      this.batch.records.push(record);
      return this.batch.sent;
    }
    const records = [record];
    const sent = new Promise<boolean>((resolve) => {
      process.nextTick(() => {
        this.batch = null;
        const posts = records.filter((r) => r.postId > 0);
        const behind = this.unsent.length > 0 || this.answering.some((a) => a.failed);
        const now = behind ? records.filter((r) => r.postId === 0) : records;
        const taken = now.length > 0 ? this.send(now) : null;
        for (const each of records) this.deliver(each);
        if (behind) this.hold({ posts, answered: true, failed: true });
        if (!taken) {
          resolve(false);
          return;
        }
        const waiting =
          behind || posts.length === 0 ? null : { posts, answered: false, failed: false };
        if (waiting) this.answering.push(waiting);
        taken.then(
          () => {
            if (waiting) this.answered(waiting, false);
            resolve(true);
          },
          () => {
            // The stored posts wait for Redis, in order; the others are given up.
            if (waiting) this.answered(waiting, true);
            resolve(false);
          },
        );
      });
    });
    this.batch = { records, sent };
    return sent;
  }

  /**
   * Posts to keep for Redis once every batch sent before them has its answer: Redis may refuse
   * an earlier batch later than a later one (a command cut off in flight is failed only at a
   * later reconnect attempt), and kept posts must stay in the order they were published.
   */
  private hold(entry: Answering): void {
    if (this.answering.length === 0) this.keep(entry.posts);
    else this.answering.push(entry);
  }

  /** A batch's answer from Redis: the answered batches at the front go on, in order. */
  private answered(entry: Answering, failed: boolean): void {
    entry.answered = true;
    entry.failed = failed;
    while (this.answering.length > 0 && this.answering[0].answered) {
      const first = this.answering.shift() as Answering;
      if (first.failed) this.keep(first.posts);
    }
  }

  /**
   * Writes a batch to Redis at once, past the publisher's automatic pipelining (which would
   * wait for the next turn): the other instances' sockets are the far end of a chat round trip.
   */
  private send(records: RoomFrame[]): Promise<unknown> {
    const command = new Command('publish', [this.channel, batchMessage(this.instance, records)]);
    this.publisher.sendCommand(command);
    const taken = command.promise;
    const { metrics, tracing } = this.observers;
    if (metrics) {
      const started = performance.now();
      const seconds = metrics.busPublishSeconds;
      taken.then(
        () => seconds.observe((performance.now() - started) / 1000),
        () => undefined,
      );
    }
    return tracing
      ? tracing.child('redis publish', { 'pagewick.frames': records.length }, () => taken)
      : taken;
  }

  /** Stored posts kept for Redis while it cannot take them, with those held behind an answer. */
  get waiting(): number {
    let held = 0;
    for (const { failed, posts } of this.answering) if (failed) held += posts.length;
    return this.unsent.length + held;
  }

  async subscribe(roomId: number, handler: RoomHandler): Promise<void> {
    const room = this.rooms.get(roomId);
    if (room) room.handlers.add(handler);
    else this.rooms.set(roomId, { handlers: new Set([handler]), seen: new Set() });
  }

  async unsubscribe(roomId: number, handler: RoomHandler): Promise<void> {
    const room = this.rooms.get(roomId);
    if (!room) return;
    room.handlers.delete(handler);
    if (room.handlers.size === 0) this.rooms.delete(roomId);
  }

  async publishUser(userId: number, frame: string): Promise<void> {
    try {
      await this.publisher.publish(this.userChannel + userId, frame);
    } catch (error) {
      this.deliverUser(userId, frame);
      throw error;
    }
  }

  async subscribeUser(userId: number, handler: BusHandler): Promise<void> {
    const handlers = this.users.get(userId);
    if (handlers) {
      handlers.add(handler);
      return;
    }
    this.users.set(userId, new Set([handler]));
    await this.subscriber.subscribe(this.userChannel + userId);
  }

  async unsubscribeUser(userId: number, handler: BusHandler): Promise<void> {
    const handlers = this.users.get(userId);
    if (!handlers) return;
    handlers.delete(handler);
    if (handlers.size > 0) return;
    this.users.delete(userId);
    if (this.subscriber.status === 'ready') {
      await this.subscriber.unsubscribe(this.userChannel + userId).catch(() => undefined);
    }
  }

  async publishSessionsEnded(userId: number, generation: number): Promise<void> {
    try {
      await this.publisher.publish(this.sessionsChannel, `${userId} ${generation}`);
    } catch (error) {
      this.onSessionsEnded(userId, generation);
      throw error;
    }
  }

  reloaded(roomId: number, postId: number): void {
    const now = Date.now();
    for (const [id, { until }] of this.reloadedUpTo) if (until < now) this.reloadedUpTo.delete(id);
    this.reloadedUpTo.set(roomId, { postId, until: now + RELOADED_FOR_MS });
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.resendTimer) clearTimeout(this.resendTimer);
    this.rooms.clear();
    this.users.clear();
    await Promise.all(
      [this.publisher.quit(), this.subscriber.quit()].map((p) => p.catch(() => undefined)),
    );
  }

  /** Posts Redis did not take (this instance's sockets have them): kept until Redis does. */
  private keep(records: RoomFrame[]): void {
    if (records.length === 0) return;
    this.unsent.push(...records);
    if (this.unsent.length > MAX_UNSENT) this.unsent.splice(0, this.unsent.length - MAX_UNSENT);
    this.resendSoon();
  }

  private resendSoon(): void {
    if (this.resendTimer || this.closed) return;
    this.resendTimer = setTimeout(() => {
      this.resendTimer = null;
      void this.resend();
    }, RESEND_MS);
    this.resendTimer.unref();
  }

  /** Offers the kept frames to Redis again, oldest first, as one batch at a time. */
  private async resend(): Promise<void> {
    if (this.resending) return;
    this.resending = true;
    try {
      while (this.unsent.length > 0 && !this.closed) {
        const records = this.unsent.slice(0, 1000);
        try {
          await this.send(records);
        } catch {
          this.resendSoon();
          return;
        }
        this.unsent.splice(0, records.length);
      }
    } finally {
      this.resending = false;
    }
  }

  /** A batch from Redis: another instance's frames, or this one's own coming back (dropped). */
  private receiveBatch(message: Buffer): void {
    const cut = this.instance.length;
    if (message.length >= cut && this.instance.compare(message, 0, cut) === 0) return;
    const from = message.indexOf(LINE_FEED) + 1;
    for (const record of batchRecords(message, from)) {
      this.deliver(record);
    }
  }

  private deliver({ roomId, postId, frame }: RoomFrame): void {
    const room = this.rooms.get(roomId);
    if (!room) return;
    if (postId > 0) {
      // A post another instance kept for Redis, coming after the room was reloaded past it.
      const reloaded = this.reloadedUpTo.get(roomId);
      if (reloaded && postId <= reloaded.postId) return;
      if (room.seen.has(postId)) return;
      room.seen.add(postId);
      if (room.seen.size > SEEN_PER_ROOM)
        room.seen.delete(room.seen.values().next().value as number);
    }
    if (room.handlers.size === 1) {
      for (const handler of room.handlers) handler(frame);
      return;
    }
    // A copy: a handler may unsubscribe while the frame is being delivered.
    for (const handler of [...room.handlers]) handler(frame);
  }

  private deliverUser(userId: number, frame: string): void {
    for (const handler of [...(this.users.get(userId) ?? [])]) handler(frame);
  }

  /** After a reconnect: every channel listened to again, then `onResumed` told. */
  private async rejoin(): Promise<void> {
    if (this.awaySince === null || this.closed) return;
    const since = this.awaySince - MISSED_MARGIN_MS;
    try {
      await this.hearPresence();
      const userChannels = [...this.users.keys()].map((id) => this.userChannel + id);
      await this.subscriber.subscribe(this.channel, this.sessionsChannel, ...userChannels);
    } catch (error) {
      // Redis went away again: the next reconnect tries again, from the same moment.
      this.onError(error);
      return;
    }
    this.awaySince = null;
    this.observers.metrics?.busReconnects.inc();
    this.onResumed(since);
  }
}
