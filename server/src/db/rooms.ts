import type { Db } from './index.js';
import { nowText } from './index.js';

export interface RoomRow {
  id: number;
  requestId: number;
}

/** Opens the chat room of a new request; answers its id. */
export async function insertRoom(db: Db, requestId: number, now = new Date()): Promise<number> {
  const { id } = await db
    .insertInto('rooms')
    .values({ request_id: requestId, created_at: nowText(now) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function findRoomById(db: Db, id: number): Promise<RoomRow | undefined> {
  const row = await db
    .selectFrom('rooms')
    .select(['id', 'request_id'])
    .where('id', '=', id)
    .executeTakeFirst();
  return row && { id: row.id, requestId: row.request_id };
}
