import { type Kysely, sql } from 'kysely';

// A lister may decline a pending request: status "D". SQLite cannot change a column's check in
// place, so the table is rebuilt from its own stored definition with the wider check, its
// indexes and triggers made again, with foreign keys off while the old table goes (the rows
// that point at it keep their ids) and checked before the change is kept.
const OLD_CHECK = "status in ('P', 'A', 'R', 'C', 'F')";
const NEW_CHECK = "status in ('P', 'A', 'R', 'C', 'F', 'D')";

interface SchemaRow {
  type: string;
  name: string;
  sql: string | null;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<SchemaRow>`
    select type, name, sql from sqlite_master where tbl_name = 'swap_requests'`.execute(db);
  const table = rows.find((row) => row.type === 'table');
  if (!table?.sql?.includes(OLD_CHECK)) throw new Error('swap_requests has an unexpected shape');
  const others = rows.filter((row) => row.type !== 'table' && row.sql !== null);
  const created = table.sql
    .replace(OLD_CHECK, NEW_CHECK)
    .replace(/^create table\s+"?swap_requests"?/i, 'create table "swap_requests_new"');

  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await sql`begin`.execute(db);
    try {
      await sql.raw(created).execute(db);
      await sql`insert into swap_requests_new select * from swap_requests`.execute(db);
      await sql`drop table swap_requests`.execute(db);
      await sql`alter table swap_requests_new rename to swap_requests`.execute(db);
      for (const row of others) await sql.raw(row.sql as string).execute(db);
      const { rows: broken } = await sql`pragma foreign_key_check`.execute(db);
      if (broken.length > 0) throw new Error('Rebuilding swap_requests broke foreign keys');
      await sql`commit`.execute(db);
    } catch (error) {
      await sql`rollback`.execute(db);
      throw error;
    }
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}
