// Links that act for an account (verification, password reset) never reach the log.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findUserByUsername } from '../../src/db/users.js';
import { loggedPath } from '../../src/logging.js';
import { buildUser } from '../factories.js';
import { cleanUp, outbox, pathOf, startApp, verifyLinkIn } from '../helpers.js';

afterEach(cleanUp);

/**
 * Starts an app whose log goes to memory. log() joins the lines at the moment it is called, so it
 * must be called after the requests it should cover. Level info lets the request lines through.
 */
async function loggedApp() {
  const lines: string[] = [];
  const started = await startApp(
    { LOG_LEVEL: 'info', RATE_LIMIT_MAX: '0' },
    { logStream: { write: (line) => void lines.push(line) } },
  );
  return { ...started, log: () => lines.join('') };
}

describe('verification links', () => {
  it('are logged without their token; HEAD leaves the link live, GET uses it', async () => {
    const { app, config, log } = await loggedApp();
    const email = 'new.reader@example.com';
    await app.inject({
      method: 'POST',
      url: '/user/register/',
      payload: { name: 'New Reader', email, password: 'long enough' },
    });
    const link = pathOf(verifyLinkIn(outbox(config)[0]));
    // Splitting /user/verify/<token>/ on slashes gives an empty piece, user, verify and then the
    // token, hence index 3.
    const token = link.split('/')[3];

    // HEAD has to come first: after the GET the account is verified, and the check that HEAD
    // changed nothing would mean nothing.
    expect((await app.inject({ method: 'HEAD', url: link })).statusCode).toBe(200);
    expect((await findUserByUsername(app.db, email))?.isVerified).toBe(false);
    expect((await app.inject({ url: link })).statusCode).toBe(200);
    expect((await findUserByUsername(app.db, email))?.isVerified).toBe(true);

    expect(log()).toContain('"url":"/user/verify/<token>/"');
    expect(log()).toContain('"method":"HEAD"');
    expect(log()).not.toContain(token);
  });

  // The token is masked with or without a closing slash, in any letter case and after a doubled
  // slash, while the rest of the path keeps its spelling. Queries are dropped whole, and the
  // number in an ordinary path stays.
  it.each([
    ['/user/verify/abcDEF0123456789xyz/', '/user/verify/<token>/'],
    ['/user/verify/abcDEF0123456789xyz', '/user/verify/<token>'],
    ['//USER/Verify/abcDEF0123456789xyz/?x=1', '//USER/Verify/<token>/'],
    ['/api/me/?token=abc', '/api/me/'],
    ['/api/book/12/', '/api/book/12/'],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggedPath(url)).toBe(logged);
  });
});

describe('emails written to the outbox', () => {
  it('are logged by file name, never by the link they hold', async () => {
    const { app, config, log } = await loggedApp();
    const user = await buildUser(app.db, { email: 'forgetful@example.com' });
    await app.inject({
      method: 'POST',
      url: '/user/email/forgetpw/',
      payload: { email: user.email },
    });
    // The mail and the log are read only after closing, so the test counts on close waiting for
    // mail still being written.
    await app.close();

    const [mail] = outbox(config);
    const token = /token=([A-Za-z0-9_-]+)/.exec(mail)?.[1];
    // Makes sure the mail really held a token; without one, the search of the log below would
    // prove nothing.
    expect(token).toBeDefined();
    const [file] = readdirSync(path.join(config.dataDir, 'outbox'));
    expect(log()).toContain(file);
    expect(log()).not.toContain(token);
    expect(log()).not.toContain('/user/password/reset/');
  });
});
