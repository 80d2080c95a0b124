/*
 * Checks what the app writes to its log and what it must keep out of it. The tests start the app
 * through loggedApp, which collects the log lines in memory, and then read them either parsed, to
 * look at single fields, or as raw text, to search for secrets. The first group follows request
 * ids from header to answer to log line, and on into a chat socket. The second plays a whole user
 * session and then looks for each password and token it used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatFrames } from '../../../app/src/api/chat.js';
import { Client, buildRoom, listen, roomUrl, waitUntil } from '../chat/support.js';
import { buildListing, buildUser } from '../factories.js';
import { cleanUp, outbox, pathOf, startApp, verifyLinkIn } from '../helpers.js';

afterEach(cleanUp);

/** An app whose log lines are kept, parsed. */
async function loggedApp(env: Record<string, string> = {}) {
  const lines: string[] = [];
  // The caller's settings are spread last, so a test can replace these defaults, as the request id
  // test does with the log level.
  const started = await startApp(
    { LOG_LEVEL: 'debug', RATE_LIMIT_MAX: '0', ...env },
    { logStream: { write: (line) => void lines.push(line) } },
  );
  // Parsed anew on each call, so a test that polls sees the lines added since.
  const entries = () => lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  return { ...started, lines, entries };
}

describe('request ids', () => {
  // Thirty-two hex digits without dashes: an id the server makes has the dashed form, so the two
  // cannot be confused.
  const proxyId = '5f0c8a1e9b2d4c7fa3e6b1d0c9f8e7a6';
  it.each([
    ['the proxy sends', proxyId, proxyId],
    ['a UUID', '1b4e28ba-2fa1-11d2-883f-0016d3cca427', '1b4e28ba-2fa1-11d2-883f-0016d3cca427'],
    ['too short', 'abc', null],
    ['too long', 'a'.repeat(65), null],
    ['breaks a log line', 'abcdefgh\r\nX-Admin: 1', null],
    ['has spaces and quotes', 'abcdefgh "quoted"', null],
    ['is missing', undefined, null],
  ])(
    'are taken when %s, else made; the answer and every line of the request carry it',
    async (_case, sent, kept) => {
      // At debug level further lines could belong to the request and upset the exact list of two
      // below.
      const { app, entries } = await loggedApp({ LOG_LEVEL: 'info' });
      const headers = sent === undefined ? {} : { 'x-request-id': sent };
      const answer = await app.inject({ url: '/api/genre/', headers });
      const id = answer.headers['x-request-id'];
      expect(typeof id).toBe('string');
      // A null in the table means that the sent value must be dropped and an id in UUID form made
      // instead. The 65 letters, for one, must not come back in the answer.
      if (kept) expect(id).toBe(kept);
      else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      // Lines written outside a request, such as those at startup, carry no reqId and are left
      // aside.
      const ofRequest = entries().filter((entry) => 'reqId' in entry);
      expect(ofRequest.map((entry) => entry.msg)).toEqual([
        'incoming request',
        'request completed',
      ]);
      for (const entry of ofRequest) expect(entry.reqId).toBe(id);
    },
  );

  it("are made apart for each request, and a chat socket's lines name its room and user", async () => {
    const { app, config, entries } = await loggedApp();
    const ids = new Set<unknown>();
    for (let i = 0; i < 3; i++)
      ids.add((await app.inject({ url: '/healthz' })).headers['x-request-id']);
    // A set drops repeats, so three requests leave three entries only if no id was used twice.
    expect(ids.size).toBe(3);

    const room = await buildRoom(app.db, config);
    const base = await listen(app);
    const requestor = await Client.open(roomUrl(base, room.roomId, room.requestor.token));
    // An offer of a listing that is not the requestor's is refused, and logged.
    requestor.send(JSON.stringify({ post_type: 'O', listing: String(room.listingId) }));
    // Sending returns before the server has read the frame, so the log is polled until the refusal
    // turns up.
    await waitUntil(() => entries().some((entry) => entry.msg === 'Chat frame refused'));
    const refused = entries().find((entry) => entry.msg === 'Chat frame refused');
    expect(refused).toMatchObject({ roomId: room.roomId, userId: room.requestor.id });
    expect(typeof refused?.reqId).toBe('string');
    await requestor.close();
  });
});

