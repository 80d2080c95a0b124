/*
 * Fills a database that stops short of one migration, reopens it so that the migration runs, and
 * checks that the data and the schema's rules came through. The rows are read before the first
 * connection is closed and compared with what the second one finds. After that, each index,
 * trigger and constraint is tried by doing something it should react to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { catalogueVersion } from '../src/db/books.js';
import { isUniqueViolation, openDatabase } from '../src/db/index.js';
import { insertPost } from '../src/db/posts.js';
import { findRequestById, insertRequest, updateRequest } from '../src/db/requests.js';
import { buildListing, buildUser } from './factories.js';
import { closeAfterTest, closeDatabasesBefore, databaseBefore } from './migrationSupport.js';

afterEach(closeDatabasesBefore);

describe('the migration that lets a request be declined', () => {
  it('keeps every request with its room, posts, indexes and triggers, and takes "D"', async () => {
    const { db: before, target } = await databaseBefore('0030_declined_requests');
    const lister = await buildUser(before, { name: 'Lister' });
    const requestor = await buildUser(before, { name: 'Requestor' });
    const listing = await buildListing(before, { listerId: lister.id });
    const pending = await insertRequest(before, {
      listingId: listing,
      requestorId: requestor.id,
      type: 'S',
    });
    // The same person may have this second request on the listing because it is fulfilled, and the
    // index limits pending ones.
    const done = await insertRequest(before, {
      listingId: listing,
      requestorId: requestor.id,
      type: 'L',
      status: 'F',
    });
    // No room is inserted by the test: making the request made it.
    const [room] = await before
      .selectFrom('rooms')
      .select('id')
      .where('request_id', '=', pending)
      .execute();
    await insertPost(before, {
      roomId: room.id,
      posterId: requestor.id,
      postType: 'M',
      body: 'hello',
      data: null,
    });
    // Whole rows are kept, so a column lost or altered by the migration would show in the
    // comparison.
    const rows = await before.selectFrom('swap_requests').selectAll().orderBy('id').execute();
    await before.destroy();

    const db = await openDatabase(target);
    closeAfterTest(db);
    expect(await db.selectFrom('swap_requests').selectAll().orderBy('id').execute()).toEqual(rows);
    expect((await findRequestById(db, pending))?.roomId).toBe(room.id);

    // The one-pending index still holds, the catalogue trigger still counts, "D" is taken.
    const again = insertRequest(db, { listingId: listing, requestorId: requestor.id, type: 'S' });
    // The `catch` turns the rejection into a value. Had the insert gone through, the value would
    // be no error and the check would fail.
    expect(isUniqueViolation(await again.catch((error: unknown) => error))).toBe(true);
    const version = await catalogueVersion(db);
    await updateRequest(db, pending, { status: 'D' });
    expect(await catalogueVersion(db)).toBeGreaterThan(version);
    // The cast gets "X" past the type checker, leaving the database itself to refuse it.
    const refused = await db
      .updateTable('swap_requests')
      .set({ status: 'X' as 'D' })
      .where('id', '=', done)
      .execute()
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(Error);

    // Rooms and posts still go with their request.
    await db.deleteFrom('swap_requests').where('id', '=', pending).execute();
    // The one post was in the pending request's room, so none may be left, while the fulfilled
    // request keeps its room.
    expect(await db.selectFrom('posts').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('rooms').select('request_id').execute()).toEqual([
      { request_id: done },
    ]);
  });
});
