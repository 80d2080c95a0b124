/*
 * Covers the ends of a session that need care: logging out of one device and replacing a forgotten
 * password. The password tests share resetWorld, which starts an app with one known user and
 * returns helpers for each step. A link is asked for, picked out of the mail outbox, and submitted
 * as a form, after which a log-in shows which password holds. Mail is written after the answer may
 * have been sent, so the helper waits for it. Links that are used, superseded, expired or made up
 * are all answered with 410.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushTokensOf, savePushToken } from '../../src/db/users.js';
import { authHeader, buildUser } from '../factories.js';
import { cleanUp, outbox, pathOf, startApp } from '../helpers.js';

afterEach(cleanUp);

describe('POST /user/logout/', () => {
  it("drops that push token of the caller's and no other", async () => {
    const { app, config } = await startApp();
    const user = await buildUser(app.db);
    await savePushToken(app.db, user.id, 'ExponentPushToken[phone]');
    // The second token is there to show that logging out on the phone leaves notifications on the
    // tablet alone.
    await savePushToken(app.db, user.id, 'ExponentPushToken[tablet]');
    const headers = await authHeader(config, user.id);

    const response = await app.inject({
      method: 'POST',
      url: '/user/logout/',
      headers,
      payload: { expo: 'ExponentPushToken[phone]' },
    });
    expect(response.statusCode).toBe(200);
    expect(await pushTokensOf(app.db, user.id)).toEqual(['ExponentPushToken[tablet]']);

    // A device that never had notifications has no token to drop. (It signed in again: the
    // log-out above ended the token it used.)
    const none = await app.inject({
      method: 'POST',
      url: '/user/logout/',
      headers: await authHeader(config, user.id),
      payload: { expo: null },
    });
    // A null token is a valid log-out and must not be refused as missing input.
    expect(none.statusCode).toBe(200);
    const guest = await app.inject({
      method: 'POST',
      url: '/user/logout/',
      payload: { expo: 'x' },
    });
    expect(guest.statusCode).toBe(401);
  });
});

/**
 * Starts an app with RATE_LIMIT_MAX at '0', under which the tests count on several requests for
 * links and log-ins in a row being answered. The user's email and old password are fixed here
 * because the helpers and tests below refer to them by value.
 */
async function resetWorld() {
  const started = await startApp({ RATE_LIMIT_MAX: '0' });
  const user = await buildUser(started.app.db, {
    email: 'ada@example.com',
    password: 'old password',
  });
  const ask = (payload: unknown) =>
    started.app.inject({
      method: 'POST',
      url: '/user/email/forgetpw/',
      payload: payload as object,
    });
  /** The reset link of the count-th email, waiting for it to be written in full. */
  const linkInMail = async (count = 1) =>
    vi.waitFor(() => {
      // The outbox is read afresh on each attempt, since waitFor runs this callback again for as
      // long as it throws. The number of mails must match exactly, so linkInMail(2) waits for the
      // second and takes index 1.
      const mails = outbox(started.config);
      expect(mails).toHaveLength(count);
      const mail = mails[count - 1];
      const match = /http:\/\/pagewick\.test\/user\/password\/reset\/\?token=[\w-]+/.exec(mail);
      // A mail that is present but has no link yet throws as well, which leads to another attempt
      // and not to a failure at once.
      if (!match) throw new Error(`no link in ${mail}`);
      return { mail, link: match[0] };
    });
  const logIn = (password: string) =>
    started.app.inject({
      method: 'POST',
      url: '/api-token-auth/',
      payload: { username: 'ada@example.com', password },
    });
  // Sends the form the way a browser would, URL-encoded and with the token taken from the link.
  // The repeated password defaults to the first, so only a test about a mismatch has to pass it.
  const submit = (link: string, password: string, password2 = password) => {
    const token = new URL(link).searchParams.get('token') ?? '';
    return started.app.inject({
      method: 'POST',
      url: '/user/password/reset/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token, password, password2 }).toString(),
    });
  };
  return { ...started, user, ask, linkInMail, logIn, submit };
}

