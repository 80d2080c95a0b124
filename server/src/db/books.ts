import type { Db } from './index.js';

export interface NewBook {
  isbn: string;
  title: string;
  authors: string[];
  description?: string;
  pubYear?: string;
  cover?: string | null;
  link?: string;
  genreIds?: number[];
}

/** Inserts a book with its authors (kept in the given order) and genres; answers its id. */
export async function insertBook(db: Db, book: NewBook): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const { id } = await tx
      .insertInto('books')
      .values({
        isbn: book.isbn,
        book_title: book.title,
        description: book.description,
        pub_year: book.pubYear,
        cover: book.cover ?? null,
        link: book.link,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [position, name] of book.authors.entries()) {
      await tx
        .insertInto('authors')
        .values({ author_name: name })
        .onConflict((oc) => oc.column('author_name').doNothing())
        .execute();
      const author = await tx
        .selectFrom('authors')
        .select('id')
        .where('author_name', '=', name)
        .executeTakeFirstOrThrow();
      await tx
        .insertInto('book_authors')
        .values({ book_id: id, author_id: author.id, position })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    const genreIds = [...new Set(book.genreIds ?? [])];
    if (genreIds.length > 0) {
      await tx
        .insertInto('book_genres')
        .values(genreIds.map((genre_id) => ({ book_id: id, genre_id })))
        .execute();
    }
    return id;
  });
}

/** The author names of each book, in order, by book id. */
export async function authorsOfBooks(db: Db, bookIds: number[]): Promise<Map<number, string[]>> {
  const byBook = new Map<number, string[]>();
  if (bookIds.length === 0) return byBook;
  const rows = await db
    .selectFrom('book_authors')
    .innerJoin('authors', 'authors.id', 'book_authors.author_id')
    .select(['book_authors.book_id', 'authors.author_name'])
    .where('book_authors.book_id', 'in', bookIds)
    .orderBy('book_authors.book_id')
    .orderBy('book_authors.position')
    .execute();
  for (const { book_id, author_name } of rows) {
    const list = byBook.get(book_id) ?? [];
    list.push(author_name);
    byBook.set(book_id, list);
  }
  return byBook;
}
