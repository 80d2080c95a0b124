import type { Db } from './schema.js';

/** Runs `work` in a transaction: the caller's when `db` already is one, else a new one. */
export async function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
