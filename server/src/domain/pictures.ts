import { DatabasePictures, type PictureStore, picturesOf } from '../db/pictures.js';

/**
 * The picture store of the data folder when several instances share their pictures through the
 * database; undefined when the pictures are files in DATA_DIR/media.
 */
export function sharedPictures(dataDir: string): PictureStore | undefined {
  const store = picturesOf(dataDir);
  return store instanceof DatabasePictures ? store : undefined;
}

/** Stores a new picture; one already under that path is refused, never replaced. */
export async function saveNewPicture(
  dataDir: string,
  picturePath: string,
  bytes: Buffer,
): Promise<void> {
  await picturesOf(dataDir).save(picturePath, bytes, { exclusive: true });
}

/** Removes a stored picture; nothing happens when it is not there. */
export async function removePicture(dataDir: string, picturePath: string): Promise<void> {
  await picturesOf(dataDir).remove(picturePath);
}
