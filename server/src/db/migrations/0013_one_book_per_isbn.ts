import { type Kysely, sql } from 'kysely';

/**
 * One book per ISBN and one live listing per user and book, made sure of by unique indexes.
 * Duplicates stored before them are merged first: the oldest book of an ISBN is kept, and what
 * pointed at the others (listings, genres, wishes) points at it; of a user's live listings of a
 * book the oldest stays, the others are taken off the shelf and their requests and offers move
 * to it (a pending request stays where it is when its requestor already has one on the kept).
 * `insertOrIgnore` is the dialect's form of an insert that skips rows already there.
 */
export function mergeDuplicates(insertOrIgnore: (into: string, select: string) => string) {
  return [
    `create temporary table merged_books as
       select b.id as extra, k.kept from books b
       join (select isbn, min(id) as kept from books group by isbn having count(*) > 1) k
         on k.isbn = b.isbn
       where b.id <> k.kept`,
    `update listings set book_id = (select kept from merged_books where extra = listings.book_id)
       where book_id in (select extra from merged_books)`,
    insertOrIgnore(
      'book_genres (book_id, genre_id)',
      `select m.kept, g.genre_id from book_genres g join merged_books m on m.extra = g.book_id`,
    ),
    insertOrIgnore(
      'wishes (user_id, book_id, created_at)',
      `select w.user_id, m.kept, min(w.created_at) from wishes w
         join merged_books m on m.extra = w.book_id group by w.user_id, m.kept`,
    ),
    insertOrIgnore(
      'wish_notices (user_id, book_id, day)',
      `select distinct n.user_id, m.kept, n.day from wish_notices n
         join merged_books m on m.extra = n.book_id`,
    ),
    // Their authors, genres, wishes and notices go with them.
    `delete from books where id in (select extra from merged_books)`,
    `drop table merged_books`,

    `create temporary table merged_listings as
       select l.id as extra, k.kept from listings l
       join (
         select lister_id, book_id, min(id) as kept from listings where is_removed = 0
         group by lister_id, book_id having count(*) > 1
       ) k on k.lister_id = l.lister_id and k.book_id = l.book_id
       where l.is_removed = 0 and l.id <> k.kept`,
    `update swap_requests
       set offer_listing_id = (select kept from merged_listings where extra = offer_listing_id)
       where offer_listing_id in (select extra from merged_listings)`,
    `update swap_requests
       set listing_id = (select kept from merged_listings where extra = swap_requests.listing_id)
       where listing_id in (select extra from merged_listings)
         and not (status = 'P' and exists (
           select 1 from swap_requests o join merged_listings m on m.extra = swap_requests.listing_id
           where o.status = 'P' and o.requestor_id = swap_requests.requestor_id
             and o.id <> swap_requests.id
             and (o.listing_id = m.kept or (
               o.listing_id in (select extra from merged_listings where kept = m.kept)
               and o.id < swap_requests.id))
         ))`,
    `update listings set is_removed = 1 where id in (select extra from merged_listings)`,
    `drop table merged_listings`,

    `drop index books_isbn`,
    `create unique index books_isbn_once on books (isbn)`,
    `create unique index listings_live_once on listings (lister_id, book_id) where is_removed = 0`,
  ];
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = mergeDuplicates((into, select) => `insert or ignore into ${into} ${select}`);
  for (const statement of statements) await sql.raw(statement).execute(db);
}
