/*
 * Checks the record a lister keeps about their own copy of a book: a condition from a fixed list
 * and a few photos. copyWorld wraps a request world with helpers bound to one listing, so a test
 * uploads with upload and reads the stored state back with copyOf. Refusals are checked twice, by
 * their answer and by reading the copy again to see that nothing changed. Several steps depend on
 * photos or a condition set just before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_LISTING_PHOTOS, TOO_MANY_PHOTOS } from '../../src/domain/listingCopy.js';
import { NOT_AN_IMAGE } from '../../src/http/uploads.js';
import { authHeader } from '../factories.js';
import { cleanUp, pathOf } from '../helpers.js';
import { cameraJpeg, holdsMetadata } from '../pictureFixtures.js';
import { requestWorld } from './fixtures.js';
import { multipart, pngBytes } from './support.js';

afterEach(cleanUp);

/**
 * The shape of the answers about a copy. The condition is null until one is set, and the photo ids
 * are what DELETE needs in its path.
 */
interface Copy {
  listing: number;
  condition: string | null;
  photos: { id: number; url: string }[];
}

async function copyWorld(env: Record<string, string> = {}) {
  const world = await requestWorld(env);
  const url = `/api/listing/${world.listingId}`;
  // The file is declared as copy.jpg and image/jpeg whatever the bytes are, so PNG or plain text
  // can be sent under a JPEG label. The defaults are the accepted case; a test overrides the user
  // or the field name to be refused.
  const upload = async (bytes: Buffer, user: { id: number } = world.lister, field = 'photo') => {
    const form = await multipart({ [field]: { bytes, filename: 'copy.jpg', type: 'image/jpeg' } });
    // Both sets of headers are needed: one signs the user in, the other carries the multipart
    // boundary without which the body cannot be split.
    return world.app.inject({
      method: 'POST',
      url: `${url}/photo/`,
      headers: { ...(await authHeader(world.config, user.id)), ...form.headers },
      payload: form.payload,
    });
  };
  // Sent without a token: anyone may read the copy.
  const copyOf = async () => (await world.app.inject({ url: `${url}/copy/` })).json() as Copy;
  return { ...world, url, upload, copyOf };
}

