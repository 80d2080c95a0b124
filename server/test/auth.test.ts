/*
 * Checks password hashing, user tokens and the two route guards built on them, from plain
 * functions up to HTTP requests. The first two suites call hashing and signing directly and need
 * no app. The guard suites start an app for each case, sign tokens with that app's own secret and
 * send them through inject, so a header passes the same route handling as a real request.
 */
import { SignJWT, UnsecuredJWT } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/auth/passwords.js';
import { signUserToken, verifyUserToken } from '../src/auth/tokens.js';
import { buildUser } from './factories.js';
import { cleanUp, startApp } from './helpers.js';

// Runs after each test rather than once at the end, because each guard test starts an app of its
// own.
afterEach(cleanUp);

describe('password hashes', () => {
  it('are salted scrypt records that only the right password matches', async () => {
    const stored = await hashPassword('open sesame');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Equal passwords give different records, since each hash draws its own salt; checking a
    // password therefore has to read the salt back from the record.
    expect(await hashPassword('open sesame')).not.toBe(stored);
    expect(await verifyPassword('open sesame', stored)).toBe(true);
    expect(await verifyPassword('open sesamE', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  // The password tried is 'plain', so the second record would match if stored text were ever
  // compared directly. The bcrypt record has the right number of fields but another scheme, and
  // the last one has an empty hash, which must not count as equal to anything.
  it.each([
    '',
    'plain',
    'bcrypt$1$2$3$4$5',
    'scrypt$x$8$1$c2FsdA==$aGFzaA==',
    'scrypt$16384$8$1$c2FsdA==$',
  ])('never match a malformed record %j', async (stored) => {
    expect(await verifyPassword('plain', stored)).toBe(false);
  });
});

describe('user tokens', () => {
  const secret = 's'.repeat(40);

  it('carry the user id as subject with issue and expiry times', async () => {
    const token = await signUserToken(secret, 42, 600);
    // The middle of the three dot-separated parts holds the claims, readable without the secret.
    const [, payload] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    expect(claims.sub).toBe('42');
    expect(claims.exp - claims.iat).toBe(600);
    // The subject travels as the text '42' and comes back as the number 42.
    expect(await verifyUserToken(secret, token)).toBe(42);
  });

  // Each row breaks one thing only. A lifetime of -5 puts the expiry five seconds before the issue
  // time, and '42abc' is signed with the right secret, so only a strict reading of the subject
  // refuses it; a lenient number parse would yield user 42.
  it.each([
    ['signed with another secret', () => signUserToken('t'.repeat(40), 42, 600)],
    ['expired', () => signUserToken(secret, 42, -5)],
    [
      'unsigned',
      async () => new UnsecuredJWT({ sub: '42' }).setIssuedAt().setExpirationTime('1h').encode(),
    ],
    [
      'for a subject that is no user id',
      () =>
        new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('42abc')
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode(secret)),
    ],
    ['not a token at all', async () => 'not.a.token'],
  ])('are refused when %s', async (_case, make) => {
    expect(await verifyUserToken(secret, await make())).toBeNull();
  });
});

describe('requireUser', () => {
  type Tokens = { valid: string; expired: string; ofNoUser: string };
  // The rows hold functions because the tokens need a user and a secret that exist only once the
  // test has started its app. The forged signature keeps the valid header and claims and has 43
  // characters, the length of a real HS256 signature in base64url, so it cannot fail on length
  // alone.
  it.each<[string, (t: Tokens) => string | undefined]>([
    ['no header', () => undefined],
    ['an empty header', () => ''],
    ['the Bearer scheme', (t) => `Bearer ${t.valid}`],
    ['the scheme alone', () => 'JWT'],
    ['a malformed token', () => 'JWT x.y.z'],
    [
      'a forged signature',
      (t) => `JWT ${t.valid.slice(0, t.valid.lastIndexOf('.'))}.${'A'.repeat(43)}`,
    ],
    ['an expired token', (t) => `JWT ${t.expired}`],
    ['a token of a user who does not exist', (t) => `JWT ${t.ofNoUser}`],
  ])('answers 401 for %s', async (_case, header) => {
    const { app, config } = await startApp();
    const user = await buildUser(app.db);
    const sign = (userId: number, ttl: number) => signUserToken(config.jwtSecret, userId, ttl);
    const value = header({
      valid: await sign(user.id, 600),
      expired: await sign(user.id, -1),
      ofNoUser: await sign(user.id + 1, 600),
    });
    // Undefined leaves the header out altogether, while the empty string is sent as an empty
    // header.
    const response = await app.inject({
      url: '/api/me/',
      headers: value === undefined ? {} : { authorization: value },
    });
    expect(response.statusCode).toBe(401);
    // Every case gets the same body, so the answer does not tell a caller which check failed.
    expect(response.json()).toEqual({ detail: 'Invalid credentials' });
  });

  it('lets a valid token through, whatever the case of the scheme', async () => {
    const { app, config } = await startApp();
    const user = await buildUser(app.db);
    const token = await signUserToken(config.jwtSecret, user.id, 600);
    for (const scheme of ['JWT', 'jwt']) {
      const response = await app.inject({
        url: '/api/me/',
        headers: { authorization: `${scheme} ${token}` },
      });
      expect(response.statusCode).toBe(200);
      expect(response.json().id).toBe(user.id);
    }
  });
});

describe('optionalUser', () => {
  it('passes guests, names signed-in users and refuses bad tokens', async () => {
    const { app, config } = await startApp();
    // Fastify takes no new routes once it is ready, and the first inject makes it ready, so the
    // probe route is added before any request.
    app.get('/api/probe/', { preHandler: app.optionalUser }, async (request) => ({
      userId: request.userId,
    }));
    const user = await buildUser(app.db);
    const token = await signUserToken(config.jwtSecret, user.id, 600);
    const probe = (authorization?: string) =>
      app.inject({ url: '/api/probe/', headers: authorization ? { authorization } : {} });

    expect((await probe()).json()).toEqual({ userId: null });
    expect((await probe(`JWT ${token}`)).json()).toEqual({ userId: user.id });
    // A bad token is not treated as a guest: only a missing header gives the null user id.
    expect((await probe('JWT nonsense')).statusCode).toBe(401);
  });
});
