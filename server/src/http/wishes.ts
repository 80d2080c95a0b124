/*
 * Registers the routes that show a user's wish list, add a wish and remove one, each behind the
 * requireUser hook. The handlers leave the database work to the wish functions of the domain.
 * Listing and adding then share one step that joins wishes to their books before answering.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import type { WishRow } from '../db/wishes.js';
import { parseId } from '../domain/users.js';
import { addWish, booksOfWishes, removeWish, wishListOf } from '../domain/wishes.js';
import { presentWish } from '../presenters/wish.js';
import { WishRecord } from '../presenters/recordSchemas.js';
import { Detail, IdParams, REFUSALS, body, idField } from './schemas.js';

const NewWish = body({ book: idField('The book wished for') });

/** Each user's wish list: books they would like told about when someone lists them. */
export async function wishRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = ctx;
  const signedIn = { onRequest: app.requireUser };
  const tags = ['wishes'];
  // Fetches the books for the whole batch in one call, then pairs them by bookId. A wish whose
  // book is not in the result is dropped: three wishes with two books found give two records, in
  // the order of the wishes.
  const present = async (wishes: WishRow[]) => {
    const books = await booksOfWishes(db, wishes);
    return wishes.flatMap((wish) => {
      const book = books.get(wish.bookId);
      // publicUrl is read from config at each call because main.ts can set it after the app starts
      // listening.
      return book ? [presentWish(wish, book, config.publicUrl)] : [];
    });
  };

  const list = { tags, params: IdParams, response: { 200: Type.Array(WishRecord), ...REFUSALS } };
  app.get('/api/user/:id/wish_list/', { ...signedIn, schema: list }, async (request) => {
    const userId = parseId(request.params.id);
    // The path's id names the list's owner and request.user.id the reader; the two may differ.
    return present(await wishListOf(db, userId, request.user.id));
  });

  const create = { tags, body: NewWish, response: { 201: WishRecord, ...REFUSALS } };
  app.post('/api/wish/', { ...signedIn, schema: create }, async (request, reply) => {
    const wish = await addWish(db, request.user.id, request.body);
    return reply.code(201).send((await present([wish]))[0]);
  });

  const remove = { tags, params: IdParams, response: { 200: Detail, ...REFUSALS } };
  app.delete('/api/wish/:id/', { ...signedIn, schema: remove }, async (request) => {
    await removeWish(db, request.user.id, parseId(request.params.id));
    return { detail: 'Removed from your wish list.' };
  });
}
