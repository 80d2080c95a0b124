/*
 * Sends registration, verification, login and resend requests to an app started for the test, then
 * checks the reply, the database rows and the mails that result. The routes form a chain:
 * registering mails a link, opening the link verifies the account, and only a verified account can
 * log in. Because the database holds just a hash of the token, the tests take the working link
 * from the outbox. The last group sends each of the three POST routes more requests than a lowered
 * limit allows.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { findUserByUsername } from '../../src/db/users.js';
import type { Mailer } from '../../src/mail/index.js';
import { buildUser } from '../factories.js';
import { cleanUp, outbox, pathOf, startApp, verifyLinkIn } from '../helpers.js';

// Runs after a failed test as well, so the tests need no teardown of their own.
afterEach(cleanUp);

/**
 * The address is in mixed case on purpose, since the tests expect it back in lower case. Other
 * tests spread this object and override one field, which makes that field the only possible cause
 * of the refusal.
 */
const valid = { name: 'Ada Reader', email: 'Ada.Reader@Example.COM', password: 'longenough' };

/**
 * Being async, send gives a rejected promise and does not throw at the call. The resend test
 * searches the reply for this message text, so the two strings must change together.
 */
const failingMailer: Mailer = {
  async send() {
    throw new Error('connection refused');
  },
};

describe('POST /user/register/', () => {
  it('creates an unverified account under the lower-cased address and mails a link', async () => {
    const { app, config } = await startApp();
    const response = await app.inject({ method: 'POST', url: '/user/register/', payload: valid });

    expect(response.statusCode).toBe(201);
    // The id in the reply must be that of the stored row, which is looked up here by the
    // lower-cased address and not by the one sent.
    const { userId } = response.json();
    const user = await findUserByUsername(app.db, 'ada.reader@example.com');
    expect(user).toMatchObject({
      id: userId,
      name: 'Ada Reader',
      username: 'ada.reader@example.com',
      email: 'ada.reader@example.com',
      isVerified: false,
    });
    // Also fails if the password is merely embedded somewhere in the stored string.
    expect(user?.passwordHash).not.toContain(valid.password);

    const [mail] = outbox(config);
    expect(mail).toContain('To: ada.reader@example.com');
    const link = verifyLinkIn(mail);
    // The pattern is anchored at both ends, so it fixes the host, the path, the token's 43
    // characters and the closing slash. Because of that slash, splitting the link leaves an empty
    // last item and puts the token second from the end.
    expect(link).toMatch(/^http:\/\/pagewick\.test\/user\/verify\/[\w-]{43}\/$/);

    // Only a hash of the link's token is kept.
    const token = link.split('/').at(-2) as string;
    const stored = await app.db.selectFrom('email_tokens').selectAll().execute();
    // Comparing with a one-item array also proves that registering stored exactly one token. The
    // hash is taken over the token's text as it stands in the link, written as hex.
    expect(stored).toEqual([
      expect.objectContaining({
        user_id: userId,
        purpose: 'verify',
        token_hash: createHash('sha256').update(token).digest('hex'),
        used_at: null,
      }),
    ]);
    // The whole row is serialised, so the plain token would be noticed in any column.
    expect(JSON.stringify(stored)).not.toContain(token);
    // The clock is read after the request, so slightly less than the full day is left. With a
    // minute of slack, the result must lie above 86,340,000 ms and at most at 86,400,000 ms.
    const lifetime = Date.parse(stored[0].expires_at) - Date.now();
    expect(lifetime).toBeGreaterThan(24 * 3600_000 - 60_000);
    expect(lifetime).toBeLessThanOrEqual(24 * 3600_000);
  });

  // Each row pairs a request body with the complete error reply. An absent field is "required",
  // while an empty or all-blank one "may not be blank". The password 1234567 has seven characters,
  // one short of the minimum, and the number 12345678 is refused although its digits would be long
  // enough as text. A body that is not an object has no fields to blame, so its error goes under
  // non_field_errors.
  it.each([
    [
      {},
      {
        name: ['This field is required.'],
        email: ['This field is required.'],
        password: ['This field is required.'],
      },
    ],
    [{ ...valid, name: '   ' }, { name: ['This field may not be blank.'] }],
    [{ ...valid, email: 'ada@example' }, { email: ['Enter a valid email address.'] }],
    [{ ...valid, email: 'ada..reader@example.com' }, { email: ['Enter a valid email address.'] }],
    [
      { ...valid, password: '1234567' },
      { password: ['Ensure this field has at least 8 characters.'] },
    ],
    [{ ...valid, password: 12345678 }, { password: ['Not a valid string.'] }],
    [
      { name: '', email: 'nope', password: 'short' },
      {
        name: ['This field may not be blank.'],
        email: ['Enter a valid email address.'],
        password: ['Ensure this field has at least 8 characters.'],
      },
    ],
    [['a list'], { non_field_errors: ['Invalid data. Expected a dictionary.'] }],
  ])('refuses %j', async (payload, errors) => {
    const { app, config } = await startApp();
    const response = await app.inject({ method: 'POST', url: '/user/register/', payload });
    expect(response.statusCode).toBe(400);
    // An exact comparison, so an error on a field that was fine fails the test too.
    expect(response.json()).toEqual(errors);
    // A refused registration must not send mail.
    expect(outbox(config)).toEqual([]);
  });

  it('refuses an address already in use, whatever its case', async () => {
    const { app } = await startApp();
    // Stored in lower case while the payload uses mixed case, so the two collide only if case is
    // ignored.
    await buildUser(app.db, { email: 'ada.reader@example.com' });
    const response = await app.inject({ method: 'POST', url: '/user/register/', payload: valid });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ email: ['A user with that email already exists.'] });
  });

  it('keeps the account when the email cannot be sent, so a resend can follow', async () => {
    // The second argument swaps in the mailer that fails; the settings stay at their defaults.
    const { app } = await startApp({}, { mailer: failingMailer });
    const response = await app.inject({ method: 'POST', url: '/user/register/', payload: valid });
    expect(response.statusCode).toBe(201);
    // Looked up by the mixed-case address as it was typed, so the lookup has to fold case as well.
    expect(await findUserByUsername(app.db, valid.email)).toBeDefined();
  });
});

