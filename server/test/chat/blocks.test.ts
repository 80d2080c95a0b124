/*
 * Drives real room sockets against a running app to check which chat messages are refused, either
 * because one party blocked the other or because the sender passed the per-minute limit. The first
 * two suites share one app that allows new accounts 2 messages a minute and others 1000; the last
 * needs a pair of instances and is skipped unless `cluster` is truthy. Tests build their own
 * rooms, so a socket's frames start from none. `received(n)` counts from the socket's first frame,
 * which is why the numbers climb within a test.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chatFrames } from '../../../app/src/api/chat.js';
import type { UserLimits } from '../../src/config.js';
import { blockUser, unblockUser } from '../../src/domain/blocks.js';
import { DomainEvents } from '../../src/domain/events.js';
import { CANCELLED_LINE } from '../../src/domain/requests.js';
import { ChatGate, LocalMessageCounter } from '../../src/chat/gate.js';
import type { RoomParty } from '../../src/chat/admission.js';
import { cleanUp, cluster, startApp } from '../helpers.js';
import { twoInstances } from './twoInstances.js';
import { Client, type Room, buildRoom, listen, roomUrl, waitUntil } from './support.js';

let app: FastifyInstance;
let base: string;
let config: Awaited<ReturnType<typeof startApp>>['config'];
const clients: Client[] = [];

beforeAll(async () => {
  ({ app, config } = await startApp({
    USER_LIMITS: '1',
    LIMIT_MESSAGES_PER_MINUTE: '1000',
    LIMIT_NEW_MESSAGES_PER_MINUTE: '2',
  }));
  base = await listen(app);
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the clients over, so the next test starts with
  // none and closes no socket twice.
  await Promise.all(clients.splice(0).map((c) => c.close()));
});
afterAll(cleanUp);

/**
 * Each socket is registered for closing as soon as it is open, so the first is still closed if
 * opening the second fails.
 */
async function openRoom() {
  const room = await buildRoom(app.db, config);
  const open = async (who: 'lister' | 'requestor') => {
    const client = await Client.open(roomUrl(base, room.roomId, room[who].token));
    clients.push(client);
    return client;
  };
  return { room, lister: await open('lister'), requestor: await open('requestor') };
}

/** Makes the user's account older than a day. */
async function ageAccount(userId: number) {
  const old = new Date(Date.now() - 2 * 24 * 3600 * 1000).toISOString();
  await sql`update users set date_joined = ${old} where id = ${userId}`.execute(app.db);
}

