import { type RawBuilder, sql } from 'kysely';

/**
 * The condition on a listing (its table under `alias`) that others see it: not removed by its
 * lister, not hidden by staff, its lister not suspended. The feed, search and a book's listings
 * ask it; changing any of the three moves the catalogue's version on (triggers), so cached feed
 * pages follow.
 */
export function shownListing(alias: string): RawBuilder<boolean> {
  return sql.raw<boolean>(shownListingText(alias));
}

/** The same condition as SQL text, for queries written as text. */
export function shownListingText(alias: string): string {
  return (
    `(${alias}.is_removed = 0 and ${alias}.hidden_at is null and ${alias}.lister_id not in ` +
    `(select id from users where suspended_until is not null))`
  );
}
