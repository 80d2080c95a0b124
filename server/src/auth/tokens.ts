import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const ALGORITHM = 'HS256';

function key(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

/**
 * A login token for the user: HS256, subject = the user id as text, iat and exp, and `gen`, the
 * user's token generation when it was signed (tokens without one are of generation 0).
 */
export async function signUserToken(
  secret: string,
  userId: number,
  ttlSeconds: number,
  generation = 0,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(generation === 0 ? {} : { gen: generation })
    .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
    .setSubject(String(userId))
    .setIssuedAt(now)
    .setExpirationTime(now + ttlSeconds)
    .sign(key(secret));
}

/** Who a login token was made for, or null when it is forged, expired or malformed. */
export async function readUserToken(
  secret: string,
  token: string,
): Promise<{ userId: number; generation: number } | null> {
  try {
    const { payload } = await jwtVerify(token, key(secret), {
      algorithms: [ALGORITHM],
      requiredClaims: ['sub', 'exp', 'iat'],
    });
    const id = Number(payload.sub);
    if (!(Number.isSafeInteger(id) && id > 0 && String(id) === payload.sub)) return null;
    const generation = payload.gen ?? 0;
    if (!Number.isSafeInteger(generation) || (generation as number) < 0) return null;
    return { userId: id, generation: generation as number };
  } catch {
    return null;
  }
}

/** The user id a login token was made for, or null when it is forged, expired or malformed. */
export async function verifyUserToken(secret: string, token: string): Promise<number | null> {
  return (await readUserToken(secret, token))?.userId ?? null;
}

/** What an email link's token can look like; anything else is refused without a look-up. */
export const EMAIL_TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,128}$/;

/** A fresh single-use token for an email link, and the hash under which it is stored. */
export function newEmailToken(): { token: string; tokenHash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, tokenHash: hashEmailToken(token) };
}

export function hashEmailToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
