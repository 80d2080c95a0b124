import { afterEach, describe, expect, it } from 'vitest';
import { chatFrames } from '../../../app/src/api/chat.js';
import { buildApp } from '../../src/app.js';
import type { Config } from '../../src/config.js';
import { savePushToken } from '../../src/db/users.js';
import type { NotificationFrame, PushMessage, RecordingPush } from '../../src/push/index.js';
import { signUserToken } from '../../src/auth/tokens.js';
import { buildBook, buildListing } from '../factories.js';
import { cluster, startApp, testSettings } from '../helpers.js';
import {
  type Client,
  closedAfterEach,
  buildRoom,
  listen,
  roomUrl,
  upgradeStatus,
  waitUntil,
} from './support.js';

const { apps: extraApps, open, after } = closedAfterEach();
afterEach(after);

const eventsUrl = (base: string, token: string) => `${base}/ws/user/?token=${token}`;

/** The notification frames among what the socket got (it also tells of unread posts). */
const notifications = (client: Client) =>
  (client.frames as unknown as NotificationFrame[]).filter((f) => f.type === 'notification');

/** The first `count` notifications, once they have come. */
async function noticesOf(client: Client, count: number): Promise<NotificationFrame[]> {
  await waitUntil(() => notifications(client).length >= count);
  return notifications(client).slice(0, count);
}

async function world(env: Record<string, string> = {}) {
  const { app, config } = await startApp({ RATE_LIMIT_MAX: '0', ...env });
  const base = await listen(app);
  const room = await buildRoom(app.services, config);
  // The lister's notice of the room's own request is told before any event socket opens.
  await app.push.idle();
  return { app, config, base, room };
}

