/*
 * Checks sign-in through Facebook and Apple without leaving the machine. Each provider is played
 * by a small local HTTP server whose address reaches the app through its settings, so the app's
 * own outgoing calls, token checks and account handling run for real. The provider has to be
 * listening before the app starts, because its port is not known earlier. A successful sign-in
 * returns a token, which `userOf` turns back into a user id to compare with the database row.
 */
import { createHmac } from 'node:crypto';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { verifyUserToken } from '../../src/auth/tokens.js';
import { findUserByUsername } from '../../src/db/users.js';
import { buildUser } from '../factories.js';
import { cleanUp, startApp } from '../helpers.js';

const servers: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its servers over, so a later test does not try to
  // close them again. Waiting on each close keeps ports and sockets from outliving the test.
  await cleanUp();
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/** A small HTTP service on 127.0.0.1; answers what `handle` says for each GET. */
async function fakeService(
  handle: (url: URL) => { status?: number; body: unknown },
): Promise<{ url: string; seen: URL[] }> {
  const seen: URL[] = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    seen.push(url);
    const { status = 200, body } = handle(url);
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  });
  servers.push(server);
  // Port 0 lets the system pick a free one. `address()` gives the real number only once the server
  // is listening, hence the wait.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

const APP_ID = '1234567890';
const APP_SECRET = 'facebook-app-secret';

/** The Graph API as far as sign-in uses it: one valid user token, "good-token". */
function graph(person: Record<string, unknown>, appId = APP_ID) {
  // `appId` changes only what /debug_token reports, not the credentials it demands. With '999' the
  // token therefore passes as valid but belongs to a different app than the configured one.
  return fakeService((url) => {
    if (url.pathname === '/debug_token') {
      const valid =
        url.searchParams.get('input_token') === 'good-token' &&
        url.searchParams.get('access_token') === `${APP_ID}|${APP_SECRET}`;
      if (!valid) {
        return {
          status: 400,
          body: {
            error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
          },
        };
      }
      return {
        body: { data: { app_id: appId, type: 'USER', is_valid: true, user_id: person.id } },
      };
    }
    if (url.pathname === '/me') {
      // The proof is the HMAC-SHA256 of the user token keyed with the app secret, so /me answers
      // only a caller that holds the secret as well as the token.
      const proof = createHmac('sha256', APP_SECRET).update('good-token').digest('hex');
      const ok =
        url.searchParams.get('access_token') === 'good-token' &&
        url.searchParams.get('appsecret_proof') === proof &&
        url.searchParams.get('fields') === 'id,name,email';
      return ok ? { body: person } : { status: 400, body: { error: { code: 190 } } };
    }
    return { status: 404, body: {} };
  });
}

async function facebookApp(person: Record<string, unknown>, appId?: string) {
  const service = await graph(person, appId);
  const started = await startApp({
    RATE_LIMIT_MAX: '0',
    FACEBOOK_APP_ID: APP_ID,
    FACEBOOK_APP_SECRET: APP_SECRET,
    FACEBOOK_GRAPH_URL: service.url,
  });
  const signIn = (token: unknown) =>
    started.app.inject({ method: 'POST', url: '/facebook/', payload: { token } });
  return { ...started, signIn };
}

/**
 * Yields the user id a sign-in token stands for, checked with the secret of the app that issued
 * it.
 */
const userOf = async (config: { jwtSecret: string }, token: string) =>
  verifyUserToken(config.jwtSecret, token);

