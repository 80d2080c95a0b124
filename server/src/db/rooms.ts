import type { Db } from './index.js';
import { nowText } from './schema.js';

/** Opens the chat room of a new request; answers its id. */
export async function insertRoom(db: Db, requestId: number, now = new Date()): Promise<number> {
  const { id } = await db
    .insertInto('rooms')
    .values({ request_id: requestId, created_at: nowText(now) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
