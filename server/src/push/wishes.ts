import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { findUserById, languagesOf } from '../db/users.js';
import { claimWishNotice, wishersSeeing } from '../db/wishes.js';
import { dayOf } from '../domain/clock.js';
import { languageOf } from '../languages.js';
import { PUSH_TEXTS, fill } from './texts.js';

declare module 'fastify' {
  interface FastifyInstance {
    wishNotices: { idle(): Promise<void> };
  }
}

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
      const languages = await languagesOf(db, wishers);
      const day = dayOf(ctx.clock.now());
      for (const userId of wishers) {
        // Each wisher reads it in their own language.
        const texts = PUSH_TEXTS[languageOf(languages.get(userId))];
        const name = lister?.name ?? texts.someone;
        const body = fill(texts.listed, { name, title: listing.bookTitle });
        const data = { book_id: listing.bookId, title: texts.wishTitle, body };
        if (await claimWishNotice(db, userId, listing.bookId, day)) {
          await app.push.notify(userId, texts.wishTitle, body, data);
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
