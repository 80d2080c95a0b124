import type { Db } from './index.js';
import { nowText } from './schema.js';

/** True when the reset token is stored, unused and unexpired; uses nothing up. */
export async function resetTokenIsLive(
  db: Db,
  tokenHash: string,
  now: Date = new Date(),
): Promise<boolean> {
  const row = await db
    .selectFrom('email_tokens')
    .select('id')
    .where('token_hash', '=', tokenHash)
    .where('purpose', '=', 'reset')
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowText(now))
    .executeTakeFirst();
  return row !== undefined;
}

/** Uses up every reset link of the user that is still open. */
export async function revokeResetTokens(db: Db, userId: number, now = new Date()): Promise<void> {
  await db
    .updateTable('email_tokens')
    .set({ used_at: nowText(now) })
    .where('user_id', '=', userId)
    .where('purpose', '=', 'reset')
    .where('used_at', 'is', null)
    .execute();
}

/** Sets a new password, which ends the login tokens signed before it. */
export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ password_hash: hash, token_generation: eb('token_generation', '+', 1) }))
    .where('id', '=', userId)
    .execute();
}
