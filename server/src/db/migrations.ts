/*
 * Holds the database schema as a series of named steps that Kysely's Migrator applies through the
 * provider at the end. The first step creates accounts, books and listings; later ones add search,
 * swap requests with chat and ratings, friendships, a change counter and the chat journal's
 * position. Later steps build on tables from earlier ones, so the order of the names matters. The
 * SQL is SQLite's own: triggers keep the search index and the counter up to date, so code that
 * writes books or listings need not do it. No step has a way down.
 */
import { type Kysely, type Migration, type MigrationProvider, sql } from 'kysely';

/**
 * Every schema change, in order. Names sort in the order they apply; never edit one that has
 * shipped, add the next instead.
 */
const migrations: Record<string, Migration> = {
  '0001_accounts_and_catalogue': {
    async up(db: Kysely<unknown>) {
      // Flags are integers 0 and 1, and times are text. password_hash may be null, so an account
      // can exist without a password.
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text')
        .addColumn('is_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('dp', 'text')
        .addColumn('date_joined', 'text', (c) => c.notNull())
        .execute();

      // The token is the primary key, so it belongs to one user at a time; storing it for another
      // user means changing or replacing its row.
      await db.schema
        .createTable('user_push_tokens')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('user_push_tokens_user')
        .on('user_push_tokens')
        .column('user_id')
        .execute();

      // The table holds a token_hash, unique across both purposes, and the check refuses any
      // purpose other than the two listed.
      await db.schema
        .createTable('email_tokens')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose in ('verify', 'reset')`))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .execute();
      // With user_id first, the index also serves lookups by user alone.
      await db.schema
        .createIndex('email_tokens_user')
        .on('email_tokens')
        .columns(['user_id', 'purpose'])
        .execute();

      await db.schema
        .createTable('genres')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('genre_name', 'text', (c) => c.notNull().unique())
        .execute();

      await db.schema
        .createTable('locations')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .execute();

      // The composite key allows each pair once and, as it starts with user_id, also finds a
      // user's rows without another index. user_genres below works the same way.
      await db.schema
        .createTable('user_locations')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('location_id', 'integer', (c) =>
          c.notNull().references('locations.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('user_locations_pk', ['user_id', 'location_id'])
        .execute();

      await db.schema
        .createTable('user_genres')
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('genre_id', 'integer', (c) =>
          c.notNull().references('genres.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('user_genres_pk', ['user_id', 'genre_id'])
        .execute();

      // The isbn is indexed but not unique, so several books may share one, and a lookup by isbn
      // must expect more than one row.
      await db.schema
        .createTable('books')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('isbn', 'text', (c) => c.notNull())
        .addColumn('book_title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo('*'))
        .addColumn('pub_year', 'text', (c) => c.notNull().defaultTo('****'))
        .addColumn('cover', 'text')
        .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.createIndex('books_isbn').on('books').column('isbn').execute();

      await db.schema
        .createTable('authors')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('author_name', 'text', (c) => c.notNull().unique())
        .execute();

      // An author appears at most once per book. position gives the order of the names; it is not
      // unique and is 0 when the insert leaves it out.
      await db.schema
        .createTable('book_authors')
        .addColumn('book_id', 'integer', (c) =>
          c.notNull().references('books.id').onDelete('cascade'),
        )
        .addColumn('author_id', 'integer', (c) =>
          c.notNull().references('authors.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('book_authors_pk', ['book_id', 'author_id'])
        .execute();

      await db.schema
        .createTable('book_genres')
        .addColumn('book_id', 'integer', (c) =>
          c.notNull().references('books.id').onDelete('cascade'),
        )
        .addColumn('genre_id', 'integer', (c) =>
          c.notNull().references('genres.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('book_genres_pk', ['book_id', 'genre_id'])
        .execute();
      // The primary key starts with book_id and cannot serve a search by genre alone, hence this
      // second index.
      await db.schema
        .createIndex('book_genres_genre')
        .on('book_genres')
        .column('genre_id')
        .execute();

      // Deleting a user takes their listings along, but a book cannot be deleted while any
      // listing, removed or not, refers to it.
      await db.schema
        .createTable('listings')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('lister_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('book_id', 'integer', (c) =>
          c.notNull().references('books.id').onDelete('restrict'),
        )
        .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('listing_img', 'text')
        .addColumn('pub_date', 'text', (c) => c.notNull())
        .addColumn('is_removed', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('listings_lister').on('listings').column('lister_id').execute();
      await db.schema.createIndex('listings_book').on('listings').column('book_id').execute();

      // Deleting a location only drops its links; the listings themselves stay.
      await db.schema
        .createTable('listing_locations')
        .addColumn('listing_id', 'integer', (c) =>
          c.notNull().references('listings.id').onDelete('cascade'),
        )
        .addColumn('location_id', 'integer', (c) =>
          c.notNull().references('locations.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('listing_locations_pk', ['listing_id', 'location_id'])
        .execute();
    },
  },
  '0002_search_covers_announcements': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('announcements')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('image_url', 'text')
        .addColumn('date_created', 'text')
        .execute();

      // Genres already stored get a null cover.
      await db.schema.alterTable('genres').addColumn('cover', 'text').execute();

      // Availability ("some listing is live") is asked by every feed and search.
      await sql`create index listings_live_book on listings (book_id) where is_removed = 0`.execute(
        db,
      );

      // Full-text index of titles and authors, one row per book (rowid = books.id), kept in
      // step by the triggers below. unicode61 with remove_diacritics 2 folds case and accents.
      await sql`create virtual table book_search using fts5(
        title, authors, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
      )`.execute(db);
      // Builds the SQL that joins a book's author names in position order, with an empty string
      // when it has none. Names A at position 0 and B at 1 give 'A B'. The argument is pasted in
      // as SQL, because a trigger body cannot hold bound parameters, so pass only fixed column
      // references.
      const authorsOf = (bookId: string) =>
        sql.raw(`coalesce((
        select group_concat(author_name, ' ') from (
          select a.author_name from book_authors ba join authors a on a.id = ba.author_id
          where ba.book_id = ${bookId} order by ba.position
        )), '')`);
      // Indexes the books already stored; the triggers below see only later changes.
      await sql`insert into book_search (rowid, title, authors)
        select b.id, b.book_title, ${authorsOf('b.id')} from books b`.execute(db);
      // A new book starts with no authors in the index: its book_authors rows need its id and so
      // come later, when the link trigger fills them in.
      await sql`create trigger book_search_book_insert after insert on books begin
        insert into book_search (rowid, title, authors) values (new.id, new.book_title, '');
      end`.execute(db);
      // Fires only for updates that set book_title, so a new cover or description leaves the index
      // alone.
      await sql`create trigger book_search_book_title after update of book_title on books begin
        update book_search set title = new.book_title where rowid = new.id;
      end`.execute(db);
      await sql`create trigger book_search_book_delete after delete on books begin
        delete from book_search where rowid = old.id;
      end`.execute(db);
      // Rebuilds the whole author text instead of appending, so links may be inserted in any order
      // and the names still follow position.
      await sql`create trigger book_search_author_link after insert on book_authors begin
        update book_search set authors = ${authorsOf('new.book_id')} where rowid = new.book_id;
      end`.execute(db);
      // Runs after the delete, so the rebuilt text holds only the remaining authors. When the
      // whole book goes, its index row may already be gone, and the update then matches nothing.
      await sql`create trigger book_search_author_unlink after delete on book_authors begin
        update book_search set authors = ${authorsOf('old.book_id')} where rowid = old.book_id;
      end`.execute(db);
      // A rename touches every book of that author. Here the text is built per index row, from
      // that row's own rowid, as the trigger's new row is an author and names no book.
      await sql`create trigger book_search_author_rename after update of author_name on authors
      begin
        update book_search set authors = ${authorsOf('book_search.rowid')}
        where rowid in (select book_id from book_authors where author_id = new.id);
      end`.execute(db);
    },
  },
  '0003_requests_rooms_feedback_friends': {
    async up(db: Kysely<unknown>) {
      // A listing with requests cannot be deleted. Losing the offered listing only clears
      // offer_listing_id, so the request itself survives. The checks refuse any other type or
      // status letter, so a new one needs a migration.
      await db.schema
        .createTable('swap_requests')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('listing_id', 'integer', (c) =>
          c.notNull().references('listings.id').onDelete('restrict'),
        )
        .addColumn('requestor_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('type', 'text', (c) => c.notNull().check(sql`type in ('S', 'L')`))
        .addColumn('status', 'text', (c) =>
          c
            .notNull()
            .defaultTo('P')
            .check(sql`status in ('P', 'A', 'R', 'C', 'F')`),
        )
        .addColumn('offer_listing_id', 'integer', (c) =>
          c.references('listings.id').onDelete('set null'),
        )
        .addColumn('req_date', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('swap_requests_requestor')
        .on('swap_requests')
        .column('requestor_id')
        .execute();
      await db.schema
        .createIndex('swap_requests_listing')
        .on('swap_requests')
        .column('listing_id')
        .execute();
      // One pending request per user and listing, even when two arrive at once.
      await sql`create unique index swap_requests_one_pending
        on swap_requests (listing_id, requestor_id) where status = 'P'`.execute(db);

      // The unique request_id allows one room per request. Deletion runs down the chain: the
      // request takes its room, and the room takes its posts.
      await db.schema
        .createTable('rooms')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('request_id', 'integer', (c) =>
          c.notNull().unique().references('swap_requests.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // data defaults to the four-letter text 'null', which is valid JSON, rather than to an SQL
      // null, which the column refuses.
      await db.schema
        .createTable('posts')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('room_id', 'integer', (c) =>
          c.notNull().references('rooms.id').onDelete('cascade'),
        )
        .addColumn('poster_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('post_type', 'text', (c) =>
          c.notNull().check(sql`post_type in ('M', 'O', 'S', 'R')`),
        )
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull().defaultTo('null'))
        .addColumn('created', 'text', (c) => c.notNull())
        .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Holds each room's posts in id order, so a page of one room's chat can be read without
      // sorting.
      await db.schema.createIndex('posts_room').on('posts').columns(['room_id', 'id']).execute();

      // Each rater has one rating per request: for request 7, users 1 and 2 can both rate, but a
      // second row from user 1 fails, so a changed mind must update the first. Scores of 0 or 6
      // are refused.
      await db.schema
        .createTable('request_ratings')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('request_id', 'integer', (c) =>
          c.notNull().references('swap_requests.id').onDelete('cascade'),
        )
        .addColumn('rater_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('ratee_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('score', 'integer', (c) => c.notNull().check(sql`score between 1 and 5`))
        .addColumn('review', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('request_ratings_once_per_party', ['request_id', 'rater_id'])
        .execute();
      await db.schema
        .createIndex('request_ratings_ratee')
        .on('request_ratings')
        .column('ratee_id')
        .execute();

      // Nobody can befriend themselves. The pair index below stores the smaller id first, so
      // requests from 5 to 9 and from 9 to 5 share the key (5, 9) and cannot both be live. Rows
      // with status 'C' lie outside that index and do not block a new request.
      await db.schema
        .createTable('friend_requests')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('friender_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('friendee_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('status', 'text', (c) =>
          c
            .notNull()
            .defaultTo('P')
            .check(sql`status in ('P', 'A', 'C')`),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addCheckConstraint('friend_requests_not_self', sql`friender_id <> friendee_id`)
        .execute();
      await db.schema
        .createIndex('friend_requests_friender')
        .on('friend_requests')
        .column('friender_id')
        .execute();
      await db.schema
        .createIndex('friend_requests_friendee')
        .on('friend_requests')
        .column('friendee_id')
        .execute();
      // At most one live (pending or accepted) request between two users, whoever sent it.
      await sql`create unique index friend_requests_one_live_pair on friend_requests (
        min(friender_id, friendee_id), max(friender_id, friendee_id)
      ) where status in ('P', 'A')`.execute(db);

      // Facebook and Apple identities that have signed in, each tied to one account.
      await db.schema
        .createTable('social_accounts')
        .addColumn('provider', 'text', (c) =>
          c.notNull().check(sql`provider in ('facebook', 'apple')`),
        )
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('social_accounts_pk', ['provider', 'subject'])
        .execute();
    },
  },
  '0004_catalogue_version': {
    async up(db: Kysely<unknown>) {
      // A counter that every change to the catalogue or its listings moves on, whichever
      // connection or process makes it; cached feed pages are good while it stands still.
      await db.schema
        .createTable('catalogue_version')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'integer', (c) => c.notNull())
        .execute();
      // The triggers update the row with id 1 and never insert it, so without this row the counter
      // would not move.
      await sql`insert into catalogue_version (id, version) values (1, 0)`.execute(db);
      // Five tables and three events make fifteen triggers. They fire per row, so inserting three
      // books adds 3: compare versions for equality and read nothing into the difference. The
      // count moves in the same transaction as the change, so a rollback undoes both.
      for (const table of ['books', 'authors', 'book_authors', 'book_genres', 'listings']) {
        for (const event of ['insert', 'update', 'delete']) {
          // Table and event names cannot be bound as parameters, so the statement is assembled as
          // text from the two fixed lists, giving names such as books_insert_catalogue_version.
          await sql
            .raw(
              `create trigger ${table}_${event}_catalogue_version after ${event} on ${table}
              begin update catalogue_version set version = version + 1 where id = 1; end`,
            )
            .execute(db);
        }
      }
    },
  },
  '0005_post_journal': {
    // The primary key together with the check on id keeps this table to a single row.
    async up(db: Kysely<unknown>) {
      // The last chat journal entry the posts table holds (see db/postJournal.ts).
      await db.schema
        .createTable('post_journal')
        .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn('applied_seq', 'integer', (c) => c.notNull())
        .execute();
      // Creates that one row, so later code can update it without first checking that it exists.
      await sql`insert into post_journal (id, applied_seq) values (1, 0)`.execute(db);
    },
  },
};

/**
 * The Migrator sorts these keys by name and records each one it has applied. Renaming or dropping
 * an applied key, or adding one that sorts before it, makes the next run fail.
 */
export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return migrations;
  },
};
