/*
 * Tests pictures served at a requested width: the format chosen from the Accept header, the cache
 * headers, the refused widths and names, and what stays in the store afterwards. Most cases put a
 * cover and a photo into the store of a fresh app, ask for one with `?w=` and decode the answer to
 * measure its real size. Others look into the store, through the path function that names the
 * variants, to see which were kept or removed. The last block tests the choice of format as a
 * plain function, with no app.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterEach, describe, expect, it } from 'vitest';
import { drawBookCover, makeBookCover } from '../../src/catalogue/covers.js';
import {
  MAX_WIDTH,
  PICTURE_WIDTHS,
  WIDTH_STEP,
  formatFor,
  variantPath,
} from '../../src/catalogue/sizedPictures.js';
import { picturesOf } from '../../src/db/pictures.js';
import { removeUploadedImage } from '../../src/http/uploads.js';
import { cleanUp, startApp } from '../helpers.js';
import { JPEG_BYTES } from './support.js';

afterEach(cleanUp);

/**
 * Names WebP, so it is the header used where a WebP answer is expected. It also names AVIF, which
 * the answers below do not use.
 */
const CHROMIUM_IMAGES = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
/**
 * The folder matters: the cases below expect a picture in `covers/` to be cached for a day and one
 * in `listings/` for a year, as immutable.
 */
const COVER = 'covers/book-0123456789abcdef0123.png';
const UPLOAD = 'listings/0123456789abcdef0123456789abcdef.jpg';

async function photoJpeg(width: number, height: number): Promise<Buffer> {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#3a6';
  ctx.fillRect(0, 0, width, height);
  return canvas.encode('jpeg', 90);
}

/** An app whose store holds a drawn 400x650 cover and an uploaded 600x450 photo. */
async function appWithPictures() {
  const started = await startApp();
  const pictures = picturesOf(started.config.dataDir);
  await pictures.save(COVER, await drawBookCover('Sized', ['Someone']));
  await pictures.save(UPLOAD, await photoJpeg(600, 450));
  return started;
}

