/*
 * Checks that a staff removal, and then its undo, each reach an open chat room as a frame that
 * rewrites the post in place. A lister and a requestor join one room over WebSockets, and the
 * message one sends is read by the other, which gives its creation stamp; the posts table gives
 * its id. Staff then act through injected REST requests, and the lister's next two frames must
 * carry that same id and stamp.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chatFrames } from '../../../app/src/api/chat.js';
import { REMOVED_MESSAGE } from '../../src/db/posts.js';
import { grantStaff } from '../../src/domain/staff.js';
import { buildUser, tokenFor } from '../factories.js';
import { cleanUp, startApp } from '../helpers.js';
import { Client, buildRoom, listen, roomUrl } from './support.js';

let app: FastifyInstance;
let base: string;
let config: Awaited<ReturnType<typeof startApp>>['config'];
const clients: Client[] = [];

beforeAll(async () => {
  ({ app, config } = await startApp({ RATE_LIMIT_MAX: '0' }));
  base = await listen(app);
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
});
afterAll(cleanUp);

describe('a message staff remove', () => {
  it('changes in place in the open room, and back on undo', async () => {
    const room = await buildRoom(app.db, config);
    const staff = await buildUser(app.db);
    await grantStaff(app.db, staff.email);
    const lister = await Client.open(roomUrl(base, room.roomId, room.lister.token));
    const requestor = await Client.open(roomUrl(base, room.roomId, room.requestor.token));
    clients.push(lister, requestor);
    requestor.send(chatFrames.message('something vile'));
    const [sent] = await lister.received(1);
    await app.chatPostsTold?.();
    // Takes the first row without a filter, so the message must be the only post in this app's
    // database by now.
    const [post] = await app.db.selectFrom('posts').select(['id', 'created']).execute();

    const headers = { authorization: `JWT ${await tokenFor(config, staff.id)}` };
    const removed = await app.inject({
      method: 'POST',
      url: '/api/staff/actions/',
      headers,
      payload: { kind: 'remove_post', post_id: post.id, reason: 'abuse' },
    });
    expect(removed.statusCode).toBe(201);
    await app.inject({
      method: 'POST',
      url: `/api/staff/actions/${removed.json().id}/undo/`,
      headers,
      payload: { reason: 'misread' },
    });
    // `received` counts from the socket's first frame, so the message itself is cut off and the
    // removal and the undo are left.
    const frames = (await lister.received(3)).slice(1) as unknown as Array<{ moderated: unknown }>;
    expect(frames.map((f) => f.moderated)).toEqual([
      { id: post.id, created: sent.created, body: REMOVED_MESSAGE },
      { id: post.id, created: sent.created, body: 'something vile' },
    ]);
  });
});
