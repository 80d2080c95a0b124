import type { Db } from './index.js';
import { type UserRow, findUserById } from './users.js';

/** The users with these ids, by id; unknown ids are left out. */
export async function usersByIds(db: Db, ids: number[]): Promise<Map<number, UserRow>> {
  const unique = [...new Set(ids)];
  const found = await Promise.all(unique.map((id) => findUserById(db, id)));
  return new Map(found.flatMap((user) => (user ? [[user.id, user] as const] : [])));
}