describe('pictures at the width asked for', () => {
  it.each([
    [COVER, 80, CHROMIUM_IMAGES, 'image/webp', [80, 130], 'public, max-age=86400'],
    [COVER, 160, 'image/webp,*/*', 'image/webp', [160, 260], 'public, max-age=86400'],
    [COVER, 80, '*/*', 'image/png', [80, 130], 'public, max-age=86400'],
    [COVER, 48, undefined, 'image/png', [48, 78], 'public, max-age=86400'],
    [COVER, 80, 'image/webp;q=0, image/*', 'image/png', [80, 130], 'public, max-age=86400'],
    // Never wider than the original: the original itself.
    [COVER, 800, CHROMIUM_IMAGES, 'image/png', [400, 650], 'public, max-age=86400'],
    [UPLOAD, 240, CHROMIUM_IMAGES, 'image/webp', [240, 180], 'public, max-age=31536000, immutable'],
    // A photo stays a JPEG for a client without WebP.
    [
      UPLOAD,
      240,
      'image/png,image/jpeg',
      'image/jpeg',
      [240, 180],
      'public, max-age=31536000, immutable',
    ],
  ])(
    '%s?w=%i with Accept %s is %s of %j, cached as %s',
    async (stored, width, accept, type, size, cacheControl) => {
      const { app } = await appWithPictures();
      const response = await app.inject({
        url: `/media/${stored}?w=${width}`,
        headers: accept === undefined ? {} : { accept },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe(type);
      // One address has answers in more than one format, so the response must vary by Accept;
      // otherwise a shared cache could hand a WebP to a client that did not name it.
      expect(response.headers.vary).toMatch(/\baccept\b/i);
      expect(response.headers['cache-control']).toBe(cacheControl);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      const image = await loadImage(response.rawPayload);
      expect([image.width, image.height]).toEqual(size);
    },
  );

  it('answers the original, unnegotiated, without a width', async () => {
    const { app, config } = await appWithPictures();
    const response = await app.inject({
      url: `/media/${COVER}`,
      headers: { accept: CHROMIUM_IMAGES },
    });
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers.vary ?? '').not.toMatch(/accept/i);
    const original = await picturesOf(config.dataDir).read(COVER);
    expect(response.rawPayload.equals(original as Buffer)).toBe(true);
  });

  it.each(['/media/default-listing.png?w=80', '/media/default-dp.png?w=80'])(
    '%s, a built-in picture, has its one size',
    async (url) => {
      const { app } = await startApp();
      const response = await app.inject({ url, headers: { accept: CHROMIUM_IMAGES } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
    },
  );

  // 1032 is a multiple of 8, so it is the upper limit that refuses it; 080 would read as the
  // number 80, so the written form itself counts.
  it.each([
    [`/media/${COVER}?w=81`, 'a width off the 8-pixel steps'],
    [`/media/${COVER}?w=0`, 'no width'],
    [`/media/${COVER}?w=1032`, 'a width above the largest'],
    [`/media/${COVER}?w=080`, 'a width written oddly'],
    [`/media/${COVER}?w=abc`, 'a width that is no number'],
    ['/media/covers/book-missing.png?w=80', 'a picture that is not there'],
    ['/media/listings/ffffffffffffffffffffffffffffffff.jpg?w=80', 'bytes that are no picture'],
  ])('%s is a 404 (%s)', async (url) => {
    const { app, config } = await appWithPictures();
    // Stored in each case, though just the last row asks for it: the file is there but cannot be
    // decoded, and that too must end in a 404 and not a server error.
    await picturesOf(config.dataDir).save(
      'listings/ffffffffffffffffffffffffffffffff.jpg',
      JPEG_BYTES,
    );
    const response = await app.inject({ url, headers: { accept: CHROMIUM_IMAGES } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ detail: 'Not found.' });
  });

  // `%2E%2E%2F` decodes to `../`, so the first name points two folders up. Either 403 or 404 will
  // do, as long as no image type is answered.
  it.each([
    ['/media/covers/%2E%2E%2F%2E%2E%2Fpagewick.sqlite?w=80', 'climbs out of its folder'],
    ['/media/covers/sub/deeper.png?w=80', 'lies below two folders'],
  ])('%s, whose name %s, is no picture', async (url) => {
    const { app } = await appWithPictures();
    const response = await app.inject({ url, headers: { accept: CHROMIUM_IMAGES } });
    expect([403, 404]).toContain(response.statusCode);
    expect(response.headers['content-type']).not.toMatch(/^image\//);
  });
});

describe('the widths made', () => {
  // The width asked for is rounded up to one that is made, so 8 gives 48 and 88 gives 120, while
  // 48 stays as it is. The height follows in proportion: 120 × 450 / 600 = 90.
  it.each([
    [8, [48, 36]],
    [48, [48, 36]],
    [88, [120, 90]],
    [472, [480, 360]],
  ])('?w=%i of a 600 px photo is answered at the next width made, %j', async (width, size) => {
    const { app } = await appWithPictures();
    const response = await app.inject({
      url: `/media/${UPLOAD}?w=${width}`,
      headers: { accept: CHROMIUM_IMAGES },
    });
    const image = await loadImage(response.rawPayload);
    expect([image.width, image.height]).toEqual(size);
  });

  // The limit is inclusive: at exactly 600 px, the photo's own width, the original is answered,
  // and it stays a JPEG even for a client that takes WebP.
  it.each([600, 640, 1024])('?w=%i of a 600 px photo is the original itself', async (width) => {
    const { app, config } = await appWithPictures();
    const response = await app.inject({
      url: `/media/${UPLOAD}?w=${width}`,
      headers: { accept: CHROMIUM_IMAGES },
    });
    expect(response.headers['content-type']).toBe('image/jpeg');
    const original = await picturesOf(config.dataDir).read(UPLOAD);
    expect(response.rawPayload.equals(original as Buffer)).toBe(true);
  });

  it('are all that a guest asking for every width in both formats leaves stored', async () => {
    const { app, config } = await appWithPictures();
    const steps = Array.from({ length: MAX_WIDTH / WIDTH_STEP }, (_, i) => (i + 1) * WIDTH_STEP);
    for (const accept of [CHROMIUM_IMAGES, '*/*']) {
      for (const width of steps) {
        const response = await app.inject({
          url: `/media/${UPLOAD}?w=${width}`,
          headers: { accept },
        });
        expect(response.statusCode).toBe(200);
      }
    }
    const pictures = picturesOf(config.dataDir);
    const kept: string[] = [];
    // Looks under each width that was asked for, not just those made, so a variant stored at the
    // raw width would show up. PNG is looked for too, though none is expected from a JPEG.
    for (const format of ['webp', 'jpg', 'png'] as const) {
      for (const width of steps) {
        if (await pictures.read(variantPath(UPLOAD, width, format)))
          kept.push(`${width}.${format}`);
      }
    }
    // Only the widths made that are narrower than the 600 px original, once per format.
    const made = PICTURE_WIDTHS.filter((width) => width < 600);
    expect(kept.sort()).toEqual(
      [...made.map((width) => `${width}.webp`), ...made.map((width) => `${width}.jpg`)].sort(),
    );
  });
});

describe('picture variants', () => {
  it('are made once and then read from the store', async () => {
    const { app, config } = await appWithPictures();
    const pictures = picturesOf(config.dataDir);
    const ask = () =>
      app.inject({ url: `/media/${UPLOAD}?w=120`, headers: { accept: CHROMIUM_IMAGES } });
    // The two requests overlap, so each may find no variant stored yet; both must still end with
    // the same bytes.
    const [first, second] = await Promise.all([ask(), ask()]);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    const kept = await pictures.read(variantPath(UPLOAD, 120, 'webp'));
    expect(kept?.equals(first.rawPayload)).toBe(true);

    // A kept variant is answered as it is, without going back to the original.
    const marker = Buffer.concat([kept as Buffer, Buffer.from('kept')]);
    await pictures.save(variantPath(UPLOAD, 120, 'webp'), marker);
    expect((await ask()).rawPayload.equals(marker)).toBe(true);
  });

  it("of a book cover exist in the feed's sizes as soon as the cover is drawn", async () => {
    const { config } = await startApp();
    const stored = await makeBookCover(config.dataDir, {
      isbn: '9780000000002',
      title: 'Drawn',
      authors: ['A. Writer'],
    });
    // No picture has been requested over HTTP at this point, so the variants found below stem from
    // drawing the cover.
    const pictures = picturesOf(config.dataDir);
    for (const [width, height] of [
      [80, 130],
      [160, 260],
    ]) {
      const bytes = await pictures.read(variantPath(stored, width, 'webp'));
      expect(bytes, `${width} wide`).toBeDefined();
      const image = await loadImage(bytes as Buffer);
      expect([image.width, image.height]).toEqual([width, height]);
    }
  });

  it('go with the upload they were made from', async () => {
    const { app, config } = await appWithPictures();
    for (const accept of [CHROMIUM_IMAGES, '*/*']) {
      await app.inject({ url: `/media/${UPLOAD}?w=64`, headers: { accept } });
    }
    const pictures = picturesOf(config.dataDir);
    // The two requests asked for a WebP and a JPEG variant. Both must go with the upload: a kept
    // variant is answered without going back to the original, so one left behind would still show
    // the deleted photo.
    await removeUploadedImage(config.dataDir, UPLOAD);
    expect(await pictures.read(UPLOAD)).toBeUndefined();
    expect(await pictures.read(variantPath(UPLOAD, 64, 'webp'))).toBeUndefined();
    expect(await pictures.read(variantPath(UPLOAD, 64, 'jpg'))).toBeUndefined();
    const again = await app.inject({
      url: `/media/${UPLOAD}?w=64`,
      headers: { accept: CHROMIUM_IMAGES },
    });
    expect(again.statusCode).toBe(404);
  });
});

describe('formatFor', () => {
  // The match ignores case and takes a weight of 0.5 as well as none, but `image/webpx` must not
  // pass for WebP by its beginning. Without WebP, a `.jpg` stays a JPEG and the other endings
  // here, `.png`, `.gif` and `.webp`, become PNG.
  it.each([
    [CHROMIUM_IMAGES, 'covers/a.png', 'webp'],
    ['image/WebP', 'covers/a.png', 'webp'],
    ['image/webp;q=0.5', 'dp/a.gif', 'webp'],
    ['image/webp;q=0', 'dp/a.gif', 'png'],
    ['image/webpx, */*', 'covers/a.png', 'png'],
    ['image/*', 'listings/a.jpg', 'jpg'],
    [undefined, 'listings/a.webp', 'png'],
  ])('Accept %s for %s is %s', (accept, stored, format) => {
    expect(formatFor(accept, stored)).toBe(format);
  });
});
