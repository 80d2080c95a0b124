import type { FastifyBaseLogger } from 'fastify';
import { type PostRow, markPostRead } from '../db/posts.js';
import type { RequestRow } from '../db/requests.js';
import type { DomainServices } from '../domain/services.js';
import { sentPostsStored } from '../domain/posts.js';
import type { Observers } from '../observability/index.js';
import type { Bus } from './bus.js';
import { type LivePost, liveFrame } from './frames.js';
import type { RoomPresence } from './presence.js';
import type { RoomRequests } from './roomRequests.js';

/**
 * The one way a stored post reaches its room. Whoever stored it (a chat message taken by the
 * journal or the batcher, a rule's post, a REST post), the post's frame is sent with `send`:
 * the posts of one room go out one after another, in the order they were stored. A message the
 * chat stored itself goes out at once when nothing of its room waits; listeners hear of the
 * messages of a turn together, afterwards (`stored`). A post the rules stored and told of
 * ("post created") is first marked read when its addressee has the room open.
 */
export class Announcer {
  /** The work of each room waiting to be sent, in turn. */
  private readonly waiting = new Map<number, Promise<void>>();
  /** Work on posts once they are in the table, awaited before closing. */
  private readonly afterwards = new Set<Promise<void>>();
  /** Messages the room has, to be told of to listeners once this turn is over. */
  private storedInTurn: PostRow[] = [];
  private readonly stopListening: () => void;

  constructor(
    private readonly services: DomainServices,
    private readonly bus: Bus,
    private readonly presence: RoomPresence,
    private readonly requests: RoomRequests,
    private readonly present: (post: LivePost) => unknown,
    private readonly log: FastifyBaseLogger,
    private readonly observers: Partial<Observers> = {},
  ) {
    const stored = observers.metrics?.postsStored;
    this.stopListening = services.events.on('post created', ({ post, request, sent }) => {
      stored?.inc();
      if (!sent) {
        this.send(post, () => this.markIfRead(post, request));
      } else if (!post.isRead) {
        // Sent as it was taken; only its read mark may be missing.
        this.track(this.markIfRead(post, request), 'Marking a chat post read failed');
      }
    });
  }

  /** Whether something of the room still waits to be sent: a message sent now would pass it. */
  busy(roomId: number): boolean {
    return this.waiting.has(roomId);
  }

  /**
   * Sends the post's frame to its room: behind what the room still waits for, after `first`;
   * with nothing waiting and no `first`, handed to the bus at once (in order: the bus takes
   * it before it answers). A journal entry has no id yet.
   */
  send(post: LivePost & { roomId: number; id?: number }, first?: () => Promise<void>): void {
    const { roomId } = post;
    const { tracing } = this.observers;
    const publish = tracing
      ? () =>
          tracing.fanOut(roomId, () =>
            this.bus.publish(roomId, liveFrame(post, this.present), post.id),
          )
      : () => this.bus.publish(roomId, liveFrame(post, this.present), post.id);
    if (first === undefined && !this.waiting.has(roomId)) {
      publish().catch((error: unknown) => this.failed(error));
      return;
    }
    const prior = this.waiting.get(roomId);
    const work = async () => {
      await first?.();
      await publish();
    };
    const next = (prior ? prior.then(work) : work()).catch((error: unknown) => this.failed(error));
    this.waiting.set(roomId, next);
    void next.then(() => {
      if (this.waiting.get(roomId) === next) this.waiting.delete(roomId);
    });
  }

  /** Messages the room has and the table now holds: listeners hear of them after this turn. */
  stored(posts: PostRow[]): void {
    if (posts.length === 0) return;
    if (this.storedInTurn.length === 0) setImmediate(() => this.tellStored());
    this.storedInTurn.push(...posts);
  }

  /** Tells now of what `stored` holds, and waits for everything told until now. */
  async told(): Promise<void> {
    this.tellStored();
    while (this.afterwards.size > 0) await Promise.all([...this.afterwards]);
  }

  /** Tells what is left and waits for it and for every frame still to be sent. */
  async close(): Promise<void> {
    await this.told();
    this.stopListening();
    await Promise.all([...this.waiting.values()]);
  }

  private tellStored(): void {
    const posts = this.storedInTurn;
    this.storedInTurn = [];
    if (posts.length === 0) return;
    const tell = async () => sentPostsStored(this.services, posts, await this.requests.of(posts));
    this.track(tell(), 'Telling of stored chat posts failed');
  }

  private async markIfRead(post: PostRow, request: RequestRow): Promise<void> {
    const addressee = post.posterId === request.listerId ? request.requestorId : request.listerId;
    if (!post.isRead && (await this.presence.isPresent(post.roomId, addressee))) {
      await markPostRead(this.services.db, post.id);
    }
  }

  private track(work: Promise<void>, failure: string): void {
    const tracked = work.catch((error: unknown) => this.log.error({ err: error }, failure));
    this.afterwards.add(tracked);
    void tracked.finally(() => this.afterwards.delete(tracked));
  }

  private failed(error: unknown): void {
    this.log.error({ err: error }, 'Chat post fan-out failed');
  }
}