/**
 * That a frame does not come cannot be awaited, so the checks on exact frame counts first give a
 * stray one 100 ms to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('a block in a shared room', () => {
  it("cancels the request in the open room and refuses either side's messages", async () => {
    const { room, lister, requestor } = await openRoom();
    // Aged first, so that the limit for new accounts plays no part and the block alone explains a
    // refusal.
    await Promise.all([ageAccount(room.lister.id), ageAccount(room.requestor.id)]);
    lister.send(chatFrames.message('before'));
    // The message must be through before the block is made, or it could be refused itself and
    // every later position would shift.
    await requestor.received(1);

    await blockUser(app.services, room.lister.id, { user_id: room.requestor.id });
    // The cancellation reaches both sockets as any status post does.
    const [, cancelled] = await requestor.received(2);
    expect(cancelled).toMatchObject({ post_type: 'S', body: CANCELLED_LINE, data: 'C' });
    await lister.received(2);

    requestor.send(chatFrames.message('from the blocked'));
    lister.send(chatFrames.message('from the blocker'));
    // A refusal carries the text back to its sender. It is the third frame on each socket, after
    // 'before' and the cancellation.
    const [, , toBlocked] = await requestor.received(3);
    const [, , toBlocker] = await lister.received(3);
    expect(toBlocked).toEqual({ refused: 'M', reason: 'refused', message: 'from the blocked' });
    expect(toBlocker).toEqual({ refused: 'M', reason: 'refused', message: 'from the blocker' });
    await settle();
    // A fourth frame would mean that a refused message, or the refusal meant for the other party,
    // had come through as well.
    expect(lister.frames).toHaveLength(3);
    expect(requestor.frames).toHaveLength(3);

    // Lifted, the room takes messages again.
    await unblockUser(app.services, room.lister.id, room.requestor.id);
    requestor.send(chatFrames.message('again'));
    // The fourth frame is the new message: those refused during the block are not delivered
    // afterwards.
    const [, , , again] = await lister.received(4);
    expect(again).toMatchObject({ post_type: 'M', body: 'again' });
  });
});

describe('messages a minute', () => {
  it('refuses a young account past its limit, to its sender alone; an older one may go on', async () => {
    const { room, lister, requestor } = await openRoom();
    // Only the lister is aged, so the two senders fall under different limits, 1000 and 2, in the
    // same room.
    await ageAccount(room.lister.id);
    for (const text of ['one', 'two', 'three', 'four', 'five']) {
      requestor.send(chatFrames.message(text));
      lister.send(chatFrames.message(`re: ${text}`));
    }
    // Ten frames are due here: the lister's five, and a post or a refusal for each of the
    // requestor's own five.
    await requestor.received(8);
    await settle();
    const refused = requestor.frames.filter((f) => 'refused' in f);
    // Two a minute: at most four of five get through, even across the turn of a minute.
    expect(refused.length).toBeGreaterThanOrEqual(1);
    expect(refused[0]).toMatchObject({ refused: 'M', reason: 'rate_limited' });
    expect(lister.frames.filter((f) => 'refused' in f)).toEqual([]);
    // Filtered by poster, because how many of the requestor's messages get through depends on
    // whether the minute turns.
    expect(lister.frames.filter((f) => f.poster === room.lister.id)).toHaveLength(5);
  });

  it('counts per user and per minute, the stricter for a young account', async () => {
    const limits: UserLimits = {
      requestsPerDay: 0,
      friendRequestsPerDay: 0,
      messagesPerMinute: 3,
      newAccount: { requestsPerDay: 0, friendRequestsPerDay: 0, messagesPerMinute: 1 },
    };
    const counter = new LocalMessageCounter();
    // A whole multiple of 60,000 ms, so adding 60,000 lands exactly on the start of the next
    // minute.
    const minute = 60_000 * 1000;
    // The count returned includes the current call. User 8 then starts at 1, and so does user 7 a
    // minute later, despite the 3 already counted.
    expect([1, 2, 3].map(() => counter.countNow(7, minute))).toEqual([1, 2, 3]);
    expect(counter.countNow(8, minute)).toBe(1);
    expect(counter.countNow(7, minute + 60_000)).toBe(1);

    // The gate is called directly with a fresh counter, so nothing counted above or by the app's
    // own sockets adds to its totals.
    const gate = new ChatGate(app.db, limits, new LocalMessageCounter(), false, new DomainEvents());
    const room: Room = await buildRoom(app.db, config);
    const party = (userId: number, addresseeId: number) =>
      ({ userId, addresseeId, roomId: room.roomId }) as RoomParty;
    const young = party(room.requestor.id, room.lister.id);
    await gate.admit(young);
    await expect(gate.admit(young)).rejects.toThrow('Too many messages.');
    await ageAccount(room.lister.id);
    const old = party(room.lister.id, room.requestor.id);
    // Awaited one at a time: with a limit of 3, calls one to three pass and the fourth is
    // rejected.
    for (let i = 0; i < 3; i += 1) await gate.admit(old);
    await expect(gate.admit(old)).rejects.toThrow('Too many messages.');
  });
});

describe.skipIf(!cluster)('across two instances', () => {
  const world = twoInstances(7, {
    USER_LIMITS: '1',
    LIMIT_MESSAGES_PER_MINUTE: '1000',
    LIMIT_NEW_MESSAGES_PER_MINUTE: '3',
  });

  // The parties sit on different instances, the lister on the first and the requestor on the
  // second, so whatever passes between them has to cross over.
  async function seatedRoom() {
    const room = await buildRoom(world.apps[0].db, world.settings);
    const lister = await Client.open(roomUrl(world.bases[0], room.roomId, room.lister.token));
    const requestor = await Client.open(roomUrl(world.bases[1], room.roomId, room.requestor.token));
    world.clients.push(lister, requestor);
    return { room, lister, requestor };
  }

  it('a block made on one instance refuses messages on the other', async () => {
    const { room, lister, requestor } = await seatedRoom();
    await blockUser(world.apps[0].services, room.lister.id, { user_id: room.requestor.id });
    // The cancellation is the first frame, as nothing was said before. Waiting for it means the
    // second instance has had word of the block's effect before the message is sent.
    await requestor.received(1);
    requestor.send(chatFrames.message('through the other instance'));
    const [, refused] = await requestor.received(2);
    expect(refused).toEqual({
      refused: 'M',
      reason: 'refused',
      message: 'through the other instance',
    });
    await lister.received(1);
  });

  it("counts a sender's messages on both instances together", async () => {
    const { room, lister, requestor: here } = await seatedRoom();
    // The same token on the first instance gives one user a socket on each, so the limit of 3
    // holds only if both add to one count.
    const elsewhere = await Client.open(roomUrl(world.bases[0], room.roomId, room.requestor.token));
    world.clients.push(elsewhere);
    for (const text of ['a', 'b', 'c', 'd']) {
      here.send(chatFrames.message(`${text} here`));
      elsewhere.send(chatFrames.message(`${text} elsewhere`));
    }
    const refusals = (client: Client) =>
      client.frames.filter((f) => (f as { reason?: string }).reason === 'rate_limited').length;
    // Each of the eight is either stored (the lister sees it) or refused to its own socket.
    await waitUntil(() => lister.frames.length + refusals(here) + refusals(elsewhere) === 8);
    // Three a minute for the young sender, whichever instance takes them (twice that at most
    // should the minute turn in between).
    expect(lister.frames.length).toBeGreaterThanOrEqual(3);
    expect(lister.frames.length).toBeLessThanOrEqual(6);
  });
});
