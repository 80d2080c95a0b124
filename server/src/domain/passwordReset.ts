import type { EmailInput } from './accounts.js';
import type { FastifyBaseLogger } from 'fastify';
import { hashPassword } from '../auth/passwords.js';
import { EMAIL_TOKEN_SHAPE, hashEmailToken, newEmailToken } from '../auth/tokens.js';
import { consumeEmailToken, insertEmailToken } from '../db/emailTokens.js';
import type { Db } from '../db/index.js';
import { resetTokenIsLive, revokeResetTokens, setPasswordHash } from '../db/passwordResets.js';
import { findUserByUsername } from '../db/users.js';
import type { Mailer } from '../mail/index.js';
import { passwordResetEmail } from '../mail/passwordReset.js';
import { type Language, DEFAULT_LANGUAGE } from '../languages.js';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, mailLanguage } from './accounts.js';
import { FieldReader } from './validation.js';
import type { DomainServices } from './services.js';

export const RESET_LINK_TTL_MS = 60 * 60 * 1000;
export const RESET_PATH = '/user/password/reset/';

/** The one answer to every reset request, so that no one learns whether an account exists. */
export const RESET_ANSWER = {
  detail:
    'If an account exists for this email address, we have sent it a link to set a new password.',
} as const;

export function resetLink(publicUrl: string, token: string): string {
  return `${publicUrl}${RESET_PATH}?token=${token}`;
}

export interface ResetServices {
  db: Db;
  mailer: Mailer;
  publicUrl: string;
  log: FastifyBaseLogger;
}

/** The address a reset is asked for, lower-cased; a missing or malformed one is refused. */
export function resetAddressOf(body: EmailInput): string {
  const fields = new FieldReader(body);
  const address = fields.email('email');
  fields.check();
  return address;
}

/** Mails a single-use, one-hour link to the account of this address, if there is one. */
export async function sendPasswordReset(
  services: ResetServices,
  address: string,
  asked: Language = DEFAULT_LANGUAGE,
): Promise<void> {
  const user = await findUserByUsername(services.db, address);
  if (!user) return;
  const { token, tokenHash } = newEmailToken();
  await insertEmailToken(services.db, {
    tokenHash,
    userId: user.id,
    purpose: 'reset',
    expiresAt: new Date(Date.now() + RESET_LINK_TTL_MS),
  });
  const link = resetLink(services.publicUrl, token);
  await services.mailer.send(
    passwordResetEmail(user.email, user.name, link, mailLanguage(user, asked)),
  );
}

/** Whether the link can still be used; looking does not use it up. */
export async function resetLinkIsLive(db: Db, token: unknown): Promise<boolean> {
  if (typeof token !== 'string' || !EMAIL_TOKEN_SHAPE.test(token)) return false;
  return resetTokenIsLive(db, hashEmailToken(token));
}

/** What is wrong with a new password and its confirmation, or null when nothing is. */
export function newPasswordFault(password: unknown, confirmation: unknown): string | null {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    return `Choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`;
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return `Choose a password of at most ${MAX_PASSWORD_LENGTH} characters.`;
  }
  if (password !== confirmation) return 'The two passwords do not match.';
  return null;
}

/**
 * Sets the new password if the link is still live, using up this link and every other open
 * reset link of the account; false when the link was used, expired or unknown.
 */
export async function resetPasswordWithLink(
  services: DomainServices,
  token: unknown,
  password: string,
): Promise<boolean> {
  const { db } = services;
  if (typeof token !== 'string' || !EMAIL_TOKEN_SHAPE.test(token)) return false;
  const hash = await hashPassword(password);
  const userId = await db.transaction().execute(async (tx) => {
    const owner = await consumeEmailToken(tx, hashEmailToken(token), 'reset');
    if (owner === undefined) return undefined;
    await setPasswordHash(tx, owner, hash);
    await revokeResetTokens(tx, owner);
    return owner;
  });
  if (userId === undefined) return false;
  services.events.emit('tokens ended', { userId });
  return true;
}
