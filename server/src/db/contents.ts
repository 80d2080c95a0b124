import type { Db } from './index.js';

/** True when nothing has been stored yet: no user, book, genre or location. */
export async function holdsNothing(db: Db): Promise<boolean> {
  for (const table of ['users', 'books', 'genres', 'locations'] as const) {
    const row = await db.selectFrom(table).select('id').limit(1).executeTakeFirst();
    if (row) return false;
  }
  return true;
}
