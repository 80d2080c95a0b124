import { createHmac } from 'node:crypto';
import { type JWTVerifyGetKey, createRemoteJWKSet, errors, jwtVerify } from 'jose';
import type { Config } from '../config.js';
import { type Db, isUniqueViolation } from '../db/index.js';
import type { SocialProvider } from '../db/schema.js';
import { claimUnverifiedAccount, linkIdentity, userIdOfIdentity } from '../db/socialAccounts.js';
import { findUserByUsername, insertUser } from '../db/users.js';
import { ServiceUnavailableError, ValidationError } from './errors.js';
import { refuseIfSuspended } from './staff.js';
import { REQUIRED, isEmailAddress } from './validation.js';

export const FACEBOOK_NOT_CONFIGURED = 'Facebook sign-in is not configured on this server.';
export const APPLE_NOT_CONFIGURED = 'Apple sign-in is not configured on this server.';
export const FACEBOOK_INVALID = 'Invalid Facebook token.';
export const APPLE_INVALID = 'Invalid Apple identity token.';
export const FACEBOOK_UNREACHABLE = 'Facebook could not be reached. Please try again later.';
export const APPLE_UNREACHABLE = 'Apple could not be reached. Please try again later.';
export const NO_EMAIL =
  'Your account did not share a verified email address, which Pagewick needs to sign you in.';

export const APPLE_ISSUER = 'https://appleid.apple.com';
const TIMEOUT_MS = 10_000;

/** A person as a sign-in provider vouches for them. */
export interface SocialIdentity {
  provider: SocialProvider;
  /** The provider's id of the person. */
  subject: string;
  /** Lower-cased; null when the provider shared none. */
  email: string | null;
  /** Whether the provider confirmed the person owns the address. */
  emailVerified: boolean;
  name: string | null;
}

async function getJson(url: string, unreachable: string): Promise<{ ok: boolean; body: unknown }> {
  let response: Response;
  try {
    response = await fetch(url, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch (error) {
    throw new ServiceUnavailableError(unreachable, { cause: error });
  }
  if (response.status >= 500) {
    throw new ServiceUnavailableError(unreachable, {
      cause: new Error(`${new URL(url).pathname} answered ${response.status}`),
    });
  }
  const body = (await response.json().catch(() => null)) as unknown;
  return { ok: response.ok, body };
}

/**
 * Checks a Facebook access token with the Graph API: `debug_token` (with the app's own access
 * token) must call it valid and issued to this app, then `/me` names the person.
 */
export async function verifyFacebookToken(
  config: Pick<Config, 'facebookAppId' | 'facebookAppSecret' | 'facebookGraphUrl'>,
  body: unknown,
): Promise<SocialIdentity> {
  const { facebookAppId: appId, facebookAppSecret: secret, facebookGraphUrl: graph } = config;
  if (!appId || !secret) throw ValidationError.nonField(FACEBOOK_NOT_CONFIGURED);
  const token = (body as { token?: unknown } | null)?.token;
  if (typeof token !== 'string' || token.trim() === '') {
    throw new ValidationError({ token: [REQUIRED] });
  }

  const debug = new URL(`${graph}/debug_token`);
  debug.searchParams.set('input_token', token);
  debug.searchParams.set('access_token', `${appId}|${secret}`);
  const checked = await getJson(debug.toString(), FACEBOOK_UNREACHABLE);
  const data = (checked.body as { data?: Record<string, unknown> } | null)?.data;
  if (!checked.ok || data?.is_valid !== true || String(data.app_id) !== appId) {
    throw ValidationError.nonField(FACEBOOK_INVALID);
  }

  const me = new URL(`${graph}/me`);
  me.searchParams.set('fields', 'id,name,email');
  me.searchParams.set('access_token', token);
  me.searchParams.set('appsecret_proof', createHmac('sha256', secret).update(token).digest('hex'));
  const person = await getJson(me.toString(), FACEBOOK_UNREACHABLE);
  const profile = (person.body ?? {}) as { id?: unknown; name?: unknown; email?: unknown };
  if (!person.ok || profile.id === undefined || String(profile.id) !== String(data.user_id)) {
    throw ValidationError.nonField(FACEBOOK_INVALID);
  }
  const email = typeof profile.email === 'string' ? profile.email.trim().toLowerCase() : null;
  return {
    provider: 'facebook',
    subject: String(profile.id),
    email,
    // The Graph API only hands out addresses the person has confirmed.
    emailVerified: email !== null,
    name: typeof profile.name === 'string' ? profile.name : null,
  };
}

/** Apple's public keys, fetched when first needed and cached. */
export function appleKeySet(url: string): JWTVerifyGetKey {
  return createRemoteJWKSet(new URL(url), { timeoutDuration: TIMEOUT_MS });
}

/**
 * Checks an Apple identity token: RS256 signature by one of Apple's keys, issuer, audience (our
 * client id) and expiry. `credential` is what the device's Apple sign-in gave: an object with
 * `identityToken` (and, on first sign-in only, `fullName`), or the identity token itself.
 */
export async function verifyAppleCredential(
  config: Pick<Config, 'appleClientId'>,
  keys: () => JWTVerifyGetKey,
  body: unknown,
): Promise<SocialIdentity> {
  if (!config.appleClientId) throw ValidationError.nonField(APPLE_NOT_CONFIGURED);
  const credential = (body as { apple?: unknown } | null)?.apple;
  const token =
    typeof credential === 'string'
      ? credential
      : (credential as { identityToken?: unknown } | null)?.identityToken;
  if (typeof token !== 'string' || token.trim() === '') {
    throw new ValidationError({ apple: [REQUIRED] });
  }

  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(token, keys(), {
      issuer: APPLE_ISSUER,
      audience: config.appleClientId,
      algorithms: ['RS256'],
      requiredClaims: ['sub', 'exp', 'iat'],
    }));
  } catch (error) {
    if (keySetUnavailable(error))
      throw new ServiceUnavailableError(APPLE_UNREACHABLE, { cause: error });
    throw ValidationError.nonField(APPLE_INVALID);
  }
  if (typeof payload.sub !== 'string' || payload.sub === '') {
    throw ValidationError.nonField(APPLE_INVALID);
  }
  const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : null;
  const fullName = (credential as { fullName?: Record<string, unknown> } | null)?.fullName;
  const name = [fullName?.givenName, fullName?.familyName]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(' ');
  return {
    provider: 'apple',
    subject: payload.sub,
    email,
    emailVerified: payload.email_verified === true || payload.email_verified === 'true',
    name: name === '' ? null : name,
  };
}

