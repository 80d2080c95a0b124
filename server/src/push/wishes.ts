import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { findUserById } from '../db/users.js';
import { claimWishNotice, wishersSeeing } from '../db/wishes.js';
import { dayOf } from '../domain/clock.js';

declare module 'fastify' {
  interface FastifyInstance {
    wishNotices: { idle(): Promise<void> };
  }
}

export const WISH_TITLE = 'On your wish list';

/**
 * Tells those who wish for a book that someone listed it: each wisher but the lister and those
 * who may not see the listing (a block either way, hidden, a suspended lister), at most once per
 * book and day (UTC). The push data names the book, so a banner opens its page.
 */
export function installWishNotices(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const running = new Set<Promise<void>>();
  const off = ctx.events.on('listing created', ({ listing }) => {
    const work = (async () => {
      const wishers = await wishersSeeing(db, listing.id);
      if (wishers.length === 0) return;
      const lister = await findUserById(db, listing.listerId);
      const body = `${lister?.name ?? 'Someone'} listed ${listing.bookTitle}`;
      const data = { book_id: listing.bookId, title: WISH_TITLE, body };
      const day = dayOf(ctx.clock.now());
      for (const userId of wishers) {
        if (await claimWishNotice(db, userId, listing.bookId, day)) {
          await app.push.notify(userId, WISH_TITLE, body, data);
        }
      }
    })().catch((error: unknown) => app.log.error({ err: error }, 'Wish list notice failed'));
    running.add(work);
    void work.finally(() => running.delete(work));
  });
  app.decorate('wishNotices', {
    async idle() {
      while (running.size > 0) await Promise.all([...running]);
    },
  });
  app.addHook('onClose', async () => {
    off();
    await app.wishNotices.idle();
  });
}