describe("the lister's copy of a listing", () => {
  it('takes a condition from the list, or none, from the lister alone', async () => {
    const world = await copyWorld();
    expect(await world.copyOf()).toEqual({
      listing: world.listingId,
      condition: null,
      photos: [],
    });
    // The condition is unknown in type so that values outside the list, such as 3, can be sent
    // too.
    const set = (condition: unknown, user: { id: number } = world.lister) =>
      world.as(user).call('PATCH', `${world.url}/copy/`, { condition });

    for (const condition of ['new', 'good', 'worn', 'marked']) {
      const answer = await set(condition);
      expect([answer.statusCode, answer.json().condition]).toEqual([200, condition]);
    }
    expect((await set(null)).json().condition).toBeNull();
    // Gives the refusals below something to spoil; the copy must still say 'worn' after them.
    await set('worn');

    // The match is exact, so 'GOOD' fails although 'good' is in the list. Rows without a body
    // check the status alone.
    const refused: [unknown, { id: number }, number, object?][] = [
      ['Like new', world.lister, 400, { condition: ['"Like new" is not a valid choice.'] }],
      ['GOOD', world.lister, 400, { condition: ['"GOOD" is not a valid choice.'] }],
      [3, world.lister, 400],
      ['good', world.stranger, 403],
    ];
    for (const [condition, user, status, body] of refused) {
      const answer = await set(condition, user);
      expect(answer.statusCode).toBe(status);
      if (body) expect(answer.json()).toEqual(body);
    }
    expect((await world.copyOf()).condition).toBe('worn');
    // The listing record answers as it did: the copy is a record of its own.
    const listing = (await world.app.inject({ url: `${world.url}/` })).json();
    expect(listing).not.toHaveProperty('condition');
    expect((await world.app.inject({ url: '/api/listing/99999/copy/' })).statusCode).toBe(404);
  });

  it('keeps up to four photos without their metadata, refusing a fifth', async () => {
    const world = await copyWorld();
    const photo = await cameraJpeg(40, 30);
    // Each upload answers with the whole copy, so the photo count equals the round. The picture is
    // the same each time: duplicates are kept as separate photos.
    for (let i = 1; i <= MAX_LISTING_PHOTOS; i++) {
      const answer = await world.upload(photo);
      expect(answer.statusCode).toBe(201);
      expect(answer.json().photos).toHaveLength(i);
    }
    const fifth = await world.upload(photo);
    expect([fifth.statusCode, fifth.json()]).toEqual([
      400,
      { non_field_errors: [TOO_MANY_PHOTOS] },
    ]);

    const { photos } = await world.copyOf();
    expect(photos).toHaveLength(MAX_LISTING_PHOTOS);
    // Four uploads of identical bytes must have four addresses; with a shared one, removing a
    // photo would take the picture away from the others.
    expect(new Set(photos.map((p) => p.url)).size).toBe(MAX_LISTING_PHOTOS);
    const served = await world.app.inject({ url: pathOf(photos[0].url) });
    expect(served.statusCode).toBe(200);
    // Looks at the bytes as served, since the uploaded camera picture is the one expected to have
    // held metadata.
    expect(holdsMetadata(served.rawPayload)).toBe(false);
    // Widths are made from it as from every stored picture.
    const narrow = await world.app.inject({ url: `${pathOf(photos[0].url)}?w=160` });
    expect(narrow.statusCode).toBe(200);

    // Removing one makes room again; its picture goes too.
    const removed = await world
      .as(world.lister)
      .call('DELETE', `${world.url}/photo/${photos[1].id}/`);
    // The second photo was removed, and the other three keep their order.
    expect(removed.json().photos.map((p: { id: number }) => p.id)).toEqual(
      [photos[0], photos[2], photos[3]].map((p) => p.id),
    );
    expect((await world.app.inject({ url: pathOf(photos[1].url) })).statusCode).toBe(404);
    // The same upload that was refused as a fifth is accepted now that three are left.
    expect((await world.upload(photo)).statusCode).toBe(201);
  });

  it("refuses what is no photo, too large, or not the lister's", async () => {
    // 2000 bytes lets the small PNG through and stops the 4000-byte buffer.
    const world = await copyWorld({ UPLOAD_LIMIT_BYTES: '2000' });
    // The uploads are wrapped in functions so that each is sent on its turn in the loop rather
    // than all at once here.
    const cases: [string, () => ReturnType<typeof world.upload>, number, object?][] = [
      ['not a picture', () => world.upload(Buffer.from('hello')), 400, { photo: [NOT_AN_IMAGE] }],
      ['over the upload limit', () => world.upload(Buffer.alloc(4000, 0xff)), 413],
      ['another user', () => world.upload(pngBytes(), world.stranger), 403],
      ['another field', () => world.upload(pngBytes(), world.lister, 'listingimg'), 400],
    ];
    for (const [name, send, status, body] of cases) {
      const answer = await send();
      // The name is on both sides only to show which case failed.
      expect([name, answer.statusCode]).toEqual([name, status]);
      if (body) expect(answer.json()).toEqual(body);
    }
    // An ordinary JSON body in place of a form is refused as well.
    const noFile = await world.as(world.lister).call('POST', `${world.url}/photo/`, {});
    expect(noFile.statusCode).toBe(400);
    expect((await world.copyOf()).photos).toEqual([]);

    const added = (await world.upload(pngBytes())).json() as Copy;
    const photoId = added.photos[0].id;
    // In the last row the photo exists but belongs to another listing than the one in the path, so
    // it is not found there.
    const removals: [{ id: number }, string, number][] = [
      [world.stranger, `${world.url}/photo/${photoId}/`, 403],
      [world.lister, `${world.url}/photo/999999/`, 404],
      [world.requestor, `/api/listing/${world.offerListingId}/photo/${photoId}/`, 404],
    ];
    for (const [user, url, status] of removals) {
      expect((await world.as(user).call('DELETE', url)).statusCode).toBe(status);
    }
    expect((await world.copyOf()).photos).toHaveLength(1);
  });
});
