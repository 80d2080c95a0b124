import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../auth/passwords.js';
import { issueUserToken } from '../auth/guard.js';
import { EMAIL_TOKEN_SHAPE, hashEmailToken, newEmailToken } from '../auth/tokens.js';
import type { Config } from '../config.js';
import { consumeEmailToken, insertEmailToken } from '../db/emailTokens.js';
import { type Db, isUniqueViolation } from '../db/index.js';
import { inTransaction } from '../db/transactions.js';
import { markListingsOfListerRemoved } from '../db/listings.js';
import { insertPost } from '../db/posts.js';
import {
  type RequestRow,
  findRequestById,
  requestsReceivedBy,
  requestsSentBy,
  updateRequest,
} from '../db/requests.js';
import {
  type UserRow,
  bumpTokenGeneration,
  deletePushToken,
  eraseUser,
  findUserById,
  findUserByUsername,
  insertUser,
  markUserVerified,
} from '../db/users.js';
import type { Mailer } from '../mail/index.js';
import { verificationEmail } from '../mail/templates.js';
import { type Language, DEFAULT_LANGUAGE, isLanguage } from '../languages.js';
import { NotFoundError, ServiceUnavailableError, ValidationError } from './errors.js';
import { statusPost } from './requests.js';
import { refuseIfSuspended } from './staff.js';
import { FieldReader, type TextInput } from './validation.js';
import type { DomainServices } from './services.js';

export interface AccountServices {
  db: Db;
  mailer: Mailer;
  config: Pick<Config, 'publicUrl' | 'jwtSecret' | 'tokenTtlSeconds'>;
  log: FastifyBaseLogger;
}

export const BAD_CREDENTIALS = 'Unable to log in with provided credentials.';
export const NOT_VERIFIED = 'User is not verified yet';
export const EMAIL_TAKEN = 'A user with that email already exists.';
export const NO_SUCH_ACCOUNT = 'There is no account with this email address.';
export const ALREADY_VERIFIED = 'This email address is already verified.';
export const MAIL_FAILED = 'The email could not be sent just now. Please try again later.';

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;
export const VERIFY_LINK_TTL_MS = 24 * 60 * 60 * 1000;

export function verificationLink(publicUrl: string, token: string): string {
  return `${publicUrl}/user/verify/${token}/`;
}

export interface RegisterInput {
  name?: TextInput;
  email?: TextInput;
  password?: TextInput;
}
export interface LogInInput {
  username?: TextInput;
  password?: TextInput;
}
export interface EmailInput {
  email?: TextInput;
}

/** Creates an unverified account and sends its verification email. */
export async function registerAccount(
  services: AccountServices,
  body: RegisterInput,
  asked: Language = DEFAULT_LANGUAGE,
): Promise<{ userId: number }> {
  const fields = new FieldReader(body);
  const name = fields.text('name', { max: 150 });
  const email = fields.email('email');
  const password = fields.text('password', {
    trim: false,
    min: MIN_PASSWORD_LENGTH,
    max: MAX_PASSWORD_LENGTH,
  });
  fields.check();

  if (await findUserByUsername(services.db, email)) {
    throw new ValidationError({ email: [EMAIL_TAKEN] });
  }
  let user: UserRow;
  try {
    user = await insertUser(services.db, {
      name,
      email,
      passwordHash: await hashPassword(password),
    });
  } catch (error) {
    // Two registrations of one address at once: the second loses at the unique index.
    if (isUniqueViolation(error)) throw new ValidationError({ email: [EMAIL_TAKEN] });
    throw error;
  }

  // The account stands even when the email cannot go out now: the app offers a resend.
  try {
    await sendVerification(services, user, asked);
  } catch (error) {
    services.log.error({ err: error, userId: user.id }, 'Verification email could not be sent');
  }
  return { userId: user.id };
}

/** Exchanges an email address and password for a login token. */
export async function logIn(
  services: AccountServices,
  body: LogInInput,
): Promise<{ token: string }> {
  const fields = new FieldReader(body);
  const username = fields.text('username');
  const password = fields.text('password', { trim: false });
  fields.check();

  const user = await findUserByUsername(services.db, username);
  const matches =
    user?.passwordHash != null
      ? await verifyPassword(password, user.passwordHash)
      : await verifyAgainstNothing(password);
  if (!user || !matches) throw ValidationError.nonField(BAD_CREDENTIALS);
  if (!user.isVerified) throw ValidationError.nonField(NOT_VERIFIED);
  await refuseIfSuspended(services.db, user.id);

  return { token: await issueUserToken(services.db, services.config, user.id) };
}

/** Sends a new verification email to an account that is not verified yet. */
export async function resendVerification(
  services: AccountServices,
  body: EmailInput,
  asked: Language = DEFAULT_LANGUAGE,
): Promise<{ requestId: string }> {
  const fields = new FieldReader(body);
  const email = fields.email('email');
  fields.check();

  const user = await findUserByUsername(services.db, email);
  if (!user) throw ValidationError.nonField(NO_SUCH_ACCOUNT);
  if (user.isVerified) throw ValidationError.nonField(ALREADY_VERIFIED);
  try {
    await sendVerification(services, user, asked);
  } catch (error) {
    throw new ServiceUnavailableError(MAIL_FAILED, { cause: error });
  }
  return { requestId: randomUUID() };
}