/** The key set could not be fetched or read, as opposed to the token being bad. */
function keySetUnavailable(error: unknown): boolean {
  if (!(error instanceof errors.JOSEError)) return true;
  return (
    error instanceof errors.JWKSTimeout ||
    error instanceof errors.JWKSInvalid ||
    error.code === 'ERR_JOSE_GENERIC'
  );
}

/**
 * The account the identity signs in to: the one it signed in to before; else the account of
 * its verified address (taken over if it was never verified); else a new verified account.
 * A suspended account is refused, as with a password.
 */
export async function signInWithIdentity(db: Db, identity: SocialIdentity): Promise<number> {
  const userId = await accountOfIdentity(db, identity);
  await refuseIfSuspended(db, userId);
  return userId;
}

async function accountOfIdentity(db: Db, identity: SocialIdentity): Promise<number> {
  const known = await userIdOfIdentity(db, identity.provider, identity.subject);
  if (known !== undefined) return known;
  const { email } = identity;
  if (!email || !identity.emailVerified || email.length > 254 || !isEmailAddress(email)) {
    throw ValidationError.nonField(NO_EMAIL);
  }
  const name = (identity.name?.trim() || email.split('@')[0]).slice(0, 150);

  const attempt = () =>
    db.transaction().execute(async (tx) => {
      const existing = await findUserByUsername(tx, email);
      let userId: number;
      if (existing) {
        if (!existing.isVerified) await claimUnverifiedAccount(tx, existing.id);
        userId = existing.id;
      } else {
        userId = (await insertUser(tx, { name, email, passwordHash: null, isVerified: true })).id;
      }
      await linkIdentity(tx, identity.provider, identity.subject, userId);
      return userId;
    });
  try {
    return await attempt();
  } catch (error) {
    // A first sign-in from two devices at once: the other one made the account.
    if (isUniqueViolation(error)) return attempt();
    throw error;
  }
}
