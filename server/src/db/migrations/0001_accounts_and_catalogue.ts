/*
 * Creates the base tables: accounts with their tokens, genres and locations with the users linked
 * to them, books with their authors and genres, and listings. The statements are awaited one by
 * one, and a table is created before those that reference it, so users comes first and
 * listing_locations last. Deleting a user cascades to their tokens, links and listings, while a
 * book is held in place by any listing that names it. Times are text columns and flags are
 * integers that start at 0.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // password_hash may be null, so an account can exist without a password. Username and email are
  // each unique on their own, and SQLite compares text by case here: 'ann' and 'Ann' count as two
  // usernames.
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

  // The token is the key, so it belongs to one user at a time; inserting it again for a second
  // user conflicts instead of adding a row.
  await db.schema
    .createTable('user_push_tokens')
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The primary key finds rows by token only; this index finds a user's tokens, and spares the
  // cascade from users a full scan.
  await db.schema
    .createIndex('user_push_tokens_user')
    .on('user_push_tokens')
    .column('user_id')
    .execute();

  // Expiry and use are plain text columns that the database does not act on, so a query has to
  // compare expires_at and used_at itself. A user may hold several rows for one purpose.
  await db.schema
    .createTable('email_tokens')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose in ('verify', 'reset')`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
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

  // The pair is the key, so linking a user to the same location twice fails.
  await db.schema
    .createTable('user_locations')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('location_id', 'integer', (c) =>
      c.notNull().references('locations.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('user_locations_pk', ['user_id', 'location_id'])
    .execute();

  await db.schema
    .createTable('user_genres')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('genre_id', 'integer', (c) =>
      c.notNull().references('genres.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('user_genres_pk', ['user_id', 'genre_id'])
    .execute();

  // A missing description or year is stored as '*' or '****' rather than null, so readers meet
  // those strings as values.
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
  // Not unique: several books may carry the same ISBN.
  await db.schema.createIndex('books_isbn').on('books').column('isbn').execute();

  await db.schema
    .createTable('authors')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('author_name', 'text', (c) => c.notNull().unique())
    .execute();

  // position gives the order of a book's authors. Nothing keeps it distinct, and rows left at the
  // default 0 have no set order among themselves.
  await db.schema
    .createTable('book_authors')
    .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('author_id', 'integer', (c) =>
      c.notNull().references('authors.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('book_authors_pk', ['book_id', 'author_id'])
    .execute();

  await db.schema
    .createTable('book_genres')
    .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('cascade'))
    .addColumn('genre_id', 'integer', (c) =>
      c.notNull().references('genres.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('book_genres_pk', ['book_id', 'genre_id'])
    .execute();
  // The primary key starts with book_id, so going from a genre to its books needs an index of its
  // own.
  await db.schema.createIndex('book_genres_genre').on('book_genres').column('genre_id').execute();

  // is_removed hides nothing by itself; the row stays, and a listing marked 1 still blocks
  // deleting its book.
  await db.schema
    .createTable('listings')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('lister_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('book_id', 'integer', (c) => c.notNull().references('books.id').onDelete('restrict'))
    .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('listing_img', 'text')
    .addColumn('pub_date', 'text', (c) => c.notNull())
    .addColumn('is_removed', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('listings_lister').on('listings').column('lister_id').execute();
  await db.schema.createIndex('listings_book').on('listings').column('book_id').execute();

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
}
