import type { Db } from '../db/index.js';
import type { PostRow } from '../db/posts.js';
import { type PostDraft, createPosts } from '../domain/requests.js';

interface Waiting {
  draft: PostDraft;
  settle: (outcome: PostRow | Error) => void;
}

/**
 * Chat messages from every socket, stored together: what arrives while a batch is being stored
 * waits for the next one, so under load one commit serves many messages, and a quiet room pays
 * only one turn of the event loop. Each message is announced once its batch is committed.
 */
export class PostBatcher {
  private waiting: Waiting[] = [];
  private running = false;

  constructor(private readonly db: Db) {}

  /** The stored post, or the error that refused it. */
  add(draft: PostDraft): Promise<PostRow | Error> {
    return new Promise((settle) => {
      this.waiting.push({ draft, settle });
      if (!this.running) {
        this.running = true;
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    while (this.waiting.length > 0) {
      const batch = this.waiting.splice(0);
      let outcomes: Array<PostRow | Error>;
      try {
        outcomes = await createPosts(
          this.db,
          batch.map((w) => w.draft),
        );
      } catch (error) {
        outcomes = batch.map(() => error as Error);
      }
      batch.forEach((w, i) => w.settle(outcomes[i]));
    }
    this.running = false;
  }
}
