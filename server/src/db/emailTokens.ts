import type { Db } from './index.js';
import { nowText } from './schema.js';
import type { EmailTokenPurpose } from './schema.js';

export async function insertEmailToken(
  db: Db,
  token: { tokenHash: string; userId: number; purpose: EmailTokenPurpose; expiresAt: Date },
): Promise<void> {
  await db
    .insertInto('email_tokens')
    .values({
      token_hash: token.tokenHash,
      user_id: token.userId,
      purpose: token.purpose,
      created_at: nowText(),
      expires_at: nowText(token.expiresAt),
      used_at: null,
    })
    .execute();
}

/**
 * Marks the token used if it is unused and unexpired, in one statement so that two clicks at
 * once cannot both succeed. Answers the token's user, or undefined when it may not be used.
 */
export async function consumeEmailToken(
  db: Db,
  tokenHash: string,
  purpose: EmailTokenPurpose,
  now: Date = new Date(),
): Promise<number | undefined> {
  const row = await db
    .updateTable('email_tokens')
    .set({ used_at: nowText(now) })
    .where('token_hash', '=', tokenHash)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowText(now))
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id;
}
