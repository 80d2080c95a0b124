import { type Kysely, sql } from 'kysely';

// The forgiving search's own records, beside the full-text index of 0002:
// - search_words: every word of a title or author name, as the index folds it. The search reads
//   it into a trie to find the words a misspelt one may mean. Words are never taken out: one no
//   book holds any more only adds an alternative that matches nothing.
// - search_titles: each book's title folded the same way, so an exact title is found by key.
// - search_pending: books whose words are not read yet. Triggers add them; the search reads
//   them (catalogue/search.ts) before it looks words up, since SQL alone cannot fold text.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create table search_words (
      id integer primary key autoincrement,
      word text not null unique
    )`.execute(db);
  await sql`create table search_titles (
      book_id integer primary key references books (id) on delete cascade,
      title_key text not null
    )`.execute(db);
  await sql`create index search_titles_key on search_titles (title_key)`.execute(db);
  await sql`create table search_pending (
      seq integer primary key autoincrement,
      book_id integer not null
    )`.execute(db);
  await sql`insert into search_pending (book_id) select id from books order by id`.execute(db);
  await sql`create trigger search_pending_book after insert on books begin
      insert into search_pending (book_id) values (new.id);
    end`.execute(db);
  await sql`create trigger search_pending_title after update of book_title on books begin
      insert into search_pending (book_id) values (new.id);
    end`.execute(db);
  await sql`create trigger search_pending_author_link after insert on book_authors begin
      insert into search_pending (book_id) values (new.book_id);
    end`.execute(db);
  await sql`create trigger search_pending_author_rename after update of author_name on authors
    begin
      insert into search_pending (book_id)
      select book_id from book_authors where author_id = new.id;
    end`.execute(db);
}
