import { describe, expect, it } from 'vitest';
import { chatFrames } from '../../../app/src/api/chat.js';
import { postsOfRoom } from '../../src/db/posts.js';
import { findRequestById } from '../../src/db/requests.js';
import { DEFAULT_PASSWORD } from '../factories.js';
import { cluster } from '../helpers.js';
import { twoInstances } from './twoInstances.js';
import { Client, type Frame, type Room, buildRoom, roomUrl } from './support.js';

const TOKEN_ENDED = 1008;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The close code, or "open" when the socket is still open after `ms`. */
async function closedWithin(client: Client, ms: number): Promise<number | 'open'> {
  return Promise.race([client.closed, sleep(ms).then(() => 'open' as const)]);
}

// Two instances on one PostgreSQL database and a Redis of this file's own, which it stops.
describe.skipIf(!cluster)('two instances through faults', () => {
  const world = twoInstances(3, { RATE_LIMIT_MAX: '0' });
  const { apps, bases, clients } = world;

  async function open(url: string) {
    const client = await Client.open(url);
    clients.push(client);
    return client;
  }

  /** The requestor's room socket and event socket on the second instance, the lister's room socket. */
  async function seated() {
    const room = await buildRoom(apps[0].services, world.settings);
    const requestor = await open(roomUrl(bases[1], room.roomId, room.requestor.token));
    const events = await open(`${bases[1]}/ws/user/?token=${room.requestor.token}`);
    const lister = await open(roomUrl(bases[1], room.roomId, room.lister.token));
    requestor.send(chatFrames.message('before'));
    await lister.received(1);
    return { room, requestor, events, lister };
  }

  const statusOf = async (room: Room) =>
    (await findRequestById(apps[0].db, room.requestId))?.status;

  const bodies = async (room: Room) =>
    (await postsOfRoom(apps[0].db, room.roomId))
      .filter((p) => p.postType === 'M')
      .map((p) => p.body);

  // How the session ends, and the request's status after (a deletion cancels open requests).
  const endings: Array<[string, (room: Room) => object, string]> = [
    [
      'logs out',
      (room) => ({
        method: 'POST',
        url: '/user/logout/',
        headers: { authorization: `JWT ${room.requestor.token}` },
        payload: {},
      }),
      'P',
    ],
    [
      'changes the password',
      (room) => ({
        method: 'PATCH',
        url: `/api/user/${room.requestor.id}/`,
        headers: { authorization: `JWT ${room.requestor.token}` },
        payload: { password: 'a brand new secret', current_password: DEFAULT_PASSWORD },
      }),
      'P',
    ],
    [
      'deletes the account',
      (room) => ({
        method: 'DELETE',
        url: `/api/user/${room.requestor.id}/`,
        headers: { authorization: `JWT ${room.requestor.token}` },
        payload: { password: DEFAULT_PASSWORD },
      }),
      'C',
    ],
  ];

  it.each(endings)(
    'when a user %s on one instance, closes their sockets on the other and stores nothing more from them',
    async (_how, ending, status) => {
      const { room, requestor, events, lister } = await seated();
      const answer = await apps[0].inject(ending(room) as never);
      expect(answer.statusCode).toBeLessThan(300);
      // Sent at once: they may reach the other instance before the word of the ending does.
      requestor.send(chatFrames.message('after'));
      requestor.send(chatFrames.status('C'));
      expect(await closedWithin(requestor, 3000)).toBe(TOKEN_ENDED);
      expect(await closedWithin(events, 3000)).toBe(TOKEN_ENDED);
      // The other party's socket is theirs and stays.
      expect(await closedWithin(lister, 200)).toBe('open');
      expect(await bodies(room)).toEqual(['before']);
      expect(await statusOf(room)).toBe(status);
    },
  );

  it('ends sessions on the other instance once Redis is back when the word could not go out', async () => {
    const { room, requestor, events } = await seated();
    await world.redis.pause();
    try {
      const answer = await apps[0].inject(endings[0][1](room) as never);
      expect(answer.statusCode).toBe(200);
      requestor.send(chatFrames.message('after'));
      requestor.send(chatFrames.status('C'));
      await sleep(300);
      expect(await bodies(room)).toEqual(['before']);
      expect(await statusOf(room)).toBe('P');
    } finally {
      await world.redis.resume();
    }
    expect(await closedWithin(events, 5000)).toBe(TOKEN_ENDED);
    expect(await closedWithin(requestor, 1000)).not.toBe('open');
    expect(await bodies(room)).toEqual(['before']);
  });

  /**
   * A party as the app is: on a dropped socket it reconnects and reloads the room's history.
   * Each connection keeps what it received; `history` is what the last reload found.
   */
  class Party {
    connections: Client[] = [];
    history: string[] = [];
    private stopped = false;
    private sent = 0;

    constructor(
      private readonly url: string,
      private readonly room: Room,
      readonly name: string,
    ) {}

    async start() {
      await this.connect(false);
    }

    private async connect(reload: boolean) {
      const client = await Client.open(this.url).catch(() => null);
      if (!client) {
        await sleep(100);
        if (!this.stopped) await this.connect(reload);
        return;
      }
      this.connections.push(client);
      void client.closed.then(async () => {
        if (this.stopped) return;
        await sleep(100);
        if (!this.stopped) await this.connect(true);
      });
      if (reload) {
        this.history = (await postsOfRoom(apps[0].db, this.room.roomId)).map((p) => p.created);
      }
    }

    send() {
      const last = this.connections.at(-1);
      if (last?.socket.readyState === last?.socket.OPEN) {
        last?.send(chatFrames.message(`${this.name} ${++this.sent}`));
      }
    }

    async stop() {
      this.stopped = true;
      await Promise.all(this.connections.map((c) => c.close()));
    }

    /** What the app shows: the last reload and what came after it. */
    shown(): string[] {
      const last = this.connections.at(-1) as Client;
      return [...new Set([...this.history, ...last.frames.map((f) => f.created)])].sort();
    }
  }

  /** Frames a connection got twice, and frames of one poster that came before an earlier one. */
  function faultsOf(frames: Frame[]) {
    const seen = new Set<string>();
    let duplicated = 0;
    let disordered = 0;
    const newestOf = new Map<string, string>();
    for (const frame of frames) {
      if (seen.has(frame.created)) duplicated += 1;
      seen.add(frame.created);
      const poster = frame.body.split(' ')[0];
      if ((newestOf.get(poster) ?? '') > frame.created) disordered += 1;
      else newestOf.set(poster, frame.created);
    }
    return { duplicated, disordered };
  }

  it('after Redis is away for seconds under steady chat, every party sees every post once, in order', async () => {
    const rooms = [
      await buildRoom(apps[0].services, world.settings),
      await buildRoom(apps[0].services, world.settings),
    ];
    const parties: Party[] = [];
    for (const [r, room] of rooms.entries()) {
      // Each room's parties on different instances, the other way round in the second room.
      parties.push(
        new Party(roomUrl(bases[r % 2], room.roomId, room.lister.token), room, `lister${r}`),
        new Party(
          roomUrl(bases[(r + 1) % 2], room.roomId, room.requestor.token),
          room,
          `requestor${r}`,
        ),
      );
    }
    await Promise.all(parties.map((p) => p.start()));
    // 50 messages a second from each party, before, through and after the outage.
    const sending = setInterval(() => parties.forEach((p) => p.send()), 20);
    try {
      await sleep(2000);
      await world.redis.pause();
      await sleep(4000);
      await world.redis.resume();
      await sleep(4000);
    } finally {
      clearInterval(sending);
    }
    await sleep(1000);
    try {
      for (const [i, party] of parties.entries()) {
        const room = rooms[Math.floor(i / 2)];
        const stored = (await postsOfRoom(apps[0].db, room.roomId)).map((p) => p.created);
        expect(stored.length).toBeGreaterThan(400);
        for (const connection of party.connections) {
          expect([party.name, faultsOf(connection.frames)]).toEqual([
            party.name,
            { duplicated: 0, disordered: 0 },
          ]);
        }
        expect([party.name, party.shown().length]).toEqual([party.name, stored.length]);
        expect(party.shown()).toEqual(stored);
      }
    } finally {
      await Promise.all(parties.map((p) => p.stop()));
    }
  });

  it('leaves the sockets of a room that had no post in the outage open', async () => {
    const quiet = await buildRoom(apps[0].services, world.settings);
    const lister = await open(roomUrl(bases[0], quiet.roomId, quiet.lister.token));
    const requestor = await open(roomUrl(bases[1], quiet.roomId, quiet.requestor.token));
    // A room with a post in the outage: each instance closes its socket there once back.
    const busy = await buildRoom(apps[0].services, world.settings);
    const probes = [
      await open(roomUrl(bases[0], busy.roomId, busy.lister.token)),
      await open(roomUrl(bases[1], busy.roomId, busy.requestor.token)),
    ];
    await world.redis.pause();
    probes[0].send(chatFrames.message('during'));
    await probes[0].received(1);
    await world.redis.resume();
    expect(await Promise.all(probes.map((p) => closedWithin(p, 5000)))).toEqual([1012, 1012]);
    expect(await closedWithin(lister, 100)).toBe('open');
    expect(await closedWithin(requestor, 100)).toBe('open');
    requestor.send(chatFrames.message('after'));
    expect((await lister.received(1)).map((f) => f.body)).toEqual(['after']);
  });
});