describe('POST /user/email/forgetpw/', () => {
  it('answers alike whether or not the account exists, and mails a link only to a real one', async () => {
    const { config, ask, linkInMail } = await resetWorld();
    // The capitals differ from the stored address on purpose: the account must still be found, and
    // the mail goes to the address as stored.
    const known = await ask({ email: 'ADA@example.com' });
    const unknown = await ask({ email: 'nobody@example.com' });
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // The raw bodies are compared, because any difference in wording would tell the caller which
    // addresses have an account.
    expect(unknown.body).toBe(known.body);

    const { mail, link } = await linkInMail();
    expect(mail).toContain('To: ada@example.com');
    expect(mail).not.toMatch(/old password/);
    expect(link).toMatch(/token=[\w-]{43}$/);
    // An unwanted mail to the unknown address could arrive late, so the test allows 50 ms before
    // checking that there is still only one.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(outbox(config)).toHaveLength(1);
  });

  // Malformed addresses may be refused openly, since that depends on the input alone and says
  // nothing about existing accounts.
  it.each([[{}], [{ email: '' }], [{ email: 'not-an-address' }]])(
    'refuses %o, which no account could have',
    async (payload) => {
      const { ask } = await resetWorld();
      const response = await ask(payload);
      expect(response.statusCode).toBe(400);
      expect(Object.keys(response.json())).toEqual(['email']);
    },
  );
});

describe('the reset page', () => {
  it('shows a form, sets the new password once, and then refuses the link', async () => {
    const { app, ask, linkInMail, logIn, submit } = await resetWorld();
    await ask({ email: 'ada@example.com' });
    const { link } = await linkInMail();

    // Looking at the page does not use the link up.
    for (let i = 0; i < 2; i++) {
      // The page is fetched twice because a link may be opened more than once before the form is
      // sent. It holds the token in a form field, which is why it must not be cached.
      const form = await app.inject({ url: pathOf(link) });
      expect(form.statusCode).toBe(200);
      expect(form.headers['content-type']).toMatch(/text\/html/);
      expect(form.headers['cache-control']).toBe('no-store');
      expect(form.body).toContain('<form method="post" action="/user/password/reset/">');
      expect(form.body).toContain(`value="${new URL(link).searchParams.get('token')}"`);
    }

    // Seven characters, one below the minimum of eight. Neither this failed attempt nor the
    // mismatch after it may use up the token, as the same link has to succeed further down.
    const short = await submit(link, 'seven77');
    expect(short.statusCode).toBe(400);
    expect(short.body).toContain('at least 8 characters');
    const mismatch = await submit(link, 'new password', 'new passw0rd');
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.body).toContain('do not match');

    const done = await submit(link, 'new password');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');
    expect((await logIn('new password')).statusCode).toBe(200);
    // The old password has to stop working too; a log-in with the new one alone would not show
    // that.
    expect((await logIn('old password')).statusCode).toBe(400);

    expect((await submit(link, 'another password')).statusCode).toBe(410);
    expect((await app.inject({ url: pathOf(link) })).statusCode).toBe(410);
    // The refused second submission carried a different password, so this confirms that it was
    // turned away before anything was changed.
    expect((await logIn('new password')).statusCode).toBe(200);
  });

  it('refuses a link after an hour, and every older link once one is used', async () => {
    const { app, ask, linkInMail, submit } = await resetWorld();
    await ask({ email: 'ada@example.com' });
    // The first mail is awaited before the second link is requested, so it is certain which link
    // is the older one.
    const first = (await linkInMail(1)).link;
    await ask({ email: 'ada@example.com' });
    const second = (await linkInMail(2)).link;

    const stored = await app.db
      .selectFrom('email_tokens')
      .selectAll()
      .where('purpose', '=', 'reset')
      .execute();
    for (const token of stored) {
      // The lifetime must be above 3,599,000 ms and at most 3,600,000 ms: an hour, with up to a
      // second of slack for the two times being taken at slightly different moments.
      const lifetime = Date.parse(token.expires_at) - Date.parse(token.created_at);
      expect(lifetime).toBeGreaterThan(3600_000 - 1000);
      expect(lifetime).toBeLessThanOrEqual(3600_000);
    }

    expect((await submit(second, 'brand new password')).statusCode).toBe(200);
    // The first link was never used and has not expired, so it is refused only because a newer
    // link has already changed the password.
    expect((await submit(first, 'brand new password')).statusCode).toBe(410);

    await ask({ email: 'ada@example.com' });
    const third = (await linkInMail(3)).link;
    // Moves the expiry one second into the past in place of waiting an hour. Only unused tokens
    // are touched, so the third link fails through its age and not through use.
    await app.db
      .updateTable('email_tokens')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('used_at', 'is', null)
      .execute();
    expect((await app.inject({ url: pathOf(third) })).statusCode).toBe(410);
    expect((await submit(third, 'brand new password')).statusCode).toBe(410);
    // A token that was never issued gets the same 410 as an expired one.
    expect(
      (await app.inject({ url: '/user/password/reset/?token=forged-token-000000' })).statusCode,
    ).toBe(410);
  });
});