describe('GET /user/verify/<token>/', () => {
  // Registers through the real route, since the mailed link is where a usable token can be had.
  // The link is cut down to its path, ready to be passed to inject.
  async function registered() {
    const started = await startApp();
    await started.app.inject({ method: 'POST', url: '/user/register/', payload: valid });
    return { ...started, link: pathOf(verifyLinkIn(outbox(started.config)[0])) };
  }

  it('verifies the account once; the used link is no longer valid', async () => {
    const { app, link } = await registered();

    // HEAD has to come before the first GET: it shows that a mere probe of the link does not use
    // it up. If it did, the GET that follows would answer 410.
    expect((await app.inject({ method: 'HEAD', url: link })).statusCode).toBe(200);
    const first = await app.inject({ url: link });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/^text\/html/);
    expect(first.body).toContain('Your email address is verified. You can now log in to Pagewick.');
    expect(first.body).toContain('<a href="/login">Log in to Pagewick</a>');
    // The reply alone does not prove the change, so the stored account is read as well.
    expect((await findUserByUsername(app.db, valid.email))?.isVerified).toBe(true);

    // The same link again: the first GET consumed the token, and the refusal is still an HTML page
    // that leads to the login.
    const second = await app.inject({ url: link });
    expect(second.statusCode).toBe(410);
    expect(second.headers['content-type']).toMatch(/^text\/html/);
    expect(second.body).toContain('no longer valid');
    expect(second.body).toContain('<a href="/login">');
  });

  it('refuses an expired link and leaves the account unverified', async () => {
    const { app, link } = await registered();
    // There is no where clause, so every token row is moved one second into the past. Here that is
    // the single row made by registering, and the test need not wait a day.
    await app.db
      .updateTable('email_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();

    const response = await app.inject({ url: link });
    expect(response.statusCode).toBe(410);
    expect((await findUserByUsername(app.db, valid.email))?.isVerified).toBe(false);
  });

  // The first token has the look of a real one but was not issued. The second percent-decodes to a
  // quote followed by SQL text and must be treated like any other unknown token, not cause a
  // server error.
  it.each([
    '/user/verify/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA/',
    '/user/verify/%27%20or%201=1/',
  ])('refuses an unknown link %s', async (url) => {
    const { app } = await registered();
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(410);
    expect(response.body).toContain('no longer valid');
  });
});