describe('the user event socket', () => {
  it('refuses an upgrade without a valid, current token, before it opens', async () => {
    const { app, config, base, room } = await world();
    // Right user, wrong signing key; the next token has the right key but a lifetime of -10
    // seconds, so it has expired before it is used.
    const forged = await signUserToken('another secret', room.lister.id, 3600, 0);
    const expired = await signUserToken(config.jwtSecret, room.lister.id, -10, 0);
    const loggedOut = room.lister.token;
    // The lister's token has to be ended before the loop runs; until then it would open the
    // socket, as the requestor's does in the last row.
    await app.inject({
      method: 'POST',
      url: '/user/logout/',
      headers: { authorization: `JWT ${loggedOut}` },
      payload: {},
    });
    for (const [url, status] of [
      [`${base}/ws/user/`, 401],
      [eventsUrl(base, ''), 401],
      [eventsUrl(base, 'not-a-token'), 401],
      [eventsUrl(base, forged), 401],
      [eventsUrl(base, expired), 401],
      [eventsUrl(base, loggedOut), 401],
      [eventsUrl(base, room.requestor.token), 'open'],
    ] as const) {
      expect([url.replace(base, ''), await upgradeStatus(url)]).toEqual([
        url.replace(base, ''),
        status,
      ]);
    }
    const plain = await app.inject({
      method: 'GET',
      url: `/ws/user/?token=${room.requestor.token}`,
    });
    expect(plain.statusCode).toBe(404);
  });

  it('carries the data the push service gets, to every socket of the addressee only', async () => {
    const { app, base, room } = await world();
    await savePushToken(app.db, room.lister.id, 'ExponentPushToken[lister-phone]');
    const phone = await open(eventsUrl(base, room.lister.token));
    const browser = await open(eventsUrl(base, room.lister.token));
    const requestorEvents = await open(eventsUrl(base, room.requestor.token));
    const requestor = await open(roomUrl(base, room.roomId, room.requestor.token));

    requestor.send(chatFrames.message('  Is it\n still there?  '));
    const [frame] = await noticesOf(phone, 1);
    await noticesOf(browser, 1);
    await app.push.idle();

    const pushed = (app.push.sender as RecordingPush).sent.at(-1) as PushMessage;
    expect(frame).toEqual({
      type: 'notification',
      id: expect.any(String),
      title: pushed.title,
      body: pushed.body,
      data: pushed.data,
    });
    expect(frame.data).toEqual({
      request_id: room.requestId,
      request_type: 'S',
      title: room.requestor.name,
      body: 'Is it still there?',
    });
    expect(notifications(browser)).toEqual([frame]);
    expect(requestorEvents.frames).toEqual([]);
  });

  it('tells nothing of a room the user has open, and again once it is left', async () => {
    const { app, base, room } = await world();
    const events = await open(eventsUrl(base, room.lister.token));
    const inRoom = await open(roomUrl(base, room.roomId, room.lister.token));
    const requestor = await open(roomUrl(base, room.roomId, room.requestor.token));

    requestor.send(chatFrames.message('while you look'));
    await inRoom.received(1);
    await app.push.idle();
    expect(notifications(events)).toEqual([]);
    await inRoom.close();
    await waitUntil(async () => !(await app.roomPresence.isPresent(room.roomId, room.lister.id)));
    requestor.send(chatFrames.message('after you left'));

    // Published in order: had the first been told, it would come first.
    const frames = await noticesOf(events, 1);
    expect(frames.map((f) => f.body)).toEqual(['after you left']);
  });

  it('tells the lister of a new request, without a registered device', async () => {
    const { app, base, room } = await world();
    const events = await open(eventsUrl(base, room.lister.token));
    const listing = await buildListing(app.db, {
      listerId: room.lister.id,
      bookId: await buildBook(app.db, { title: 'Second Book' }),
    });
    const made = await app.inject({
      method: 'POST',
      url: '/api/swaprequest/',
      headers: { authorization: `JWT ${room.requestor.token}` },
      payload: { listing, type: 'L' },
    });
    expect(made.statusCode).toBe(201);

    const [frame] = await noticesOf(events, 1);
    const title = 'New loan request';
    const body = `${room.requestor.name} would like to borrow Second Book`;
    expect(frame).toMatchObject({ title, body });
    expect(frame.data).toEqual({ request_id: made.json().id, request_type: 'L', title, body });
  });

  it('carries notices that name no request too, as a wished book listed', async () => {
    const { app, base, room } = await world();
    const isbn = '9780306406157';
    const bookId = await buildBook(app.db, { isbn, title: 'Signal Theory' });
    const events = await open(eventsUrl(base, room.requestor.token));
    const auth = (token: string) => ({ authorization: `JWT ${token}` });
    const wished = await app.inject({
      method: 'POST',
      url: '/api/wish/',
      headers: auth(room.requestor.token),
      payload: { book: bookId },
    });
    expect(wished.statusCode).toBeLessThan(300);
    const listed = await app.inject({
      method: 'POST',
      url: '/api/listing/',
      headers: auth(room.lister.token),
      payload: { isbn },
    });
    expect(listed.statusCode).toBe(201);

    const [frame] = await noticesOf(events, 1);
    expect(frame).toMatchObject({ title: 'On your wish list', data: { book_id: bookId } });
    expect(frame.data.request_id).toBeUndefined();
  });

  it('closes when its login token is ended', async () => {
    const { app, base, room } = await world();
    const events = await open(eventsUrl(base, room.lister.token));
    // The listener is attached before the logout; a close that came first would be missed and the
    // promise would never settle.
    const closed = new Promise<number>((resolve) => events.socket.once('close', resolve));
    await app.inject({
      method: 'POST',
      url: '/user/logout/',
      headers: { authorization: `JWT ${room.lister.token}` },
      payload: {},
    });
    // 1008 is the WebSocket close code for a policy violation.
    expect(await closed).toBe(1008);
  });
});

describe.skipIf(!cluster)('the user event socket across instances', () => {
  it('gets what another instance tells, and nothing while the room is open on a third', async () => {
    const settings: Config = await testSettings({ RATE_LIMIT_MAX: '0' });
    const apps = [await buildApp(settings), await buildApp(settings), await buildApp(settings)];
    extraApps.push(...apps);
    const bases = await Promise.all(apps.map((app) => listen(app)));
    const room = await buildRoom(apps[0].services, settings);
    await Promise.all(apps.map((app) => app.push.idle()));
    const events = await open(eventsUrl(bases[0], room.lister.token));
    const requestor = await open(roomUrl(bases[1], room.roomId, room.requestor.token));

    const inRoom = await open(roomUrl(bases[2], room.roomId, room.lister.token));
    requestor.send(chatFrames.message('seen in the room'));
    await inRoom.received(1);
    await Promise.all(apps.map((app) => app.push.idle()));
    await inRoom.close();
    await waitUntil(
      async () => !(await apps[1].roomPresence.isPresent(room.roomId, room.lister.id)),
    );
    requestor.send(chatFrames.message('from the second instance'));

    const frames = await noticesOf(events, 1);
    expect(frames.map((f) => [f.body, f.data.request_id])).toEqual([
      ['from the second instance', room.requestId],
    ]);
  });
});
