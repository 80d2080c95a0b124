/*
 * Checks two properties of an open room socket against one shared app: it lets go of the HTTP
 * request it began as, and an oversized frame ends only the connection that sent it. Each test
 * builds its own room and joins both parties through `connect`, which also lists them for closing
 * afterwards.
 */
import type { IncomingMessage } from 'node:http';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chatFrames } from '../../../app/src/api/chat.js';
import { cleanUp, startApp } from '../helpers.js';
import { Client, type Room, buildRoom, listen, roomUrl, waitUntil } from './support.js';

// The flag must come before the new context, since `gc` appears only in contexts created after it.
v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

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

async function connect(room: Room, who: 'lister' | 'requestor'): Promise<Client> {
  const client = await Client.open(roomUrl(base, room.roomId, room[who].token));
  clients.push(client);
  return client;
}

describe('an open room socket', () => {
  it('keeps nothing of the HTTP request it was upgraded from', async () => {
    const upgrades: Array<WeakRef<IncomingMessage>> = [];
    const onUpgrade = (request: IncomingMessage) => upgrades.push(new WeakRef(request));
    app.server.on('upgrade', onUpgrade);
    const room = await buildRoom(app.db, config);
    const lister = await connect(room, 'lister');
    const requestor = await connect(room, 'requestor');
    // The listener comes off once both parties are in, so it records exactly the two upgrades
    // counted below.
    app.server.off('upgrade', onUpgrade);
    requestor.send(chatFrames.message('still held'));
    await lister.received(1);
    await requestor.received(1);

    expect(upgrades).toHaveLength(2);
    // Each attempt collects again, since a request may outlive the first pass.
    await waitUntil(() => {
      collectGarbage();
      return upgrades.every((request) => request.deref() === undefined);
    });
    // Both sockets are still the room's.
    lister.send(chatFrames.message('and answered'));
    expect((await requestor.received(2))[1]).toMatchObject({ body: 'and answered' });
  });

  it('past the hard frame limit is closed alone: the room and the server go on', async () => {
    const room = await buildRoom(app.db, config);
    const lister = await connect(room, 'lister');
    const requestor = await connect(room, 'requestor');
    requestor.send(chatFrames.message('x'.repeat(1024 * 1024 + 1)));
    // The sender may see the close code for size, 1009, or 1006 if no close frame arrives.
    expect([1006, 1009]).toContain(await requestor.closed);

    lister.send(chatFrames.message('nobody hurt'));
    expect((await lister.received(1))[0]).toMatchObject({ body: 'nobody hurt' });
    // The party cut off can join the same room again with the same token.
    const again = await connect(room, 'requestor');
    lister.send(chatFrames.message('welcome back'));
    expect((await again.received(1))[0]).toMatchObject({ body: 'welcome back' });
  });
});
