import { mkdir, readFile, readdir, rm, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import type { Db } from './index.js';
import { inTransaction } from './transactions.js';
import { isPostgres } from './postgres.js';

/**
 * Where uploaded and drawn pictures are kept, by their path below the media folder
 * ("dp/<name>.jpg", "covers/<name>.png"). One instance keeps them in DATA_DIR/media; several
 * instances on PostgreSQL keep them in its `pictures` table, which every instance reads, is
 * backed up with the records by pg_dump and needs no other server.
 */
export interface PictureStore {
  /** Stores the bytes; `exclusive` refuses to replace a picture already there. */
  save(picturePath: string, bytes: Buffer, options?: { exclusive?: boolean }): Promise<void>;
  /** The bytes, or undefined when there is no such picture. */
  read(picturePath: string): Promise<Buffer | undefined>;
  /** Removes the picture; nothing happens when it is not there. */
  remove(picturePath: string): Promise<void>;
  /** Removes every picture below a folder ("sized/dp/<name>"). */
  removeFolder(folder: string): Promise<void>;
  /** Every picture below a folder, with when it was stored. */
  list(folder: string): Promise<StoredPicture[]>;
}

export interface StoredPicture {
  path: string;
  savedAt: Date;
}

/** Pictures as files below a folder. */
export class FolderPictures implements PictureStore {
  constructor(readonly root: string) {}

  async save(picturePath: string, bytes: Buffer, options: { exclusive?: boolean } = {}) {
    const file = path.join(this.root, picturePath);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes, { flag: options.exclusive ? 'wx' : 'w' });
  }

  async read(picturePath: string): Promise<Buffer | undefined> {
    try {
      return await readFile(path.join(this.root, picturePath));
    } catch {
      return undefined;
    }
  }

  async remove(picturePath: string): Promise<void> {
    await unlink(path.join(this.root, picturePath)).catch(() => undefined);
  }

  async removeFolder(folder: string): Promise<void> {
    await rm(path.join(this.root, folder), { recursive: true, force: true });
  }

  async list(folder: string): Promise<StoredPicture[]> {
    const dir = path.join(this.root, folder);
    const names = await readdir(dir, { recursive: true }).catch(() => [] as string[]);
    const found: StoredPicture[] = [];
    for (const name of names) {
      const info = await stat(path.join(dir, name)).catch(() => null);
      if (!info?.isFile()) continue;
      found.push({
        path: path.posix.join(folder, name.split(path.sep).join('/')),
        savedAt: info.mtime,
      });
    }
    return found;
  }
}

/** Pictures as rows of PostgreSQL's `pictures` table. */
export class DatabasePictures implements PictureStore {
  constructor(private readonly db: Db) {}

  async save(picturePath: string, bytes: Buffer, options: { exclusive?: boolean } = {}) {
    const insert = this.db
      .insertInto('pictures')
      .values({ path: picturePath, bytes, created_at: new Date().toISOString() });
    await (
      options.exclusive
        ? insert
        : insert.onConflict((oc) => oc.column('path').doUpdateSet({ bytes }))
    ).execute();
  }

  async read(picturePath: string): Promise<Buffer | undefined> {
    const row = await this.db
      .selectFrom('pictures')
      .select('bytes')
      .where('path', '=', picturePath)
      .executeTakeFirst();
    return row?.bytes;
  }

  async remove(picturePath: string): Promise<void> {
    await this.db.deleteFrom('pictures').where('path', '=', picturePath).execute();
  }

  async removeFolder(folder: string): Promise<void> {
    await this.db.deleteFrom('pictures').where(below(folder)).execute();
  }

  async list(folder: string): Promise<StoredPicture[]> {
    const rows = await this.db
      .selectFrom('pictures')
      .select(['path', 'created_at'])
      .where(below(folder))
      .execute();
    return rows.map((row) => ({ path: row.path, savedAt: new Date(row.created_at) }));
  }
}

/** Rows below a folder: a plain comparison of the start rather than LIKE, so no character acts as a pattern. */
function below(folder: string) {
  const prefix = `${folder.replace(/\/+$/, '')}/`;
  return sql<boolean>`left(path, ${prefix.length}) = ${prefix}`;
}

/** The records that show one uploaded picture, and the column that names it. */
const PICTURE_COLUMNS = { users: 'dp', listings: 'listing_img' } as const;

/**
 * Sets the picture of a user or a listing and answers the picture it replaced, so that exactly
 * one of several uploads at once deletes each replaced picture. The row is read and written in
 * one transaction: on PostgreSQL with the row locked, on SQLite, whose transactions take turns.
 */
export async function replacePicture(
  db: Db,
  table: keyof typeof PICTURE_COLUMNS,
  id: number,
  picture: string,
): Promise<string | null> {
  const records = sql.table(table);
  const column = sql.ref(PICTURE_COLUMNS[table]);
  return inTransaction(db, async (tx) => {
    const lock = isPostgres(tx) ? sql` for update` : sql``;
    const { rows } = await sql<{ picture: string | null }>`
      select ${column} as picture from ${records} where id = ${id}${lock}`.execute(tx);
    await sql`update ${records} set ${column} = ${picture} where id = ${id}`.execute(tx);
    return rows[0]?.picture ?? null;
  });
}

/** The uploaded pictures some user or listing shows. */
export async function shownUploads(db: Db): Promise<Set<string>> {
  const users = await db
    .selectFrom('users')
    .select('dp as picture')
    .where('dp', 'is not', null)
    .execute();
  const listings = await db
    .selectFrom('listings')
    .select('listing_img as picture')
    .where('listing_img', 'is not', null)
    .execute();
  return new Set([...users, ...listings].map((row) => row.picture as string));
}

/** Writes many pictures at once (moving a data folder into PostgreSQL). */
export async function savePictures(
  db: Db,
  pictures: Array<{ path: string; bytes: Buffer }>,
): Promise<void> {
  const created_at = new Date().toISOString();
  for (let i = 0; i < pictures.length; i += 100) {
    await db
      .insertInto('pictures')
      .values(pictures.slice(i, i + 100).map((p) => ({ path: p.path, bytes: p.bytes, created_at })))
      .onConflict((oc) =>
        oc.column('path').doUpdateSet((eb) => ({ bytes: eb.ref('excluded.bytes') })),
      )
      .execute();
  }
}

const stores = new Map<string, PictureStore>();

/**
 * The picture store of a data folder: the one an app on PostgreSQL set for it, else the
 * folder's media/ subfolder. Code that stores a picture knows only the data folder.
 */
export function picturesOf(dataDir: string): PictureStore {
  return stores.get(path.resolve(dataDir)) ?? new FolderPictures(path.join(dataDir, 'media'));
}

/** Sets the store of a data folder, until `forget` is called. */
export function keepPicturesIn(dataDir: string, store: PictureStore): () => void {
  const key = path.resolve(dataDir);
  stores.set(key, store);
  return () => {
    if (stores.get(key) === store) stores.delete(key);
  };
}
