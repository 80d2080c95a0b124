import { sql } from 'kysely';
import { authorsOfBooks } from './books.js';
import type { Db } from './index.js';
import { isPostgres } from './postgres.js';

/**
 * The forgiving search's records (migration 0014): the catalogue's words, each book's folded
 * title, and the books whose words are still to be read. Folding text is the caller's: SQL
 * cannot do it the same way on both databases.
 */

/** Taken around each batch on PostgreSQL, so words commit in the order of their ids. */
const PENDING_LOCK = 7_220_414;

export interface PendingBook {
  id: number;
  title: string;
  authors: string[];
}

/**
 * Reads the oldest pending books in one transaction and passes them to `read`, which answers the
 * words and title keys to record; then they are no longer pending. Answers how many pending
 * entries it took (0: none was pending).
 */
export async function takePendingBooks(
  db: Db,
  limit: number,
  read: (books: PendingBook[]) => { words: string[]; titleKeys: [bookId: number, key: string][] },
): Promise<number> {
  return db.transaction().execute(async (tx) => {
    if (isPostgres(tx)) await sql`select pg_advisory_xact_lock(${PENDING_LOCK})`.execute(tx);
    const pending = await sql<{ seq: number; book_id: number }>`
      select seq, book_id from search_pending order by seq limit ${limit}`.execute(tx);
    if (pending.rows.length === 0) return 0;
    const ids = [...new Set(pending.rows.map((row) => Number(row.book_id)))];
    const titles = await tx
      .selectFrom('books')
      .select(['id', 'book_title'])
      .where('id', 'in', ids)
      .execute();
    const authors = await authorsOfBooks(tx, ids);
    const { words, titleKeys } = read(
      titles.map((row) => ({
        id: row.id,
        title: row.book_title,
        authors: authors.get(row.id) ?? [],
      })),
    );
    for (let i = 0; i < words.length; i += 500) {
      const values = sql.join(words.slice(i, i + 500).map((word) => sql`(${word})`));
      await sql`insert into search_words (word) values ${values}
        on conflict (word) do nothing`.execute(tx);
    }
    for (let i = 0; i < titleKeys.length; i += 500) {
      const values = sql.join(titleKeys.slice(i, i + 500).map(([id, key]) => sql`(${id}, ${key})`));
      await sql`insert into search_titles (book_id, title_key) values ${values}
        on conflict (book_id) do update set title_key = excluded.title_key`.execute(tx);
    }
    const last = Math.max(...pending.rows.map((row) => Number(row.seq)));
    await sql`delete from search_pending where seq <= ${last}`.execute(tx);
    return pending.rows.length;
  });
}

/** Whether any book waits to be read; cheap enough to ask before every search. */
export async function hasPendingBooks(db: Db): Promise<boolean> {
  const { rows } = await sql<{ one: number }>`select 1 as one from search_pending limit 1`.execute(
    db,
  );
  return rows.length > 0;
}

/** The words recorded after the one with id `after`, in id order, at most `limit`. */
export async function searchWordsAfter(
  db: Db,
  after: number,
  limit: number,
): Promise<{ id: number; word: string }[]> {
  const { rows } = await sql<{ id: number; word: string }>`
    select id, word from search_words where id > ${after} order by id limit ${limit}`.execute(db);
  return rows.map((row) => ({ id: Number(row.id), word: row.word }));
}

/** Books whose folded title is exactly `key`, newest first. */
export async function booksTitled(db: Db, key: string, limit: number): Promise<number[]> {
  const { rows } = await sql<{ book_id: number }>`
    select book_id from search_titles where title_key = ${key}
    order by book_id desc limit ${limit}`.execute(db);
  return rows.map((row) => Number(row.book_id));
}
