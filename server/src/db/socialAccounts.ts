import type { Db } from './index.js';
import { nowText } from './schema.js';
import type { SocialProvider } from './schema.js';

/** The account a Facebook or Apple identity signed in to before, if any. */
export async function userIdOfIdentity(
  db: Db,
  provider: SocialProvider,
  subject: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('social_accounts')
    .select('user_id')
    .where('provider', '=', provider)
    .where('subject', '=', subject)
    .executeTakeFirst();
  return row?.user_id;
}

export async function linkIdentity(
  db: Db,
  provider: SocialProvider,
  subject: string,
  userId: number,
): Promise<void> {
  await db
    .insertInto('social_accounts')
    .values({ provider, subject, user_id: userId, created_at: nowText() })
    .onConflict((oc) => oc.columns(['provider', 'subject']).doNothing())
    .execute();
}

/**
 * Takes over an unverified account for the provider's confirmed owner of its address: the
 * account becomes verified and loses the password that whoever registered it chose, since
 * that person never proved they own the address.
 */
export async function claimUnverifiedAccount(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ is_verified: 1, password_hash: null })
    .where('id', '=', userId)
    .where('is_verified', '=', 0)
    .execute();
}
