import type { PostRow } from '../db/posts.js';

interface Waiting<Draft> {
  draft: Draft;
  settle: (outcome: PostRow | Error) => void;
}

/**
 * Chat messages from every socket, stored together: what arrives while a batch is being stored
 * waits for the next one, so under load one commit serves many messages, and a quiet room pays
 * only one turn of the event loop. Each message is answered once its batch is committed.
 */
export class PostBatcher<Draft> {
  private waiting: Array<Waiting<Draft>> = [];
  private running = false;

  /** `store` answers, per draft in order, the stored post or the error that refused it. */
  constructor(private readonly store: (drafts: Draft[]) => Promise<Array<PostRow | Error>>) {}

  /** The stored post, or the error that refused it. */
  add(draft: Draft): Promise<PostRow | Error> {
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
        outcomes = await this.store(batch.map((w) => w.draft));
      } catch (error) {
        outcomes = batch.map(() => error as Error);
      }
      batch.forEach((w, i) => w.settle(outcomes[i]));
    }
    this.running = false;
  }
}
