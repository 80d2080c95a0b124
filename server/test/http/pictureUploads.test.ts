/*
 * Sends pictures through the real upload routes and looks at what is stored and served afterwards.
 * Each test calls `uploader` for a fresh app, user and listing, then uploads bytes or puts them
 * straight into the picture store, and reads them back through /media/ addresses. The checks cover
 * stripped metadata, orientation, size limits, the number of pictures decoded at once, and what
 * remains after many uploads to one field. The stored names are read from the database or from the
 * disk, depending on how the tests are run.
 */
import { loadImage } from '@napi-rs/canvas';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { decodingPeak } from '../../src/catalogue/sizedPictures.js';
import { picturesOf } from '../../src/db/pictures.js';
import { encodePng } from '../../src/png.js';
import { NOT_AN_IMAGE, PICTURE_TOO_LARGE } from '../../src/http/uploads.js';
import { authHeader, buildListing, buildUser } from '../factories.js';
import { cleanUp, cluster, pathOf, startApp } from '../helpers.js';
import { cameraJpeg, cameraPng, holdsMetadata, pngDeclaring } from '../pictureFixtures.js';
import { multipart } from './support.js';

afterEach(cleanUp);

/**
 * An Accept header that lists AVIF and WebP. The metadata test also asks with a plain PNG and JPEG
 * header, so that both kinds of variant are looked at.
 */
const CHROMIUM_IMAGES = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/** A user with a listing, and a way to upload a picture as their profile picture or photo. */
async function uploader() {
  const started = await startApp();
  const { db } = started.app;
  const user = await buildUser(db, { name: 'Uploader' });
  const listingId = await buildListing(db, { listerId: user.id });
  const headers = await authHeader(started.config, user.id);
  const targets = {
    dp: { url: `/api/user/${user.id}/`, answer: 'dp' },
    listingimg: { url: `/api/listing/${listingId}/`, answer: 'listingimg' },
  } as const;
  // Everything goes up under the name 'photo' and the type image/jpeg, PNGs and broken bytes
  // included. The PNG cases therefore also show that a declared type which does not match the
  // bytes does not stop an upload.
  const upload = async (field: keyof typeof targets, bytes: Buffer) => {
    const form = await multipart({ [field]: { bytes, filename: 'photo', type: 'image/jpeg' } });
    return started.app.inject({
      method: 'PATCH',
      url: targets[field].url,
      headers: { ...headers, ...form.headers },
      payload: form.payload,
    });
  };
  /** The stored names in a folder of uploads, whichever store holds them. */
  const storedIn = async (folder: string): Promise<string[]> => {
    // In a cluster run the pictures are rows whose path starts with the folder, as in 'dp/name'.
    // The branch below builds the same form from file names, so callers can compare the two alike.
    if (cluster) {
      const rows = await db
        .selectFrom('pictures')
        .select('path')
        .where('path', 'like', `${folder}/%`)
        .execute();
      return rows.map((row) => row.path).sort();
    }
    const dir = path.join(started.config.dataDir, 'media', folder);
    // readdirSync throws when the folder does not exist. As this function is async, the caller
    // gets a rejected promise.
    return readdirSync(dir).map((name) => `${folder}/${name}`);
  };
  return { ...started, user, listingId, upload, storedIn };
}

describe('an uploaded photo', () => {
  it.each([
    ['dp', 'a JPEG', () => cameraJpeg(300, 200)],
    ['dp', 'a PNG', () => cameraPng(300, 200)],
    ['listingimg', 'a JPEG', () => cameraJpeg(300, 200)],
    ['listingimg', 'a PNG', () => cameraPng(300, 200)],
  ] as const)(
    'as %s, %s with GPS and a camera make, is served without them',
    async (field, _kind, photo) => {
      const { app, upload } = await uploader();
      const bytes = await photo();
      // The fixture must carry metadata to begin with, or finding none in the answers would prove
      // nothing.
      expect(holdsMetadata(bytes)).toBe(true);
      const response = await upload(field, bytes);
      expect(response.statusCode).toBe(200);
      const url = pathOf(response.json()[field]);
      // The stored original and two scaled variants, as each could carry metadata of its own.
      const served = [
        await app.inject({ url }),
        await app.inject({ url: `${url}?w=120`, headers: { accept: CHROMIUM_IMAGES } }),
        await app.inject({ url: `${url}?w=120`, headers: { accept: 'image/png,image/jpeg' } }),
      ];
      for (const answer of served) {
        expect(answer.statusCode).toBe(200);
        expect(holdsMetadata(answer.rawPayload), String(answer.headers['content-type'])).toBe(
          false,
        );
      }
      // The original is the same picture still.
      const original = await loadImage(served[0].rawPayload);
      expect([original.width, original.height]).toEqual([300, 200]);
    },
  );

  it('taken turned keeps its orientation, in the original and the variants', async () => {
    const { app, upload } = await uploader();
    // Stored 300 x 200, to be shown turned a quarter: 200 x 300.
    const response = await upload('dp', await cameraJpeg(300, 200, 6));
    const url = pathOf(response.json().dp);
    const original = await app.inject({ url });
    expect(holdsMetadata(original.rawPayload)).toBe(false);
    // The size is read from the decoded picture, so it is the size a viewer sees: 200 x 300,
    // although the pixels went up as 300 x 200.
    const shown = await loadImage(original.rawPayload);
    expect([shown.width, shown.height]).toEqual([200, 300]);
    const variant = await app.inject({ url: `${url}?w=120`, headers: { accept: CHROMIUM_IMAGES } });
    const small = await loadImage(variant.rawPayload);
    // The width asked for applies to the turned picture: 200 wide becomes 120, and 300 high
    // becomes 300 * 120 / 200 = 180. Scaling the unturned 300 x 200 would give 120 x 80.
    expect([small.width, small.height]).toEqual([120, 180]);
  });
});