/** Uses a verification link; true when it was valid and the account is now verified. */
export async function verifyEmailLink(
  services: Pick<AccountServices, 'db'>,
  token: string,
  now: Date = new Date(),
): Promise<boolean> {
  if (!EMAIL_TOKEN_SHAPE.test(token)) return false;
  return services.db.transaction().execute(async (tx) => {
    const userId = await consumeEmailToken(tx, hashEmailToken(token), 'verify', now);
    if (userId === undefined) return false;
    await markUserVerified(tx, userId);
    return true;
  });
}

/** The account's chosen language, or else the one the request asked for. */
export function mailLanguage(user: UserRow, asked: Language): Language {
  return isLanguage(user.language) ? user.language : asked;
}

async function sendVerification(
  services: AccountServices,
  user: UserRow,
  asked: Language,
): Promise<void> {
  const { token, tokenHash } = newEmailToken();
  await insertEmailToken(services.db, {
    tokenHash,
    userId: user.id,
    purpose: 'verify',
    expiresAt: new Date(Date.now() + VERIFY_LINK_TTL_MS),
  });
  const link = verificationLink(services.config.publicUrl, token);
  await services.mailer.send(
    verificationEmail(user.email, user.name, link, mailLanguage(user, asked)),
  );
}

/**
 * Logging out: the device's push token stops getting the user's messages (no token,
 * notifications never allowed, leaves nothing to drop), and every login token signed until now
 * is ended, so a copied token is worth nothing after a log-out.
 */
export async function logOut(
  services: DomainServices,
  userId: number,
  pushToken: TextInput,
): Promise<void> {
  const { db } = services;
  await inTransaction(db, async (tx) => {
    if (pushToken) await deletePushToken(tx, userId, pushToken);
    await bumpTokenGeneration(tx, userId);
  });
  services.events.emit('tokens ended', { userId });
}

export const DELETED_USER_NAME = 'Deleted user';
/** The login name a deleted account keeps: it holds spaces, so no sign-in can ever claim it. */
export const deletedUsername = (userId: number) => `deleted user ${userId}`;
/** True when the account was deleted: only its row stays, for the chats that show it. */
export const isDeletedAccount = (user: { id: number; username: string }) =>
  user.username === deletedUsername(user.id);
/** What a user who signs in only through Facebook or Apple types to confirm a deletion. */
export const DELETE_CONFIRMATION = 'DELETE';
export const DELETE_PASSWORD_NEEDED = 'Enter your password to delete your account.';
export const DELETE_PASSWORD_WRONG = 'Your password is not correct.';
export const DELETE_CONFIRM_NEEDED = `Type ${DELETE_CONFIRMATION} to delete your account.`;
export const ACCOUNT_DELETED = 'Your account has been deleted.';

/** A request that can still change: neither cancelled nor fulfilled. */
const isOpen = (request: RequestRow) => request.status !== 'C' && request.status !== 'F';

export interface DeleteAccountInput {
  password?: TextInput;
  confirm?: TextInput;
}

/**
 * Deletes the user's account, confirmed by their password (or, for an account without one, by
 * typing DELETE). Open requests either way are cancelled with a status post in their rooms, the
 * user's listings leave the feed, and the personal data goes (see `eraseUser`); the row stays,
 * named "Deleted user", so the other parties' chats and requests still read whole. Answers the
 * stored picture the caller should remove.
 */
export async function deleteAccount(
  services: DomainServices,
  userId: number,
  body: DeleteAccountInput,
): Promise<{ dp: string | null }> {
  const { db } = services;
  const user = await findUserById(db, userId);
  if (!user) throw new NotFoundError();
  await checkDeletion(user, body);

  const cancelled = await inTransaction(db, async (tx) => {
    const requests = [
      ...(await requestsSentBy(tx, userId)),
      ...(await requestsReceivedBy(tx, userId)),
    ];
    const changed = [];
    for (const request of requests.filter(isOpen)) {
      await updateRequest(tx, request.id, { status: 'C' });
      const post = await insertPost(tx, {
        roomId: request.roomId,
        posterId: userId,
        ...statusPost(DELETED_USER_NAME, 'C'),
      });
      changed.push({ request: (await findRequestById(tx, request.id)) as RequestRow, post });
    }
    await markListingsOfListerRemoved(tx, userId);
    await eraseUser(tx, userId, {
      name: DELETED_USER_NAME,
      username: deletedUsername(userId),
    });
    return changed;
  });

  const events = services.events;
  for (const { request, post } of cancelled) {
    events.emit('request changed', { request, change: 'status' });
    events.emit('post created', { post, request });
  }
  events.emit('tokens ended', { userId });
  return { dp: user.dp };
}

async function checkDeletion(user: UserRow, body: DeleteAccountInput): Promise<void> {
  if (user.passwordHash === null) {
    if (body.confirm !== DELETE_CONFIRMATION) {
      throw new ValidationError({ confirm: [DELETE_CONFIRM_NEEDED] });
    }
    return;
  }
  const password = body.password;
  if (typeof password !== 'string' || password === '') {
    throw new ValidationError({ password: [DELETE_PASSWORD_NEEDED] });
  }
  if (!(await verifyPassword(password, user.passwordHash))) {
    throw new ValidationError({ password: [DELETE_PASSWORD_WRONG] });
  }
}
