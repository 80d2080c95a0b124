/*
 * Adds announcements, genre covers and a full-text index of books. The index is filled once from
 * the existing rows, after which triggers on books, book_authors and authors update it within the
 * statement that changed them. The author triggers rebuild a book's whole author text instead of
 * patching it.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('announcements')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_url', 'text')
    .addColumn('date_created', 'text')
    .execute();

  await db.schema.alterTable('genres').addColumn('cover', 'text').execute();

  // Availability ("some listing is live") is asked by every feed and search.
  await sql`create index listings_live_book on listings (book_id) where is_removed = 0`.execute(db);

  // Full-text index of titles and authors, one row per book (rowid = books.id), kept in
  // step by the triggers below. unicode61 with remove_diacritics 2 folds case and accents.
  await sql`create virtual table book_search using fts5(
      title, authors, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
    )`.execute(db);
  // Builds the SQL for one book's authors: the inner select sorts by position before the names are
  // joined, so 'B' at 1 and 'A' at 0 give 'A B'. A book without authors gives an empty string, not
  // null. The argument goes in as raw SQL, so pass only a column expression.
  const authorsOf = (bookId: string) =>
    sql.raw(`coalesce((
      select group_concat(author_name, ' ') from (
        select a.author_name from book_authors ba join authors a on a.id = ba.author_id
        where ba.book_id = ${bookId} order by ba.position
      )), '')`);
  await sql`insert into book_search (rowid, title, authors)
      select b.id, b.book_title, ${authorsOf('b.id')} from books b`.execute(db);
  // Authors start empty because book_authors rows can only follow their book; each link then fills
  // them in.
  await sql`create trigger book_search_book_insert after insert on books begin
      insert into book_search (rowid, title, authors) values (new.id, new.book_title, '');
    end`.execute(db);
  await sql`create trigger book_search_book_title after update of book_title on books begin
      update book_search set title = new.book_title where rowid = new.id;
    end`.execute(db);
  await sql`create trigger book_search_book_delete after delete on books begin
      delete from book_search where rowid = old.id;
    end`.execute(db);
  await sql`create trigger book_search_author_link after insert on book_authors begin
      update book_search set authors = ${authorsOf('new.book_id')} where rowid = new.book_id;
    end`.execute(db);
  // Runs after the delete, so the rebuilt text holds only the remaining authors.
  await sql`create trigger book_search_author_unlink after delete on book_authors begin
      update book_search set authors = ${authorsOf('old.book_id')} where rowid = old.book_id;
    end`.execute(db);
  await sql`create trigger book_search_author_rename after update of author_name on authors
    begin
      update book_search set authors = ${authorsOf('book_search.rowid')}
      where rowid in (select book_id from book_authors where author_id = new.id);
    end`.execute(db);
}
