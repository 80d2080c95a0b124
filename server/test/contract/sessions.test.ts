/*
 * Runs the app's own sign-in, log-out and password-reset operations against a real server on a
 * local port, while a second local server answers in place of Facebook and Apple. The providers
 * have to be listening first, because their address goes into the settings the server starts with.
 * Both servers are shared by all the tests, but each test works with a store of its own. An
 * operation dispatched on that store goes over HTTP to the server, and the test then looks at the
 * store, the database or the outbox to see what came of it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appleAuth,
  deleteExpoPushToken,
  facebookAuth,
  resetPassword,
  updateExpoPushToken,
} from '../../../app/src/operations/index.js';
import { TokenStorage } from '../../../app/src/services/TokenStorage.js';
import { selectMe, setUserToken } from '../../../app/src/state/index.js';
import { pushTokensOf } from '../../src/db/users.js';
import { APPLE_ISSUER } from '../../src/domain/socialSignIn.js';
import { buildUser } from '../factories.js';
import { cleanUp, outbox } from '../helpers.js';
import { type Served, bodyOf, failure, newStore, serve, signedIn } from './support.js';

const FACEBOOK_APP = { id: '4242', secret: 'fb-secret' };
const APPLE_CLIENT = 'app.pagewick.test';

// Stand-ins for the two sign-in providers, on a local port: Facebook's Graph API answers for
// the one token it knows, and Apple's key set holds the key our identity tokens are signed with.
const facebookPeople: Record<string, { id: string; name: string; email: string }> = {
  'fb-good': { id: 'fb-1', name: 'Fay Book', email: 'Fay@Example.com' },
};
/**
 * These three are filled in by `startProviders`, so they hold nothing until `beforeAll` has
 * awaited it.
 */
let providers: Server;
let providerUrl: string;
let appleKey: CryptoKey;

async function startProviders(): Promise<void> {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  appleKey = privateKey;
  // The `kid` equals the one `appleIdentityToken` puts in its header, which is how a verifier
  // finds the right key in the set. Just the public half is served.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  providers = createServer((request, response) => {
    const url = new URL(request.url as string, 'http://localhost');
    // `/debug_token` receives the token in question as `input_token`, whereas `/me` receives it as
    // `access_token`.
    const token = url.searchParams.get(
      url.pathname === '/debug_token' ? 'input_token' : 'access_token',
    );
    // An unknown or absent token gives undefined here, and both Facebook answers below follow from
    // that.
    const person = facebookPeople[token ?? ''];
    let body: unknown = { error: { message: 'unknown path' } };
    let status = 404;
    if (url.pathname === '/apple/keys') [status, body] = [200, { keys: [jwk] }];
    if (url.pathname === '/debug_token') {
      status = 200;
      // An unknown token still gets a 200, with `is_valid` false; its `user_id` is undefined, so
      // `JSON.stringify` leaves the field out.
      body = { data: { is_valid: Boolean(person), app_id: FACEBOOK_APP.id, user_id: person?.id } };
    }
    if (url.pathname === '/me') {
      [status, body] = person ? [200, person] : [400, { error: { message: 'bad token' } }];
    }
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // is listening.
  await new Promise<void>((resolve) => providers.listen(0, '127.0.0.1', resolve));
  providerUrl = `http://127.0.0.1:${(providers.address() as AddressInfo).port}`;
}

function appleIdentityToken(claims: Record<string, unknown>, audience = APPLE_CLIENT) {
  // Tests supply the claims about the person; issuer, times and signature are the same kind for
  // each token, so a test can vary one thing at a time.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setIssuer(APPLE_ISSUER)
    .setAudience(audience)
    .setIssuedAt()
    .setExpirationTime('5m')
    .sign(appleKey);
}

let served: Served;

beforeAll(async () => {
  await startProviders();
  served = await serve({
    FACEBOOK_APP_ID: FACEBOOK_APP.id,
    FACEBOOK_APP_SECRET: FACEBOOK_APP.secret,
    FACEBOOK_GRAPH_URL: providerUrl,
    APPLE_CLIENT_ID: APPLE_CLIENT,
    APPLE_KEYS_URL: `${providerUrl}/apple/keys`,
  });
});