describe('POST /facebook/', () => {
  it('signs in, creating a verified account on first use and reusing it after', async () => {
    // The address is in mixed case here and looked up below in lower case, so the account must be
    // stored under the lowered form.
    const person = { id: '10101', name: 'Fay Book', email: 'Fay@Example.com' };
    const { app, config, signIn } = await facebookApp(person);
    const first = await signIn('good-token');
    expect(first.statusCode).toBe(200);
    const user = await findUserByUsername(app.db, 'fay@example.com');
    expect(user).toMatchObject({ name: 'Fay Book', isVerified: true, passwordHash: null });
    expect(await userOf(config, first.json().token)).toBe(user?.id);

    const again = await signIn('good-token');
    expect(await userOf(config, again.json().token)).toBe(user?.id);
    expect(await app.db.selectFrom('users').select('id').execute()).toHaveLength(1);
  });

  it('takes over an unverified account of the same address, dropping its password', async () => {
    const { app, config, signIn } = await facebookApp({
      id: '7',
      name: 'Fay',
      email: 'fay@example.com',
    });
    // Whoever registered this address with a password never proved it is theirs. The account keeps
    // its id, but the password has to go, or that person could still sign in to it.
    const squatter = await buildUser(app.db, { email: 'fay@example.com', isVerified: false });
    const response = await signIn('good-token');
    expect(await userOf(config, response.json().token)).toBe(squatter.id);
    expect(await findUserByUsername(app.db, 'fay@example.com')).toMatchObject({
      isVerified: true,
      passwordHash: null,
    });
  });

  // The second row's token is good and only its app id differs, which must be refused: otherwise a
  // token issued to some unrelated app would open accounts here.
  it.each([
    ['a token Facebook refuses', {}, 'bad-token', 400, 'Invalid Facebook token.'],
    ['a token of another app', { appId: '999' }, 'good-token', 400, 'Invalid Facebook token.'],
    [
      'a person without an email address',
      { person: { id: '5', name: 'No Mail' } },
      'good-token',
      400,
      'Your account did not share a verified email address, which Pagewick needs to sign you in.',
    ],
  ])('refuses %s', async (_case, setup, token, status, text) => {
    const person = (setup as { person?: Record<string, unknown> }).person ?? {
      id: '1',
      email: 'a@example.com',
    };
    const { signIn } = await facebookApp(person, (setup as { appId?: string }).appId);
    const response = await signIn(token);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ non_field_errors: [text] });
  });

  it('answers 400 unconfigured and 503 when the Graph API cannot be reached', async () => {
    const bare = await startApp();
    const unconfigured = await bare.app.inject({
      method: 'POST',
      url: '/facebook/',
      payload: { token: 'good-token' },
    });
    expect(unconfigured.statusCode).toBe(400);
    expect(unconfigured.json()).toEqual({
      non_field_errors: ['Facebook sign-in is not configured on this server.'],
    });

    // The settings are complete but nothing is expected to listen on port 9, so the outgoing call
    // itself fails. That is an outage and not a bad token, hence 503 rather than 400.
    const down = await startApp({
      FACEBOOK_APP_ID: APP_ID,
      FACEBOOK_APP_SECRET: APP_SECRET,
      FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9',
    });
    const response = await down.app.inject({
      method: 'POST',
      url: '/facebook/',
      payload: { token: 'x' },
    });
    expect(response.statusCode).toBe(503);
    expect(response.body).not.toContain('127.0.0.1');
  });
});

const CLIENT_ID = 'com.example.pagewick';
const ISSUER = 'https://appleid.apple.com';

/** Apple's key set with one RSA key, and a signer of identity tokens with that key. */
async function appleKeys() {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  // `kid` ties this key to the header `sign` writes below; a verifier picks the key by it.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'key-1', use: 'sig', alg: 'RS256' };
  const service = await fakeService(() => ({ body: { keys: [jwk] } }));
  // Tokens last 600 seconds unless `exp` says otherwise. A different `key` still goes out under
  // the `kid` key-1, so the published key is found and the signature itself is what fails.
  const sign = (claims: Record<string, unknown>, options: { key?: CryptoKey; exp?: number } = {}) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: 'key-1' })
      .setIssuedAt()
      .setExpirationTime(options.exp ?? Math.floor(Date.now() / 1000) + 600)
      .sign(options.key ?? privateKey);
  return { url: service.url, sign };
}

