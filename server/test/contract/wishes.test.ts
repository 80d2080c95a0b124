// The app's wish list calls against the running server.
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  addToWishList,
  getMyWishList,
  removeFromWishList,
} from '../../../app/src/operations/index.js';
import { buildBook } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { type Served, serve, signedIn } from './support.js';

let served: Served;

beforeAll(async () => {
  served = await serve();
});

afterAll(cleanUp);

it('a book wished for and taken off the list again', async () => {
  const ann = await signedIn(served, { name: 'Ann' });
  const bookId = await buildBook(served.db);
  await ann.store.dispatch(addToWishList(bookId));
  // Dispatching `getMyWishList` resolves to the wishes themselves, each carrying its book, so the
  // ids can be compared without reading the store.
  expect((await ann.store.dispatch(getMyWishList())).map((wish) => wish.book.id)).toEqual([bookId]);
  // Removal goes by the book's id, the same one used to add it, and not by an id of the wish.
  await ann.store.dispatch(removeFromWishList(bookId));
  await expect(ann.store.dispatch(getMyWishList())).resolves.toEqual([]);
});
