/*
 * Checks how the app creates, changes and removes listings against a running test server, looking
 * at both the store and the server's answers. The creating tests go through ISBNs and follow the
 * duplicate mark that a refused repeat leaves in the store. The changing tests build the listing
 * in the database first, so the store learns of it only through the operation's own result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '../../../app/src/api/index.js';
import {
  createListing,
  manualCreateListing,
  removeListing,
  updateListing,
} from '../../../app/src/operations/index.js';
import { selectMyListingbyISBN, selectMyListings } from '../../../app/src/state/index.js';
import { buildBook, buildListing, buildUser } from '../factories.js';
import { cleanUp, pathOf } from '../helpers.js';
import { pngBytes } from '../http/support.js';
import { type Served, failure, newStore, serve, signedIn } from './support.js';

let served: Served;

beforeAll(async () => {
  served = await serve();
});

afterAll(cleanUp);

describe('creating listings', () => {
  it('createListing lists a catalogue book; a second one is marked as a duplicate', async () => {
    const isbn = '9780141439518';
    const bookId = await buildBook(served.db, { isbn, title: 'Pride and Prejudice' });
    const { store, user } = await signedIn(served);

    const id = await store.dispatch(createListing(isbn));
    expect(store.getState().listings[id]).toMatchObject({
      id,
      lister: user.id,
      bk_id: bookId,
      isbn,
      is_removed: false,
    });

    // The error is caught as a value so the store can be examined after the refusal. The store
    // keeps the refused ISBN in duplicateListing, and the selector uses that mark to lead back to
    // the listing that already exists.
    const error = await failure(store.dispatch(createListing(isbn)));
    expect(error).toMatchObject({ status: 400 });
    expect(store.getState().app.duplicateListing).toBe(isbn);
    expect(selectMyListingbyISBN(store.getState()).map((listing) => listing.id)).toEqual([id]);
  });

  it('an ISBN the catalogue does not know fails without marking a duplicate', async () => {
    const { store } = await signedIn(served);
    await expect(store.dispatch(createListing('9780000000019'))).rejects.toMatchObject({
      status: 404,
    });
    // A failed creation alone must not set the mark: here the answer is 404, not the 400 a repeat
    // gives, and duplicateListing stays null.
    expect(store.getState().app.duplicateListing).toBeNull();
  });

  it('manualCreateListing creates the book from the typed fields; again it is a duplicate', async () => {
    const { store } = await signedIn(served);
    // The ISBN is passed as a number but comes back from the server as the string '9781234567897'.
    // On the repeat, the mark keeps the number as typed, so selectMyListingbyISBN has to match a
    // number against a string to find the listing.
    const id = await store.dispatch(manualCreateListing('Hand Typed', 'A. Writer', 9781234567897));
    expect(store.getState().listings[id]).toMatchObject({
      bktitle: 'Hand Typed',
      isbn: '9781234567897',
      authors: [{ author_name: 'A. Writer' }],
    });
    const error = await failure(
      store.dispatch(manualCreateListing('Hand Typed', 'A. Writer', 9781234567897)),
    );
    expect(error).toMatchObject({ status: 400 });
    expect(store.getState().app.duplicateListing).toBe(9781234567897);
    expect(selectMyListingbyISBN(store.getState()).map((listing) => listing.id)).toEqual([id]);
  });

  it('a guest may not list', async () => {
    await expect(newStore().dispatch(createListing('9780141439518'))).rejects.toMatchObject({
      status: 401,
    });
  });
});

describe('changing listings', () => {
  it('updateListing sends the description and a photo as a multipart form', async () => {
    const { store, user } = await signedIn(served);
    const id = await buildListing(served.db, { listerId: user.id, details: 'old' });
    // Read without a token, to keep the image URL from before the upload for the comparison below.
    const before = await api.getListing(id, null);

    await store.dispatch(updateListing({ id, details: 'Like new, signed' }));
    expect(store.getState().listings[id]).toMatchObject({ details: 'Like new, signed' });

    const photo = new Blob([new Uint8Array(pngBytes())], { type: 'image/png' });
    // Only the photo is sent this time. The details from the previous update must survive, so a
    // field left out means unchanged, not cleared.
    await store.dispatch(updateListing({ id, listingimg: photo }));
    const after = store.getState().listings[id];
    expect(after.details).toBe('Like new, signed');
    expect(after.listingimg).not.toBe(before.listingimg);
    // A changed URL alone does not show that the upload was kept, so the image is requested from
    // the app by its path and must answer 200.
    expect((await served.app.inject({ url: pathOf(after.listingimg as string) })).statusCode).toBe(
      200,
    );
  });

  it('removeListing marks it removed on the server and forgets it here', async () => {
    const { store, user } = await signedIn(served);
    const id = await buildListing(served.db, { listerId: user.id });
    // The listing was built in the database, so this update is what brings it into the store.
    // Without it, the check that removal forgets the listing would pass on a store that never had
    // it.
    await store.dispatch(updateListing({ id, details: 'loaded' }));
    await store.dispatch(removeListing(id));
    expect(store.getState().listings[id]).toBeUndefined();
    expect(selectMyListings(store.getState()).map((listing) => listing.id)).not.toContain(id);
    // Removal is a flag and not a deletion: the server still answers for the listing by id, with
    // is_removed set.
    await expect(api.getListing(id, null)).resolves.toMatchObject({ is_removed: true });
  });

  it("refuses changes to another user's listing", async () => {
    const { token } = await signedIn(served);
    const other = await buildUser(served.db);
    const id = await buildListing(served.db, { listerId: other.id });
    // The owner check must hold for deleting and for updating alike. Both are called with a valid
    // token of a user who is not the lister, hence 403 and not the 401 a guest gets.
    const error = await failure(api.deleteListing(id, token));
    expect(error).toMatchObject({ status: 403 });
    await expect(api.updateListing({ id, details: 'x' }, token)).rejects.toMatchObject({
      status: 403,
    });
  });
});
