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
  await db.transaction().execute(async (tx) => {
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