describe('a picture declaring a huge size', () => {
  // Each size case breaks a different limit. 10 001 x 1 has few pixels but one side too long; 6400
  // x 6400 has both sides within 10 000 but holds 40 960 000 pixels. The last two cases are
  // refused as no image at all, with the other message.
  it.each([
    ['23 000 x 23 000', pngDeclaring(23_000, 23_000), PICTURE_TOO_LARGE],
    ['a side over 10 000', pngDeclaring(10_001, 1), PICTURE_TOO_LARGE],
    ['over 40 megapixels', pngDeclaring(6400, 6400), PICTURE_TOO_LARGE],
    ['no pixels at all', pngDeclaring(20, 20, false), NOT_AN_IMAGE],
    [
      'a JPEG cut short before its size',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
      NOT_AN_IMAGE,
    ],
  ])('is refused at upload: %s', async (_case, bytes, message) => {
    const { app, user, upload, storedIn } = await uploader();
    const response = await upload('dp', bytes);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ dp: [message] });
    // A refused upload leaves the user with the default picture.
    expect((await app.inject({ url: `/api/user/${user.id}/` })).json().dp).toMatch(
      /default-dp\.png$/,
    );
    // If nothing was ever written, the folder may not exist and the listing rejects, which counts
    // as empty here.
    expect(await storedIn('dp').catch(() => [])).toEqual([]);
  });

  it('is taken at the limits: 10 000 pixels a side', async () => {
    const { upload } = await uploader();
    // Four bytes a pixel: 10 000 x 1 needs 40 000 bytes. One pixel more on this side is the
    // refused case above.
    const response = await upload('dp', encodePng(10_000, 1, new Uint8Array(40_000).fill(90)));
    expect(response.statusCode).toBe(200);
  });

  it('already stored is never decoded: its sizes are not found', async () => {
    const { app, config } = await uploader();
    const stored = 'listings/0123456789abcdef0123456789abcdef.png';
    // Saved straight into the store, since the upload route would refuse a side of 10 001. This
    // stands for a picture that got there without passing the check.
    await picturesOf(config.dataDir).save(stored, encodePng(10_001, 1, new Uint8Array(40_004)));
    // The result is dropped on purpose. The call comes before the request so that the reading
    // after it tells of this request and not of earlier decoding.
    decodingPeak();
    const response = await app.inject({ url: `/media/${stored}?w=8` });
    expect(response.statusCode).toBe(404);
    expect(decodingPeak()).toBe(0);
    // Only scaling is turned down; the stored file itself is still served when no width is asked
    // for.
    expect((await app.inject({ url: `/media/${stored}` })).statusCode).toBe(200);
  });
});

describe('scaling pictures', () => {
  it('decodes a bounded number at once, and answers every ask', async () => {
    const { app, config } = await uploader();
    const pictures = picturesOf(config.dataDir);
    // Six different names of 32 equal digits, such as listings/000…0.jpg, so that each request
    // needs a picture of its own.
    const names = Array.from({ length: 6 }, (_, i) => `listings/${String(i).repeat(32)}.jpg`);
    // All pictures are in the store before the peak is read and the requests go out, which keeps
    // their making out of the measurement.
    for (const name of names) await pictures.save(name, await cameraJpeg(600, 400));
    decodingPeak();
    const answers = await Promise.all(
      names.map((name) =>
        app.inject({ url: `/media/${name}?w=120`, headers: { accept: CHROMIUM_IMAGES } }),
      ),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual(names.map(() => 200));
    // With six requests in flight at most two pictures may be decoding. The statuses above show
    // that the others wait and are not turned away.
    expect(decodingPeak()).toBeLessThanOrEqual(2);
  });
});

describe('uploads at once', () => {
  it.each(['dp', 'listingimg'] as const)(
    '20 %s uploads at once keep only the picture that is shown',
    async (field) => {
      const { app, upload, storedIn, user, listingId } = await uploader();
      const answers = await Promise.all(
        Array.from({ length: 20 }, async (_, i) =>
          upload(field, encodePng(2, 2, new Uint8Array(16).fill(i))),
        ),
      );
      expect(answers.map((answer) => answer.statusCode)).toEqual(answers.map(() => 200));
      const record =
        field === 'dp'
          ? (await app.inject({ url: `/api/user/${user.id}/` })).json().dp
          : (await app.inject({ url: `/api/listing/${listingId}/` })).json().listingimg;
      // The photo field is called listingimg, but its files are kept under 'listings'.
      const folder = field === 'dp' ? 'dp' : 'listings';
      // The address without '/media/' is the stored name: '/media/dp/x.png' gives 'dp/x.png'. The
      // list must hold exactly that one, so the files of the 19 replaced uploads are gone and the
      // shown one is not.
      expect(await storedIn(folder)).toEqual([pathOf(record).slice('/media/'.length)]);
    },
  );
});