describe('POST /api-token-auth/', () => {
  it('answers a token that opens /api/me/, with the address in any case', async () => {
    const { app } = await startApp();
    // The factory's default account is verified, which this login depends on, and it hands back
    // the plain password.
    const user = await buildUser(app.db, { email: 'kim@example.com' });
    const response = await app.inject({
      method: 'POST',
      url: '/api-token-auth/',
      payload: { username: 'Kim@Example.com', password: user.password },
    });
    expect(response.statusCode).toBe(200);
    // Using the token on a protected route proves that it works and that it belongs to this user.
    // The scheme word in the header is JWT.
    const me = await app.inject({
      url: '/api/me/',
      headers: { authorization: `JWT ${response.json().token}` },
    });
    expect(me.json()).toMatchObject({ id: user.id, username: 'kim@example.com' });
  });

  // A field left out falls back to the built user's own credentials, so each row states only what
  // is wrong with the attempt.
  type Attempt = { verified: boolean; username?: string; password?: string };
  // The last two rows fix the order of the checks: the password is judged first. Only someone with
  // the right password learns that an account is unverified; a wrong one gets the same text as an
  // unknown address.
  it.each<[string, Attempt, string]>([
    [
      'a wrong password',
      { verified: true, password: 'wrong password' },
      'Unable to log in with provided credentials.',
    ],
    [
      'an unknown address',
      { verified: true, username: 'nobody@example.com' },
      'Unable to log in with provided credentials.',
    ],
    [
      'the right password of an unverified account',
      { verified: false },
      'User is not verified yet',
    ],
    [
      'a wrong password of an unverified account',
      { verified: false, password: 'nope nope' },
      'Unable to log in with provided credentials.',
    ],
  ])('refuses %s', async (_case, attempt, text) => {
    const { app } = await startApp();
    const user = await buildUser(app.db, {
      email: 'kim@example.com',
      isVerified: attempt.verified,
    });
    const response = await app.inject({
      method: 'POST',
      url: '/api-token-auth/',
      payload: {
        username: attempt.username ?? user.username,
        password: attempt.password ?? user.password,
      },
    });
    // A refused login answers 400, not 401, and blames no single field.
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ non_field_errors: [text] });
  });

  it('names missing fields', async () => {
    const { app } = await startApp();
    const response = await app.inject({
      method: 'POST',
      url: '/api-token-auth/',
      payload: { username: '' },
    });
    expect(response.statusCode).toBe(400);
    // An empty string and an absent field get different texts, and both are reported in one reply.
    expect(response.json()).toEqual({
      username: ['This field may not be blank.'],
      password: ['This field is required.'],
    });
  });
});

describe('POST /user/email/', () => {
  it('sends a fresh working link to an unverified account', async () => {
    const { app, config } = await startApp();
    // Built straight in the database, so no mail was sent for it and the single mail counted below
    // must come from the resend.
    await buildUser(app.db, { email: 'lee@example.com', isVerified: false });
    const response = await app.inject({
      method: 'POST',
      url: '/user/email/',
      payload: { email: 'LEE@example.com' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().requestId).toEqual(expect.any(String));

    const mails = outbox(config);
    expect(mails).toHaveLength(1);
    // Opening the link proves that the new token is stored and valid, not just that a mail went
    // out.
    expect((await app.inject({ url: pathOf(verifyLinkIn(mails[0])) })).statusCode).toBe(200);
  });

  it.each([
    ['an unknown address', 'nobody@example.com', 'There is no account with this email address.'],
    ['a verified account', 'lee@example.com', 'This email address is already verified.'],
  ])('refuses %s', async (_case, email, text) => {
    const { app, config } = await startApp();
    // Verified by default, which is what the second row needs. For the first row this is simply
    // some other account.
    await buildUser(app.db, { email: 'lee@example.com' });
    const response = await app.inject({ method: 'POST', url: '/user/email/', payload: { email } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ non_field_errors: [text] });
    expect(outbox(config)).toEqual([]);
  });

  it('reports a mail failure instead of a request id', async () => {
    const { app } = await startApp({}, { mailer: failingMailer });
    await buildUser(app.db, { email: 'lee@example.com', isVerified: false });
    const response = await app.inject({
      method: 'POST',
      url: '/user/email/',
      payload: { email: 'lee@example.com' },
    });
    // Unlike registration, which still answers 201 when the mailer fails, a resend has nothing
    // else to offer and reports the failure.
    expect(response.statusCode).toBe(503);
    expect(response.json()).not.toHaveProperty('requestId');
    // The mailer's own error text must stay out of the reply.
    expect(response.body).not.toContain('connection refused');
  });
});

describe('throttling', () => {
  // The payloads are all ones the routes refuse, so a request that gets through answers 400 and is
  // easily told from the throttled 429. It also shows that refused requests count towards the
  // limit.
  it.each([
    ['/api-token-auth/', { username: 'x@example.com', password: 'whatever1' }],
    ['/user/register/', { name: '', email: '', password: '' }],
    ['/user/email/', { email: 'x@example.com' }],
  ])('answers 429 on %s once an address passes the limit', async (url, payload) => {
    // With a limit of 2, the first two posts get through and the third is throttled.
    const { app } = await startApp({ RATE_LIMIT_MAX: '2' });
    const post = () => app.inject({ method: 'POST', url, payload });
    expect((await post()).statusCode).toBe(400);
    expect((await post()).statusCode).toBe(400);
    const throttled = await post();
    expect(throttled.statusCode).toBe(429);
    expect(throttled.json()).toEqual({ detail: expect.stringMatching(/^Request was throttled/) });
    expect(throttled.headers['retry-after']).toBeDefined();

    // The count is kept per client network address, so the same request from another one is still
    // let through.
    const elsewhere = await app.inject({
      method: 'POST',
      url,
      payload,
      remoteAddress: '127.0.0.9',
    });
    expect(elsewhere.statusCode).toBe(400);
  });
});
