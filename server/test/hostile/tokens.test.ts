// Login tokens end with a log-out or a new password, over HTTP and on open room sockets.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signUserToken } from '../../src/auth/tokens.js';
import type { Config } from '../../src/config.js';
import { createRequest } from '../../src/domain/requests.js';
import { buildListing, buildUser } from '../factories.js';
import { cleanUp, outbox, startApp } from '../helpers.js';
import { Client, listen, roomUrl, upgradeStatus } from '../chat/support.js';

afterEach(cleanUp);

const PASSWORD = 'old password';

/**
 * What a case needs from one running app: a user, a room that user may enter, and ways to get a
 * token and try it out.
 */
interface World {
  app: FastifyInstance;
  config: Config;
  base: string;
  user: { id: number; email: string };
  roomId: number;
  /** A fresh login with the password the user has now. */
  logIn: (password?: string) => Promise<string>;
  /**
   * Gives only the status of /api/me/: 200 while the token is accepted, 401 once it is refused.
   */
  me: (token: string) => Promise<number>;
}

async function world(): Promise<World> {
  const { app, config } = await startApp({ RATE_LIMIT_MAX: '0' });
  const base = await listen(app);
  const user = await buildUser(app.db, { email: 'ada@example.com', password: PASSWORD });
  const lister = await buildUser(app.db);
  const request = await createRequest(app.services, user.id, {
    listing: await buildListing(app.db, { listerId: lister.id }),
    type: 'S',
  });
  const logIn = async (password = PASSWORD) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api-token-auth/',
      payload: { username: user.email, password },
    });
    expect(answer.statusCode).toBe(200);
    return answer.json().token as string;
  };
  const me = async (token: string) =>
    (await app.inject({ url: '/api/me/', headers: { authorization: `JWT ${token}` } })).statusCode;
  return { app, config, base, user, roomId: request.roomId, logIn, me };
}

/**
 * A label and an action that ends the user's logins. The action resolves to the password that is
 * valid afterwards, which the test needs for its fresh login.
 */
type Ending = [string, (w: World, token: string) => Promise<string>];

const endings: Ending[] = [
  [
    'a log-out',
    async (w, token) => {
      const answer = await w.app.inject({
        method: 'POST',
        url: '/user/logout/',
        headers: { authorization: `JWT ${token}` },
        payload: { expo: null },
      });
      expect(answer.statusCode).toBe(200);
      // A log-out leaves the password alone, so the old one must still work for the next login.
      return PASSWORD;
    },
  ],
  [
    'a password change',
    async (w, token) => {
      const answer = await w.app.inject({
        method: 'PATCH',
        url: `/api/user/${w.user.id}/`,
        headers: { authorization: `JWT ${token}` },
        payload: { password: 'a new password', current_password: PASSWORD },
      });
      expect(answer.statusCode).toBe(200);
      return 'a new password';
    },
  ],
  [
    'a password reset by email',
    async (w) => {
      // This ending takes no login token; the link in the mail is what allows the change.
      await w.app.inject({
        method: 'POST',
        url: '/user/email/forgetpw/',
        payload: { email: w.user.email },
      });
      // The mail may be written after the answer has come, so the outbox is polled. An empty
      // outbox counts as no match, and the throw makes waitFor try again until it times out.
      const link = await vi.waitFor(() => {
        const match = /reset\/\?token=([\w-]+)/.exec(outbox(w.config)[0] ?? '');
        if (!match) throw new Error('no reset mail yet');
        return match[1];
      });
      // Sent as a form, not JSON, with the new password given twice.
      const answer = await w.app.inject({
        method: 'POST',
        url: '/user/password/reset/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          token: link,
          password: 'a reset password',
          password2: 'a reset password',
        }).toString(),
      });
      expect(answer.statusCode).toBe(200);
      return 'a reset password';
    },
  ],
];

describe('login tokens signed before an ending', () => {
  it.each(endings)(
    'after %s, are refused over HTTP and at the socket; a new login works',
    async (_name, end) => {
      const w = await world();
      const first = await w.logIn();
      // This second login is never handed to the ending. Refusing it as well shows that an ending
      // covers the user's other tokens too, not just the one used.
      const second = await w.logIn();
      // Shows the token was good beforehand, so the 401 further down is the work of the ending.
      expect(await w.me(first)).toBe(200);

      const password = await end(w, first);

      for (const token of [first, second]) {
        expect(await w.me(token)).toBe(401);
        // upgradeStatus gives the HTTP status of a refused upgrade, or 'open' when the socket is
        // let in.
        expect(await upgradeStatus(roomUrl(w.base, w.roomId, token))).toBe(401);
      }
      const fresh = await w.logIn(password);
      expect(await w.me(fresh)).toBe(200);
      expect(await upgradeStatus(roomUrl(w.base, w.roomId, fresh))).toBe('open');
    },
  );

  it.each(endings)('after %s, close the sockets opened with them', async (_name, end) => {
    const w = await world();
    const token = await w.logIn();
    // Opened with a different login from the one the ending uses, so the close has to reach
    // sockets by user and not by that single token.
    const other = await Client.open(roomUrl(w.base, w.roomId, await w.logIn()));
    // The listener is attached before the ending runs; a close arriving earlier than the listener
    // would be missed and the test would hang.
    const closed = new Promise<number>((resolve) => other.socket.once('close', resolve));

    await end(w, token);

    // 1008 is the WebSocket close code for a policy violation.
    expect(await closed).toBe(1008);
  });
});

describe('an open socket of someone else', () => {
  it('stays open when a user logs out', async () => {
    const w = await world();
    const lister = await buildUser(w.app.db);
    const otherRoom = await createRequest(w.app.services, lister.id, {
      listing: await buildListing(w.app.db, { listerId: (await buildUser(w.app.db)).id }),
      type: 'L',
    });
    const listerToken = await signUserToken(w.config.jwtSecret, lister.id, 60);
    const bystander = await Client.open(roomUrl(w.base, otherRoom.roomId, listerToken));
    const token = await w.logIn();
    await endings[0][1](w, token);

    bystander.send(JSON.stringify({ post_type: 'M', message: 'still open' }));
    expect((await bystander.received(1))[0]).toMatchObject({ body: 'still open' });
    await bystander.close();
  });
});

describe('a token', () => {
  // The user is new and has ended no login yet, so 1 lies ahead of the account's generation and -1
  // lies below any real one.
  it.each([
    ['claiming a later generation', 1],
    ['with a negative generation', -1],
  ])('%s is refused', async (_name, generation) => {
    const w = await world();
    // Signed with the app's own secret, so the signature holds and only the generation can be the
    // reason for the refusal.
    const forged = await signUserToken(w.config.jwtSecret, w.user.id, 60, generation);
    expect(await w.me(forged)).toBe(401);
  });
});