async function appleApp() {
  const keys = await appleKeys();
  const started = await startApp({
    RATE_LIMIT_MAX: '0',
    APPLE_CLIENT_ID: CLIENT_ID,
    APPLE_KEYS_URL: `${keys.url}/auth/keys`,
  });
  const signIn = (apple: unknown) =>
    started.app.inject({ method: 'POST', url: '/apple/', payload: { apple } });
  return { ...started, keys, signIn };
}

/**
 * `email_verified` is the string 'true', not a boolean, and the first test below expects a
 * verified account from it.
 */
const claims = {
  iss: ISSUER,
  aud: CLIENT_ID,
  sub: '001234.abcd',
  email: 'ann@privaterelay.appleid.com',
  email_verified: 'true',
};

describe('POST /apple/', () => {
  it('signs in with the credential the device gave, naming a new account from it', async () => {
    const { app, config, keys, signIn } = await appleApp();
    const identityToken = await keys.sign(claims);
    // `fullName` travels beside the signed token, not in it; its two parts become the account name
    // 'Ann Apple'.
    const response = await signIn({
      identityToken,
      user: claims.sub,
      fullName: { givenName: 'Ann', familyName: 'Apple' },
      email: claims.email,
    });
    expect(response.statusCode).toBe(200);
    const user = await findUserByUsername(app.db, claims.email);
    expect(user).toMatchObject({ name: 'Ann Apple', isVerified: true });
    expect(await userOf(config, response.json().token)).toBe(user?.id);

    // Later sign-ins carry no name or email; the identity finds the account.
    const later = await keys.sign({ iss: ISSUER, aud: CLIENT_ID, sub: claims.sub });
    const again = await signIn({ identityToken: later, fullName: null });
    expect(await userOf(config, again.json().token)).toBe(user?.id);
  });

  // Every row starts from claims that would pass and spoils one thing, so the refusal can be
  // traced to it. The expiry lies 60 seconds back.
  it.each([
    ['another audience', { ...claims, aud: 'com.example.other' }, {}],
    ['another issuer', { ...claims, iss: 'https://evil.example' }, {}],
    ['an expired token', claims, { exp: Math.floor(Date.now() / 1000) - 60 }],
    ['a token signed by another key', claims, { otherKey: true }],
  ])('refuses %s', async (_case, tokenClaims, options) => {
    const { keys, signIn } = await appleApp();
    const other = (await generateKeyPair('RS256')).privateKey;
    // Undefined options fall back to the defaults of `sign`: ten minutes of life and the published
    // key.
    const token = await keys.sign(tokenClaims, {
      exp: (options as { exp?: number }).exp,
      key: (options as { otherKey?: boolean }).otherKey ? other : undefined,
    });
    const response = await signIn({ identityToken: token });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ non_field_errors: ['Invalid Apple identity token.'] });
  });

  it('answers 400 unconfigured or without a token, 503 when the key set is out of reach', async () => {
    const bare = await startApp();
    const unconfigured = await bare.app.inject({
      method: 'POST',
      url: '/apple/',
      payload: { apple: {} },
    });
    expect(unconfigured.json()).toEqual({
      non_field_errors: ['Apple sign-in is not configured on this server.'],
    });
    // A configured app is needed for the missing-token case, since without settings the
    // configuration message comes first.
    const { signIn } = await appleApp();
    const empty = await signIn({});
    expect(empty.statusCode).toBe(400);
    expect(empty.json()).toEqual({ apple: ['This field is required.'] });

    const unreachable = await startApp({
      APPLE_CLIENT_ID: CLIENT_ID,
      APPLE_KEYS_URL: 'http://127.0.0.1:9/auth/keys',
    });
    // The token is well formed and signed, though by a key set this app is not pointed at. The
    // failure comes from fetching the keys, before any signature can be checked.
    const token = await (await appleKeys()).sign(claims);
    const down = await unreachable.app.inject({
      method: 'POST',
      url: '/apple/',
      payload: { apple: { identityToken: token } },
    });
    expect(down.statusCode).toBe(503);
  });
});
