import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { type Db, openDatabase, openDatabaseWithSide } from './index.js';
import { openPostJournal } from './postJournal.js';
import { savePictures } from './pictures.js';
import type { Database } from './schema.js';

/** Every table of records, parents before the tables that point at them. */
export const RECORD_TABLES = [
  'users',
  'user_push_tokens',
  'email_tokens',
  'genres',
  'locations',
  'user_locations',
  'user_genres',
  'books',
  'authors',
  'book_authors',
  'book_genres',
  'listings',
  'listing_locations',
  'announcements',
  'swap_requests',
  'rooms',
  'posts',
  'request_ratings',
  'friend_requests',
  'social_accounts',
  'loan_reminders',
  'wishes',
  'wish_notices',
  'reports',
  'staff_actions',
] as const satisfies ReadonlyArray<keyof Database>;

const WITH_IDS = new Set<string>([
  'users',
  'email_tokens',
  'genres',
  'locations',
  'books',
  'authors',
  'listings',
  'announcements',
  'swap_requests',
  'rooms',
  'posts',
  'request_ratings',
  'friend_requests',
  'loan_reminders',
  'wishes',
  'reports',
  'staff_actions',
]);

const BATCH = 500;

export interface TransferReport {
  /** Rows copied, by table. */
  rows: Record<string, number>;
  pictures: number;
}

/**
 * Copies every record of an embedded SQLite database (its post journal opened, so that what
 * it held is in the table) into an empty PostgreSQL database, and the pictures under `mediaDir`
 * into its picture table; all in one transaction, so a failure leaves PostgreSQL empty. Ids
 * are kept, and each id sequence is set past the highest id.
 */
export async function copyIntoPostgres(
  from: Db,
  to: Db,
  mediaDir: string | null,
): Promise<TransferReport> {
  const held = await to
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const books = await to
    .selectFrom('books')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  if (Number(held.n) + Number(books.n) > 0) {
    throw new Error('The PostgreSQL database already holds records; give an empty one');
  }
  const pictures = mediaDir ? await picturesUnder(mediaDir) : [];
  return to.transaction().execute(async (tx) => {
    const rows: Record<string, number> = {};
    for (const table of RECORD_TABLES) {
      let copied = 0;
      for (let offset = 0; ; offset += BATCH) {
        const batch = await from
          .selectFrom(table)
          .selectAll()
          .orderBy(sql.raw('rowid'))
          .limit(BATCH)
          .offset(offset)
          .execute();
        if (batch.length === 0) break;
        await tx
          .insertInto(table)
          .values(batch as never)
          .execute();
        copied += batch.length;
      }
      rows[table] = copied;
      if (WITH_IDS.has(table)) {
        await sql`select setval(pg_get_serial_sequence(${table}, 'id'),
            coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(tx);
      }
    }
    await savePictures(tx, pictures);
    return { rows, pictures: pictures.length };
  });
}

/** Every file below the folder, as a picture path ("covers/x.png") and its bytes. */
async function picturesUnder(root: string): Promise<Array<{ path: string; bytes: Buffer }>> {
  const found: Array<{ path: string; bytes: Buffer }> = [];
  let entries;
  try {
    entries = await readdir(root, { recursive: true, withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return found;
    throw error;
  }
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    found.push({
      path: path.relative(root, full).split(path.sep).join('/'),
      bytes: await readFile(full),
    });
  }
  return found.sort((a, b) => (a.path < b.path ? -1 : 1));
}

/** Opens the embedded data folder's database and an empty PostgreSQL one, and copies. */
export async function moveDataFolderToPostgres(
  dataDir: string,
  url: string,
): Promise<TransferReport> {
  const file = path.join(dataDir, 'pagewick.sqlite');
  if (!existsSync(file)) throw new Error(`There is no database at ${file}`);
  const { db: from, sqlite } = await openDatabaseWithSide({ kind: 'sqlite', file });
  try {
    // What the chat's journal holds goes into the posts table first.
    if (sqlite) openPostJournal(sqlite).close();
    const to = await openDatabase({ kind: 'postgres', url });
    try {
      return await copyIntoPostgres(from, to, path.join(dataDir, 'media'));
    } finally {
      await to.destroy();
    }
  } finally {
    await from.destroy();
  }
}
