/*
 * Runs the tidying of stored pictures against a started app whose database and picture store are
 * filled by hand. Two pictures are referred to by a user and a listing, a third by nothing, and
 * one has copies at several widths. The tests compare the counts returned with what can still be
 * read from the store, and vary only the time handed in, which decides whether the unreferenced
 * file is old enough to go.
 */
import { loadImage } from '@napi-rs/canvas';
import { afterEach, describe, expect, it } from 'vitest';
import { tidyStoredPictures } from '../../src/catalogue/pictureTidy.js';
import { variantPath } from '../../src/catalogue/sizedPictures.js';
import { picturesOf } from '../../src/db/pictures.js';
import { buildListing, buildUser } from '../factories.js';
import { cleanUp, startApp } from '../helpers.js';
import { cameraJpeg, cameraPng, holdsMetadata } from '../pictureFixtures.js';

afterEach(cleanUp);

const SHOWN_DP = `dp/${'a'.repeat(32)}.jpg`;
const SHOWN_PHOTO = `listings/${'b'.repeat(32)}.png`;
const ORPHAN = `dp/${'c'.repeat(32)}.jpg`;
/**
 * Two hours ahead, so files saved during the test count as more than an hour old.
 */
const LATER = new Date(Date.now() + 2 * 60 * 60 * 1000);

/** A store as an earlier version left it: photos with GPS, an orphan, copies at any width. */
async function storedByEarlierVersion() {
  const started = await startApp();
  const { db } = started.app;
  const pictures = picturesOf(started.config.dataDir);
  const user = await buildUser(db, { dp: SHOWN_DP });
  await buildListing(db, { listerId: user.id, listingImg: SHOWN_PHOTO });
  await pictures.save(SHOWN_DP, await cameraJpeg(300, 200));
  await pictures.save(SHOWN_PHOTO, await cameraPng(300, 200));
  await pictures.save(ORPHAN, await cameraJpeg(30, 20));
  // Of these widths 80 and 120 are kept, while 88 and 296 go, which gives the two removed variants
  // expected below.
  for (const width of [80, 88, 120, 296]) {
    await pictures.save(variantPath(SHOWN_DP, width, 'webp'), Buffer.from('copy'));
  }
  return { ...started, pictures };
}

describe('tidying the pictures an earlier version stored', () => {
  it('strips the shown uploads, removes orphans and copies at widths not made, once', async () => {
    const { app, config, pictures } = await storedByEarlierVersion();
    expect(await tidyStoredPictures(app.db, config.dataDir, LATER)).toEqual({
      cleaned: 2,
      orphansRemoved: 1,
      variantsRemoved: 2,
    });
    for (const stored of [SHOWN_DP, SHOWN_PHOTO]) {
      const bytes = (await pictures.read(stored)) as Buffer;
      expect(holdsMetadata(bytes), stored).toBe(false);
      // Decoding shows that the stripped file is still a picture of its full width.
      expect((await loadImage(bytes)).width).toBe(300);
    }
    expect(await pictures.read(ORPHAN)).toBeUndefined();
    const kept = [];
    for (const width of [80, 88, 120, 296]) {
      if (await pictures.read(variantPath(SHOWN_DP, width, 'webp'))) kept.push(width);
    }
    expect(kept).toEqual([80, 120]);
    // Done once: a later start finds the marker and reads nothing.
    expect(await tidyStoredPictures(app.db, config.dataDir, LATER)).toBeNull();
  });

  it('leaves an upload of the last hour that nothing shows yet', async () => {
    const { app, config, pictures } = await storedByEarlierVersion();
    // With no time passed in, the orphan saved a moment ago is too recent to be removed.
    const tidied = await tidyStoredPictures(app.db, config.dataDir);
    expect(tidied?.orphansRemoved).toBe(0);
    expect(await pictures.read(ORPHAN)).toBeDefined();
  });
});