describe('the log of a whole session', () => {
  it('holds no password, login token or link token', async () => {
    // Keeps loggedApp's debug level, so the search at the end covers the detailed lines as well.
    const { app, config, lines } = await loggedApp();
    const base = await listen(app);
    // The address from listen is meant for sockets and starts with ws; fetch needs http.
    const http = base.replace(/^ws/, 'http');
    const call = (path: string, init: RequestInit = {}) => fetch(`${http}${path}`, init);
    const json = (body: unknown, token?: string) => ({
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `JWT ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const email = 'ada.reader@example.com';
    const password = 'first secret words';
    const newPassword = 'second secret words';

    // Sign up, follow the emailed link, log in.
    expect((await call('/user/register/', json({ name: 'Ada', email, password }))).status).toBe(
      201,
    );
    const verifyLink = verifyLinkIn(outbox(config)[0]);
    expect((await call(pathOf(verifyLink))).status).toBeLessThan(400);
    // Checks the status before handing out the token, so the search at the end looks for tokens
    // that were really issued.
    const logIn = async (secret: string) => {
      const answer = await call('/api-token-auth/', json({ username: email, password: secret }));
      expect(answer.status).toBe(200);
      return ((await answer.json()) as { token: string }).token;
    };
    const token = await logIn(password);

    // Ask for a book and chat about it.
    const lister = await buildUser(app.db, { name: 'Lena' });
    const listing = await buildListing(app.db, { listerId: lister.id });
    const made = await call('/api/swaprequest/', json({ listing, type: 'S' }, token));
    expect(made.status).toBe(201);
    const { room } = (await made.json()) as { room: { id: number } };
    const chat = await Client.open(roomUrl(base, room.id, token));
    chat.send(chatFrames.message('Hello there'));
    // Waits for the message to come back before closing, so that the server has handled it and
    // logged what it logs.
    await chat.received(1);
    await chat.close();

    // Forget the password and set a new one through the emailed link.
    await call('/user/email/forgetpw/', json({ email }));
    // The reset email is the second in the outbox, after the one for signing up, and may not be
    // there yet when the request is answered. The callback throws until it finds the link, which
    // makes vi.waitFor try again.
    const resetLink = await vi.waitFor(() => {
      const match = /\S+\/user\/password\/reset\/\?token=([\w-]+)/.exec(outbox(config)[1] ?? '');
      if (!match) throw new Error('no reset email yet');
      return match;
    });
    expect((await call(pathOf(resetLink[0]))).status).toBe(200);
    const reset = await call('/user/password/reset/', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: resetLink[1],
        password: newPassword,
        password2: newPassword,
      }).toString(),
    });
    expect(reset.status).toBe(200);
    // Logging in shows that the new password took effect, and yields a second token to search for.
    const newToken = await logIn(newPassword);
    // Closed before the lines are joined, so that anything logged on shutdown is searched too.
    await app.close();

    const log = lines.join('');
    // An empty log would hold no secrets either; this shows that the session was really logged.
    expect(lines.length).toBeGreaterThan(15);
    const verifyToken = /\/verify\/([^/]+)\//.exec(verifyLink)?.[1] ?? '';
    for (const secret of [password, newPassword, token, newToken, verifyToken, resetLink[1]]) {
      // Guards the search itself: a link that did not match gives an empty string, and a very
      // short one might turn up in the log by chance.
      expect(secret.length).toBeGreaterThan(8);
      expect(log).not.toContain(secret);
    }
  });
});
