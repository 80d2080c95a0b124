/*
 * Checks the app's reading side against a running server: feeds, book and listing detail, search,
 * genres, locations and announcements. Rows are written straight into the database by the
 * builders, loaded by dispatching an operation, and judged through the selectors, or on the answer
 * itself where the api is called directly. Nothing is cleared between tests, so what one builds
 * stays visible to the next. The first feed test expects exactly its own books and the location
 * test exactly its own locations, so a book listed or a location built ahead of them would break
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '../../../app/src/api/index.js';
import {
  getAnnouncements,
  getAvailableLocations,
  getBookDetail,
  getBooks,
  getListingDetail,
  getListings,
  getRecommendedBooks,
  updateMe,
} from '../../../app/src/operations/index.js';
import {
  selectAnnouncements,
  selectBookOfListing,
  selectBooks,
  selectListingsByBook,
  selectLocations,
  selectRecommendedBooks,
} from '../../../app/src/state/index.js';
import { insertAnnouncement } from '../../src/db/announcements.js';
import { buildBook, buildGenre, buildListing, buildLocation, buildUser } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { type Served, newStore, serve, signedIn } from './support.js';

let served: Served;
let lister: number;

// The lister can only be built once the server, and with it the database, is there. One user is
// enough, as the tests using it do not depend on who lists.
beforeAll(async () => {
  served = await serve();
  lister = (await buildUser(served.db)).id;
});

afterAll(cleanUp);

/** A book with one live listing, so the feeds show it. */
async function availableBook(fields: Parameters<typeof buildBook>[1] = {}): Promise<number> {
  const bookId = await buildBook(served.db, fields);
  await buildListing(served.db, { listerId: lister, bookId });
  return bookId;
}

describe('the feeds', () => {
  it('getBooks accumulates pages, tells the last one, and works for a guest', async () => {
    const ids: number[] = [];
    // 21 books need two pages: the first must not be the last and the second must be, which holds
    // for page sizes from 11 to 20. Building them one at a time makes the ids rise in order.
    for (let i = 0; i < 21; i += 1) ids.push(await availableBook());
    const store = newStore();
    // The operation resolves to whether this was the last page, so false means there is more to
    // load.
    await expect(store.dispatch(getBooks())).resolves.toBe(false);
    await expect(store.dispatch(getBooks(2))).resolves.toBe(true);
    // Loading the first page again must neither drop the second page nor list a book twice; the
    // comparison with all 21 ids below would show either.
    await expect(store.dispatch(getBooks())).resolves.toBe(false);
    const shown = selectBooks(store.getState()).map((book) => book.id);
    // Highest id first. The array is copied because sort changes it in place.
    expect(shown).toEqual([...ids].sort((a, b) => b - a));
  });

  it('getRecommendedBooks follows the favourite genres set through updateMe', async () => {
    const poetry = await buildGenre(served.db, 'Poetry');
    const liked = await availableBook({ genreIds: [poetry.id] });
    // A second available book outside the genre, which would turn up below if the feed ignored the
    // favourites.
    await availableBook();
    const { store } = await signedIn(served);
    await store.dispatch(updateMe({ genres_string: String(poetry.id) }));
    // True at once, because the single matching book fits on the first page.
    await expect(store.dispatch(getRecommendedBooks())).resolves.toBe(true);
    expect(selectRecommendedBooks(store.getState()).map((book) => book.id)).toEqual([liked]);
  });

  it('the favourite-genre feed needs a signed-in user', async () => {
    // Unlike getBooks, this feed depends on the user's own genres, so a guest gets 401.
    await expect(newStore().dispatch(getRecommendedBooks())).rejects.toMatchObject({
      status: 401,
    });
  });
});