afterAll(async () => {
  await cleanUp();
  // `close` calls back once its connections have ended, so the app, which is their client, is shut
  // down first.
  await new Promise((resolve) => providers.close(resolve));
});

describe('social sign-in', () => {
  it('facebookAuth signs in the person Facebook vouches for', async () => {
    const store = newStore();
    const user = await store.dispatch(facebookAuth('fb-good'));
    expect(user).toMatchObject({ name: 'Fay Book', username: 'fay@example.com' });
    expect(store.getState().me.myId).toBe(user.id);
    // The token is kept both in the store and in `TokenStorage`, and the two must agree.
    expect(await TokenStorage.getUserToken()).toBe(store.getState().me.token);
  });

  it('facebookAuth with a token Facebook refuses fails with 400', async () => {
    const store = newStore();
    const error = await failure(store.dispatch(facebookAuth('fb-forged')));
    expect(error).toMatchObject({ status: 400 });
    expect(store.getState().me.token).toBeNull();
  });

  it('appleAuth signs in the owner of an Apple identity token', async () => {
    const existing = await buildUser(served.db, { email: 'apple.user@example.com' });
    const identityToken = await appleIdentityToken({
      sub: 'apple-1',
      email: 'Apple.User@example.com',
      email_verified: true,
    });
    const store = newStore();
    const user = await store.dispatch(appleAuth({ identityToken, fullName: null }));
    expect(user.id).toBe(existing.id);
    expect(selectMe(store.getState())).toMatchObject({ id: existing.id });
  });

  it('appleAuth refuses a token issued to another app', async () => {
    // Key, issuer and lifetime match those of the accepted token above, so the audience is what
    // sets this one apart.
    const identityToken = await appleIdentityToken(
      { sub: 'apple-2', email: 'x@example.com', email_verified: true },
      'some.other.app',
    );
    const error = await failure(newStore().dispatch(appleAuth({ identityToken })));
    expect(error).toMatchObject({ status: 400 });
  });
});

describe('logging out', () => {
  it('deleteExpoPushToken drops the push token on the server and empties the store', async () => {
    const { store, user } = await signedIn(served);
    await store.dispatch(updateExpoPushToken('ExponentPushToken[dev-1]'));
    // Checked before the deletion, so that the empty list afterwards cannot come from a push token
    // that was never registered.
    expect(await pushTokensOf(served.db, user.id)).toEqual(['ExponentPushToken[dev-1]']);

    await store.dispatch(deleteExpoPushToken('ExponentPushToken[dev-1]'));
    expect(await pushTokensOf(served.db, user.id)).toEqual([]);
    expect(store.getState().me).toMatchObject({ token: null, myId: null, expoPushToken: null });
    expect(store.getState().users).toEqual({});
  });

  it('with a refused token it fails and leaves the store as it was', async () => {
    const { store } = await signedIn(served);
    // Replaces the good token in the store alone, so the next call goes out with one the server
    // refuses.
    store.dispatch(setUserToken('not.a.token'));
    const before = store.getState();
    await expect(store.dispatch(deleteExpoPushToken('p'))).rejects.toMatchObject({
      status: 401,
      message: 'Invalid credentials',
    });
    // `toBe` compares identity: a new state object would fail here even if it held equal values.
    expect(store.getState()).toBe(before);
  });
});

describe('password reset', () => {
  it('resetPassword hands on the answer and the email goes out', async () => {
    const user = await buildUser(served.db);
    // The outbox belongs to the server all these tests share, so emails are counted from where it
    // stands now and not from zero.
    const mails = outbox(served.config).length;
    const answer = await newStore().dispatch(resetPassword(user.email));
    expect(answer).toHaveProperty('detail');
    // The email may be written after the answer has arrived, hence the polling.
    await expect.poll(() => outbox(served.config).length).toBe(mails + 1);
  });

  it('an address that is not one is refused with 400', async () => {
    const error = await failure(newStore().dispatch(resetPassword('not an address')));
    expect(error).toMatchObject({ status: 400 });
    // The refusal is keyed by the field at fault, here `email`.
    expect(bodyOf(error)).toHaveProperty('email');
  });
});
