import { describe, expect, it } from 'vitest';
import { chatFrames } from '../../../app/src/api/chat.js';
import { postsOfRoom } from '../../src/db/posts.js';
import { grantStaff } from '../../src/domain/staff.js';
import { buildUser, tokenFor } from '../factories.js';
import { cluster } from '../helpers.js';
import { twoInstances } from './twoInstances.js';
import { Client, buildRoom, roomUrl } from './support.js';

const TOKEN_ENDED = 1008;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Staff suspend on one instance; the member's sockets and tokens end on the other too.
describe.skipIf(!cluster)('a suspension across two instances', () => {
  const world = twoInstances(11, { RATE_LIMIT_MAX: '0' });
  const { apps, bases, clients } = world;

  it('closes the member’s sockets on the other instance, refuses their token there and stores nothing more', async () => {
    const room = await buildRoom(apps[0].db, world.settings);
    const staff = await buildUser(apps[0].db, { email: `staff${room.roomId}@example.com` });
    await grantStaff(apps[0].db, staff.email);
    const open = async (url: string) => {
      const client = await Client.open(url);
      clients.push(client);
      return client;
    };
    const requestor = await open(roomUrl(bases[1], room.roomId, room.requestor.token));
    const events = await open(`${bases[1]}/ws/user/?token=${room.requestor.token}`);
    const lister = await open(roomUrl(bases[1], room.roomId, room.lister.token));
    requestor.send(chatFrames.message('before'));
    await lister.received(1);

    const suspended = await apps[0].inject({
      method: 'POST',
      url: '/api/staff/actions/',
      headers: { authorization: `JWT ${await tokenFor(world.settings, staff.id)}` },
      payload: { kind: 'suspend', user_id: room.requestor.id, days: 2, reason: 'threats' },
    });
    expect(suspended.statusCode).toBe(201);
    requestor.send(chatFrames.message('after'));

    const closed = (client: Client) =>
      Promise.race([client.closed, sleep(3000).then(() => 'open' as const)]);
    expect(await closed(requestor)).toBe(TOKEN_ENDED);
    expect(await closed(events)).toBe(TOKEN_ENDED);
    expect(await Promise.race([lister.closed, sleep(200).then(() => 'open')])).toBe('open');
    const me = await apps[1].inject({
      url: '/api/me/',
      headers: { authorization: `JWT ${room.requestor.token}` },
    });
    expect(me.statusCode).toBe(401);
    const bodies = (await postsOfRoom(apps[0].db, room.roomId)).map((p) => p.body);
    expect(bodies).toEqual(['before']);
  });
});
