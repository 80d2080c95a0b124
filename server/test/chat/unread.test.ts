import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { chatFrames } from '../../../app/src/api/chat.js';
import { buildApp } from '../../src/app.js';
import { cluster, startApp, testSettings } from '../helpers.js';
import {
  type Client,
  closedAfterEach,
  type Party,
  type Room,
  buildRoom,
  listen,
  roomUrl,
  waitUntil,
} from './support.js';

const { apps: extraApps, open, after } = closedAfterEach();
afterEach(after);

const eventsUrl = (base: string, party: Party) => `${base}/ws/user/?token=${party.token}`;

/** The unread and read frames a user event socket got, without the notifications. */
const countFrames = (client: Client) =>
  (client.frames as unknown as Array<{ type: string; request_id: number; room_id: number }>)
    .filter((frame) => frame.type !== 'notification')
    .map((frame) => [frame.type, frame.request_id, frame.room_id]);

function callsOf(app: FastifyInstance) {
  return async (party: Party, url: string) => {
    const response = await app.inject({ url, headers: { authorization: `JWT ${party.token}` } });
    expect([url, response.statusCode]).toEqual([url, 200]);
    return response.json();
  };
}

/** What each party's list, and the sum of their unread posts, say of the room's request. */
async function countsOf(app: FastifyInstance, room: Room) {
  const get = callsOf(app);
  const [received, sent, listerSum, requestorSum] = await Promise.all([
    get(room.lister, `/api/user/${room.lister.id}/received_list/`),
    get(room.requestor, `/api/user/${room.requestor.id}/sent_list/`),
    get(room.lister, '/api/swaprequest/unread/'),
    get(room.requestor, '/api/swaprequest/unread/'),
  ]);
  return {
    lister: [received[0].unread, listerSum],
    requestor: [sent[0].unread, requestorSum],
  };
}

describe('unread posts', () => {
  it('are counted for the addressee alone, told to each of their devices, and cleared by reading', async () => {
    const { app, config } = await startApp({ RATE_LIMIT_MAX: '0' });
    const base = await listen(app);
    const room = await buildRoom(app.db, config);
    await app.push.idle();
    const phone = await open(eventsUrl(base, room.lister));
    const laptop = await open(eventsUrl(base, room.lister));
    const requestorEvents = await open(eventsUrl(base, room.requestor));
    const requestor = await open(roomUrl(base, room.roomId, room.requestor.token));

    requestor.send(chatFrames.message('Is it still there?'));
    requestor.send(chatFrames.message('I could come today'));
    await requestor.received(2);
    await app.push.idle();
    const unread = ['unread', room.requestId, room.roomId];
    await waitUntil(() => countFrames(laptop).length === 2);
    expect([countFrames(phone), countFrames(laptop)]).toEqual([
      [unread, unread],
      [unread, unread],
    ]);
    const two = { total: 2, requests: [{ id: room.requestId, room: room.roomId, unread: 2 }] };
    expect(await countsOf(app, room)).toEqual({
      lister: [2, two],
      requestor: [0, { total: 0, requests: [] }],
    });

    // Opening the room on the phone reads it: the laptop hears so, the requestor nothing.
    const history = await callsOf(app)(room.lister, `/api/room/${room.roomId}/post_list/`);
    expect(history).toHaveLength(2);
    const read = ['read', room.requestId, room.roomId];
    await waitUntil(() => countFrames(laptop).length === 3);
    expect([countFrames(phone)[2], countFrames(laptop)[2]]).toEqual([read, read]);
    expect(await countsOf(app, room)).toEqual({
      lister: [0, { total: 0, requests: [] }],
      requestor: [0, { total: 0, requests: [] }],
    });
    // Reading it again, with nothing new, tells nothing.
    await callsOf(app)(room.lister, `/api/room/${room.roomId}/post_list/`);
    await app.push.idle();
    expect(countFrames(laptop)).toHaveLength(3);
    expect(countFrames(requestorEvents)).toEqual([]);
  });

  it("count nothing the addressee sees in the room as it comes, and a rule's status line", async () => {
    const { app, config } = await startApp({ RATE_LIMIT_MAX: '0' });
    const base = await listen(app);
    const room = await buildRoom(app.db, config);
    await app.push.idle();
    const events = await open(eventsUrl(base, room.lister));
    const inRoom = await open(roomUrl(base, room.roomId, room.lister.token));
    const requestor = await open(roomUrl(base, room.roomId, room.requestor.token));
    requestor.send(chatFrames.message('while you look'));
    await inRoom.received(1);
    await app.push.idle();
    expect(countFrames(events)).toEqual([]);

    // The lister declines; the requestor, not in the room, has the status line unread.
    const requestorEvents = await open(eventsUrl(base, room.requestor));
    await requestor.close();
    await waitUntil(
      async () => !(await app.roomPresence.isPresent(room.roomId, room.requestor.id)),
    );
    const declined = await app.inject({
      method: 'PATCH',
      url: `/api/swaprequest/${room.requestId}/`,
      headers: { authorization: `JWT ${room.lister.token}` },
      payload: { status: 'D' },
    });
    expect(declined.json()).toMatchObject({ status: 'D', unread: 0 });
    await waitUntil(() => countFrames(requestorEvents).length === 1);
    expect(countFrames(requestorEvents)).toEqual([['unread', room.requestId, room.roomId]]);
    expect((await countsOf(app, room)).requestor[0]).toBe(1);
  });
});

describe.skipIf(!cluster)('unread posts across instances', () => {
  it('are told and cleared on whichever instance holds the devices', async () => {
    const settings = await testSettings({ RATE_LIMIT_MAX: '0' });
    const apps = [await buildApp(settings), await buildApp(settings)];
    extraApps.push(...apps);
    const bases = await Promise.all(apps.map((app) => listen(app)));
    const room = await buildRoom(apps[0].db, settings);
    await Promise.all(apps.map((app) => app.push.idle()));
    const phone = await open(eventsUrl(bases[0], room.lister));
    const laptop = await open(eventsUrl(bases[1], room.lister));
    const requestor = await open(roomUrl(bases[1], room.roomId, room.requestor.token));

    requestor.send(chatFrames.message('from the second instance'));
    const unread = ['unread', room.requestId, room.roomId];
    await waitUntil(() => countFrames(phone).length === 1 && countFrames(laptop).length === 1);
    expect([countFrames(phone), countFrames(laptop)]).toEqual([[unread], [unread]]);
    expect((await countsOf(apps[0], room)).lister[0]).toBe(1);

    // Read through the second instance: the phone, on the first, clears its count.
    await callsOf(apps[1])(room.lister, `/api/room/${room.roomId}/post_list/`);
    await waitUntil(() => countFrames(phone).length === 2);
    expect(countFrames(phone)[1]).toEqual(['read', room.requestId, room.roomId]);
    expect((await countsOf(apps[0], room)).lister).toEqual([0, { total: 0, requests: [] }]);
  });
});