describe('book detail', () => {
  async function bookWithListers() {
    // The numbers only serve to make three users; the callback ignores them.
    const [ann, bo, cy] = await Promise.all([1, 2, 3].map(() => buildUser(served.db)));
    const bookId = await buildBook(served.db);
    // A lister has one live listing of a book at most; an earlier one may have been removed.
    await buildListing(served.db, { listerId: ann.id, bookId, removed: true });
    const first = await buildListing(served.db, { listerId: ann.id, bookId });
    const second = await buildListing(served.db, { listerId: bo.id, bookId });
    // The third user has nothing but a removed listing, so they must not be loaded as a lister.
    await buildListing(served.db, { listerId: cy.id, bookId, removed: true });
    return { bookId, ann, bo, cy, live: [first, second] };
  }

  it('signed in: stores the book and loads every live lister with their listings', async () => {
    const { bookId, ann, bo, cy, live } = await bookWithListers();
    const { store } = await signedIn(served);
    await store.dispatch(getBookDetail(bookId));
    const state = store.getState();
    // The book's own list counts all four listings, the two removed ones included. The selector
    // below returns just the two live ones, so the length of this list is no measure of what is
    // available.
    expect(state.books[bookId].listings).toHaveLength(4);
    expect(state.users[ann.id]).toBeDefined();
    expect(state.users[bo.id]).toBeDefined();
    expect(state.users[cy.id]).toBeUndefined();
    expect(selectListingsByBook(state, bookId).map((listing) => listing.id)).toEqual(live);
  });

  it('for a guest stores only the book', async () => {
    const { bookId } = await bookWithListers();
    const store = newStore();
    await store.dispatch(getBookDetail(bookId));
    expect(store.getState().books[bookId]).toMatchObject({ id: bookId });
    // The book record still comes with its listings, but for a guest neither they nor their
    // listers are loaded into the store.
    expect(store.getState().users).toEqual({});
    expect(store.getState().listings).toEqual({});
  });

  it('an unknown book fails with 404', async () => {
    await expect(newStore().dispatch(getBookDetail(987_654))).rejects.toMatchObject({
      status: 404,
    });
  });

  it('getListingDetail stores the listing and its book', async () => {
    const bookId = await buildBook(served.db, { title: 'Emma' });
    const listingId = await buildListing(served.db, { listerId: lister, bookId });
    const { store } = await signedIn(served);
    await store.dispatch(getListingDetail(listingId));
    expect(store.getState().listings[listingId]).toMatchObject({ id: listingId, bk_id: bookId });
    // The listing holds only the book's id, so this finds a title only if the book was stored
    // beside it.
    expect(selectBookOfListing(store.getState(), listingId)).toMatchObject({ book_title: 'Emma' });
  });

  it('getListings stores the first page of listings', async () => {
    const bookId = await buildBook(served.db);
    const listingId = await buildListing(served.db, { listerId: lister, bookId });
    const { store } = await signedIn(served);
    await store.dispatch(getListings());
    // Looked up by id because other tests leave listings on the same server. It also relies on the
    // listing built last being on the first page.
    expect(store.getState().listings[listingId]).toMatchObject({ id: listingId, bk_id: bookId });
  });
});

describe('search and genres', () => {
  it('searchBooks and searchBooksAutocomp find a title by its words', async () => {
    const bookId = await availableBook({ title: 'The Quiet Lighthouse', authors: ['Mara Vell'] });
    // The caller joins the words with a plus sign itself. The match ignores case, and toContain
    // leaves room for other books that fit.
    const found = await api.searchBooks('quiet+lighthouse');
    expect(found.results.map((book) => book.id)).toContain(bookId);
    // An unfinished word is enough for suggestions: lighth finds Lighthouse.
    const suggested = await api.searchBooksAutocomp('lighth');
    expect(suggested.results.map((book) => book.id)).toContain(bookId);
  });

  it('genres: the list, one genre, its books, and the covers', async () => {
    const genre = await buildGenre(served.db, 'Sea Stories');
    const bookId = await availableBook({ genreIds: [genre.id] });
    expect(await api.getGenres()).toContainEqual({ id: genre.id, genre_name: 'Sea Stories' });
    await expect(api.getGenreById(genre.id)).resolves.toEqual({
      id: genre.id,
      genre_name: 'Sea Stories',
    });
    // An exact list is possible here because the genre is new and only one book was given to it.
    expect((await api.getBooksByGenre(genre.id)).map((book) => book.id)).toEqual([bookId]);
    const covers = await api.getGenreCover();
    // The cover must be an absolute address; the pattern leaves the rest open.
    expect(covers.find((cover) => cover.id === genre.id)).toEqual({
      id: genre.id,
      cover: expect.stringMatching(/^http/),
    });
    await expect(api.getGenreById(987_654)).rejects.toMatchObject({ status: 404 });
  });
});

describe('locations and announcements', () => {
  it('getAvailableLocations fills the one location group, sorted by name', async () => {
    // Built in an order that is not alphabetical, so the sorted result below cannot be mere
    // insertion order. Zuvari comes before Zuvari North Zone 1 because a shorter name sorts ahead
    // of one that continues it.
    for (const name of ['Zuvari North Zone 1', 'Zuvari', 'Ang Mo Kio']) {
      await buildLocation(served.db, name);
    }
    const { store } = await signedIn(served);
    const { locations } = await store.dispatch(getAvailableLocations());
    expect(locations).toHaveLength(3);
    expect(selectLocations(store.getState())[0].locations.map((l) => l.name)).toEqual([
      'Ang Mo Kio',
      'Zuvari',
      'Zuvari North Zone 1',
    ]);
  });

  it('getAnnouncements stores them for a guest, newest first', async () => {
    const older = await insertAnnouncement(served.db, { title: 'Older', body: 'a' });
    // Inserted last and without a date, yet expected first: a missing date must not push an
    // announcement to the end.
    const newer = await insertAnnouncement(served.db, { title: '', body: 'b', dateCreated: null });
    const store = newStore();
    const { result } = await store.dispatch(getAnnouncements());
    expect(result).toHaveLength(2);
    expect(selectAnnouncements(store.getState()).map((a) => a.id)).toEqual([newer.id, older.id]);
    // The null date has to reach the store as null and not be filled in on the way.
    expect(store.getState().announcements[newer.id]).toMatchObject({
      title: '',
      date_created: null,
    });
  });
});
