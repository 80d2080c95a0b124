import { inTransaction } from './transactions.js';
import type { Db } from './index.js';

export interface GenreRow {
  id: number;
  genre_name: string;
}

/**
 * Genre names are unique, so a name already stored makes this throw an error that
 * isUniqueViolation recognises.
 */
export async function insertGenre(db: Db, genreName: string): Promise<GenreRow> {
  return db
    .insertInto('genres')
    .values({ genre_name: genreName })
    .returning(['id', 'genre_name'])
    .executeTakeFirstOrThrow();
}

export async function genresOfUser(db: Db, userId: number): Promise<GenreRow[]> {
  return db
    .selectFrom('user_genres')
    .innerJoin('genres', 'genres.id', 'user_genres.genre_id')
    .select(['genres.id', 'genres.genre_name'])
    .where('user_genres.user_id', '=', userId)
    .orderBy('genres.genre_name')
    .execute();
}

/** Replaces the user's favourite genres with the given ones. */
export async function setUserGenres(db: Db, userId: number, genreIds: number[]) {
  await inTransaction(db, async (tx) => {
    // The delete shares a transaction with the insert, so a failed insert brings the old picks
    // back.
    await tx.deleteFrom('user_genres').where('user_id', '=', userId).execute();
    // Each pair is a primary key, so repeats must go first: [3, 5, 3] becomes [3, 5].
    const ids = [...new Set(genreIds)];
    // An insert needs at least one row; an empty list simply leaves the user with no genres.
    if (ids.length > 0) {
      await tx
        .insertInto('user_genres')
        .values(ids.map((genre_id) => ({ user_id: userId, genre_id })))
        .execute();
    }
  });
}

export interface GenreWithCover extends GenreRow {
  /** Stored file name of the genre's card under DATA_DIR/media, or an absolute URL; or null. */
  cover: string | null;
}

/** Every genre offered for new choices (retired ones only when asked for), by name. */
export async function allGenres(
  db: Db,
  options: { includeRetired?: boolean } = {},
): Promise<GenreWithCover[]> {
  let query = db.selectFrom('genres').select(['id', 'genre_name', 'cover', 'retired_at']);
  if (!options.includeRetired) query = query.where('retired_at', 'is', null);
  const rows = await query.orderBy('genre_name').orderBy('id').execute();
  return rows.map(({ retired_at: _retired, ...genre }) => genre);
}

/** Every genre, retired ones included, with when it was retired (null while offered). */
export async function genresForStaff(
  db: Db,
): Promise<Array<GenreRow & { retired_at: string | null }>> {
  return db
    .selectFrom('genres')
    .select(['id', 'genre_name', 'retired_at'])
    .orderBy('genre_name')
    .orderBy('id')
    .execute();
}

export async function findGenreById(db: Db, id: number): Promise<GenreWithCover | undefined> {
  return db
    .selectFrom('genres')
    .select(['id', 'genre_name', 'cover'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function setGenreCover(db: Db, id: number, cover: string): Promise<void> {
  await db.updateTable('genres').set({ cover }).where('id', '=', id).execute();
}

/** Those of the ids that name a genre, each with whether it is retired. */
export async function existingGenreIds(db: Db, ids: number[]): Promise<Map<number, boolean>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('genres')
    .select(['id', 'retired_at'])
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((r) => [r.id, r.retired_at !== null]));
}

/** Renames the genre (its card stays). False when there is no such genre. */
export async function renameGenre(db: Db, id: number, genreName: string): Promise<boolean> {
  const result = await db
    .updateTable('genres')
    .set({ genre_name: genreName })
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Retires the genre (a time) or offers it again (null). False when unknown. */
export async function setGenreRetired(db: Db, id: number, at: string | null): Promise<boolean> {
  const result = await db
    .updateTable('genres')
    .set({ retired_at: at })
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
