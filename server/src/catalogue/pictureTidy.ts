import path from 'node:path';
import type { Db } from '../db/index.js';
import { picturesOf, shownUploads } from '../db/pictures.js';
import { type PictureType, UPLOADED_PICTURE, withoutMetadata } from './pictureFiles.js';
import { PICTURE_WIDTHS, removeVariants } from './sizedPictures.js';

/**
 * Brings pictures stored by earlier versions to today's rules, once per picture store (a
 * marker in the store says it is done): uploads lose their metadata, scaled copies at widths no
 * longer made go, and uploads that no user or listing shows (left by uploads at once) go with
 * their copies. An upload younger than an hour is left alone: another instance may be about to
 * name it in its record.
 */

const DONE_MARKER = '.tidy/pictures-1';
const UPLOAD_FOLDERS = ['dp', 'listings'];
const VARIANT_NAME = /\/([0-9]+)\.(webp|png|jpg)$/;
const SETTLED_MS = 60 * 60 * 1000;

export interface TidyCount {
  cleaned: number;
  orphansRemoved: number;
  variantsRemoved: number;
}

export async function tidyStoredPictures(
  db: Db,
  dataDir: string,
  now = new Date(),
): Promise<TidyCount | null> {
  const pictures = picturesOf(dataDir);
  if ((await pictures.read(DONE_MARKER)) !== undefined) return null;
  const count: TidyCount = { cleaned: 0, orphansRemoved: 0, variantsRemoved: 0 };
  const shown = await shownUploads(db);
  for (const folder of UPLOAD_FOLDERS) {
    for (const { path: stored, savedAt } of await pictures.list(folder)) {
      if (!UPLOADED_PICTURE.test(stored)) continue;
      if (!shown.has(stored) && now.getTime() - savedAt.getTime() > SETTLED_MS) {
        await Promise.all([pictures.remove(stored), removeVariants(dataDir, stored)]);
        count.orphansRemoved++;
        continue;
      }
      const bytes = await pictures.read(stored);
      const type = path.extname(stored).slice(1) as PictureType;
      const clean = bytes === undefined ? null : withoutMetadata(bytes, type);
      if (bytes === undefined || clean === null || clean.equals(bytes)) continue;
      await pictures.save(stored, clean);
      count.cleaned++;
    }
  }
  for (const { path: variant } of await pictures.list('sized')) {
    const width = Number(VARIANT_NAME.exec(variant)?.[1]);
    if (PICTURE_WIDTHS.includes(width)) continue;
    await pictures.remove(variant);
    count.variantsRemoved++;
  }
  await pictures.save(DONE_MARKER, Buffer.from(now.toISOString()));
  return count;
}
