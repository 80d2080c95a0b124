import { inTransaction } from './transactions.js';
import type { Db } from './index.js';

export interface GenreRow {
  id: number;
  genre_name: string;
}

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
    await tx.deleteFrom('user_genres').where('user_id', '=', userId).execute();
    const ids = [...new Set(genreIds)];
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

/** Every genre, by name. */
export async function allGenres(db: Db): Promise<GenreWithCover[]> {
  return db
    .selectFrom('genres')
    .select(['id', 'genre_name', 'cover'])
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

/** Those of the ids that name a genre. */
export async function existingGenreIds(db: Db, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom('genres').select('id').where('id', 'in', ids).execute();
  return new Set(rows.map((r) => r.id));
}
