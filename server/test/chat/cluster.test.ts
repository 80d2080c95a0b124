import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { Redis } from 'ioredis';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { chatFrames } from '../../../app/src/api/chat.js';
import { buildApp } from '../../src/app.js';
import { RedisBus } from '../../src/chat/redisBus.js';
import { insertPost, postsOfRoom } from '../../src/db/posts.js';
import { createPosts } from '../../src/domain/posts.js';
import { cluster, tempDir, testSettings } from '../helpers.js';
import { twoInstances } from './twoInstances.js';
import { Client, buildRoom, listen, roomUrl, waitUntil } from './support.js';

// Two instances on one PostgreSQL database and a Redis of this file's own, which it restarts.
describe.skipIf(!cluster)('two instances on PostgreSQL and Redis', () => {
  const world = twoInstances(2, { RATE_LIMIT_MAX: '3' });
  const { apps, bases, clients } = world;

  async function seatedRoom() {
    const room = await buildRoom(apps[0].services, world.settings);
    const lister = await Client.open(roomUrl(bases[0], room.roomId, room.lister.token));
    const requestor = await Client.open(roomUrl(bases[1], room.roomId, room.requestor.token));
    clients.push(lister, requestor);
    return { room, lister, requestor };
  }

  // What has arrived so far, without waiting: good for showing that nothing extra came, not that
  // something will.
  const bodies = (client: Client) => client.frames.map((f) => f.body);

  it('sends a post stored on one instance to the room on the other, in order, and reads it there', async () => {
    const { room, lister, requestor } = await seatedRoom();
    const sent = ['one', 'two', 'three', 'four', 'five'];
    for (const text of sent) requestor.send(chatFrames.message(text));
    expect((await lister.received(5)).map((f) => f.body)).toEqual(sent);
    expect((await requestor.received(5)).map((f) => f.body)).toEqual(sent);
    // The lister has the room open on the other instance: the posts are read as they are made.
    const stored = await postsOfRoom(apps[1].db, room.roomId);
    expect(stored.map((p) => [p.body, p.isRead])).toEqual(sent.map((text) => [text, true]));
  });

  it('carries posts of several rooms sent at once to the right rooms, in order, whatever their text', async () => {
    const seated = [await seatedRoom(), await seatedRoom(), await seatedRoom()];
    // Every third text is long and multibyte: the repeated piece takes 7 bytes in UTF-8 but 4
    // UTF-16 units, so 200 of them make 1400 bytes against a string length of 800. The others hold
    // a line break and quotes. Packing several posts together by string length or by line would
    // garble one kind or the other.
    const texts = (r: number) =>
      Array.from({ length: 12 }, (_, i) =>
        i % 3 === 0 ? `room ${r} «${'ü📚 '.repeat(200)}» ${i}` : `room ${r}: line\n${i} "quoted"`,
      );
    // Sent together, so that one turn of each instance publishes posts of every room.
    for (const [r, { requestor }] of seated.entries()) {
      for (const text of texts(r)) requestor.send(chatFrames.message(text));
    }
    for (const [r, { lister, requestor }] of seated.entries()) {
      expect((await lister.received(12)).map((f) => f.body)).toEqual(texts(r));
      expect((await requestor.received(12)).map((f) => f.body)).toEqual(texts(r));
    }
    // A doubled frame, or one meant for another room, could come after the twelfth; the pause
    // gives it time to show up.
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (const [r, { lister }] of seated.entries()) expect(bodies(lister)).toEqual(texts(r));
  });

  it('stamps posts that two instances store at once in order, each stamp once', async () => {
    const room = await buildRoom(apps[0].services, world.settings);
    const at = new Date();
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        insertPost(apps[i % 2].db, {
          roomId: room.roomId,
          posterId: room.requestor.id,
          postType: 'M',
          body: `at once ${i}`,
          data: '',
          created: at,
        }),
      ),
    );
    const stamps = (await postsOfRoom(apps[0].db, room.roomId)).map((p) => p.created);
    expect(stamps).toHaveLength(40);
    expect(stamps).toEqual([...new Set(stamps)].sort());
  });

  it('stores batches of two rooms from both instances at once, without deadlock', async () => {
    const rooms = [
      await buildRoom(apps[0].services, world.settings),
      await buildRoom(apps[0].services, world.settings),
    ];
    const draft = (room: (typeof rooms)[number], body: string) => ({
      roomId: room.roomId,
      posterId: room.requestor.id,
      postType: 'M',
      body,
      read: false,
    });
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        const pair = i % 2 === 0 ? rooms : [...rooms].reverse();
        return createPosts(apps[i % 2].services, [
          draft(pair[0], `a${i}`),
          draft(pair[1], `b${i}`),
        ]);
      }),
    );
    expect(outcomes.flat().filter((o) => o instanceof Error)).toEqual([]);
    for (const room of rooms) {
      const posts = await postsOfRoom(apps[1].db, room.roomId);
      expect(posts).toHaveLength(20);
      const stamps = posts.map((p) => p.created);
      expect(stamps).toEqual([...new Set(stamps)].sort());
    }
  });

  it('carries on storing messages after the database drops the connection posts go through', async () => {
    const { lister, requestor } = await seatedRoom();
    // Makes sure the connection has been used, and works, before it is cut.
    requestor.send(chatFrames.message('before'));
    await lister.received(1);
    // Picks the connections by application name, so those of both instances go while others stay
    // up. The database name keeps the query off other databases on the same server.
    await sql`
      select pg_terminate_backend(pid) from pg_stat_activity
      where application_name = 'pagewick-posts' and datname = current_database()`.execute(
      apps[0].db,
    );
    // The instances hear of the drop as the database closes the connections.
    await new Promise((resolve) => setTimeout(resolve, 200));
    requestor.send(chatFrames.message('after'));
    expect((await lister.received(2)).map((f) => f.body)).toEqual(['before', 'after']);
  });

  it('counts throttling across instances', async () => {
    const post = (app: FastifyInstance) =>
      app.inject({
        method: 'POST',
        url: '/api-token-auth/',
        payload: { username: 'x@example.com', password: 'whatever1' },
      });
    // The first three attempts are answered 400 and use up the shared limit. The fourth is only
    // the second one the second instance sees, so a count kept per instance would have let it
    // through.
    const codes = [];
    for (const app of [apps[0], apps[1], apps[0], apps[1]])
      codes.push((await post(app)).statusCode);
    expect(codes).toEqual([400, 400, 400, 429]);
  });

  /** Waits for `check`, failing if it takes as long as an answer about presence is held. */
  async function soon(check: () => Promise<boolean>) {
    const started = Date.now();
    await waitUntil(check);
    expect(Date.now() - started).toBeLessThan(3000);
  }

  it('knows at once who has the room open on the other instance, device by device', async () => {
    const room = await buildRoom(apps[0].services, world.settings);
    const present = () => apps[0].roomPresence.isPresent(room.roomId, room.lister.id);
    expect(await present()).toBe(false);
    const url = roomUrl(bases[1], room.roomId, room.lister.token);
    const phone = await Client.open(url);
    const tablet = await Client.open(url);
    clients.push(phone, tablet);
    await soon(present);
    await phone.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await present()).toBe(true);
    await tablet.close();
    await soon(async () => !(await present()));
  });

  it.each([
    ['still running', 60_000, true],
    ['whose word ran out', -1000, false],
    ['never heard of', null, false],
  ])('counts a connection held by an instance %s as told', async (_, lastsFor, counted) => {
    // What an instance leaves behind in Redis when it dies without taking its entries out.
    const room = await buildRoom(apps[0].services, world.settings);
    const instance = `another-instance-${room.roomId}`;
    const admin = new Redis(world.redis.url);
    const entry = `${world.settings.redisPrefix}presence:${room.roomId}:${room.lister.id}`;
    try {
      await admin.sadd(entry, instance);
      if (lastsFor !== null) {
        await admin.zadd(`${world.settings.redisPrefix}instances`, Date.now() + lastsFor, instance);
      }
      expect(await apps[0].roomPresence.isPresent(room.roomId, room.lister.id)).toBe(counted);
      // An entry that no longer counts is taken out.
      await waitUntil(async () => (await admin.sismember(entry, instance)) === Number(counted));
    } finally {
      await admin.zrem(`${world.settings.redisPrefix}instances`, instance);
      admin.disconnect();
    }
  });

  it('after a Redis restart, closes the room’s sockets, whose reload finds every post once', async () => {
    const { room, lister, requestor } = await seatedRoom();
    requestor.send(chatFrames.message('before'));
    await lister.received(1);

    await world.redis.pause();
    requestor.send(chatFrames.message('during one'));
    requestor.send(chatFrames.message('during two'));
    // Stored, and sent to the sockets of the instance that stored them.
    await requestor.received(3);
    expect(bodies(lister)).toEqual(['before']);
    await world.redis.resume();

    // Neither socket is left with a gap: both close ("service restart"), the apps reload. Posts
    // the storing instance offers again as Redis comes back may reach the lister before its
    // close: what it got is still the room's posts from the first, in order, each once.
    expect(await Promise.all([lister.closed, requestor.closed])).toEqual([1012, 1012]);
    const heard = bodies(lister);
    expect(heard).toEqual(['before', 'during one', 'during two'].slice(0, heard.length));
    expect(heard[0]).toBe('before');
    const again = await Client.open(roomUrl(bases[0], room.roomId, room.lister.token));
    clients.push(again);
    const stored = await postsOfRoom(apps[0].db, room.roomId);
    expect(stored.map((p) => p.body)).toEqual(['before', 'during one', 'during two']);
    const other = await Client.open(roomUrl(bases[1], room.roomId, room.requestor.token));
    clients.push(other);
    other.send(chatFrames.message('after'));
    expect((await again.received(1)).map((f) => f.body)).toEqual(['after']);
  });

  it('on SQLite with Redis, sends the messages it takes at once to its own sockets too', async () => {
    // SQLite takes chat messages into its journal and sends them before they have a post id.
    const embedded = await testSettings({
      DATABASE_URL: `sqlite:${path.join(tempDir(), 'pagewick.sqlite')}`,
      REDIS_URL: world.redis.url,
      REDIS_PREFIX: 'embedded:',
    });
    const app = await buildApp(embedded);
    try {
      const base = await listen(app);
      const room = await buildRoom(app.services, embedded);
      const lister = await Client.open(roomUrl(base, room.roomId, room.lister.token));
      const requestor = await Client.open(roomUrl(base, room.roomId, room.requestor.token));
      clients.push(lister, requestor);
      // Once both have joined, messages are taken into the journal and sent from there.
      requestor.send(chatFrames.message('one'));
      await lister.received(1);
      await requestor.received(1);
      requestor.send(chatFrames.message('two'));
      lister.send(chatFrames.message('three'));
      const sent = ['one', 'two', 'three'];
      expect((await lister.received(3)).map((f) => f.body).sort()).toEqual(sent.sort());
      expect((await requestor.received(3)).map((f) => f.body).sort()).toEqual(sent.sort());
    } finally {
      await Promise.all(clients.splice(0).map((c) => c.close()));
      await app.close();
    }
  });

  it('drops the late frames of posts a reloaded room holds, and only those', async () => {
    // Another instance's posts, kept while Redis refused them, come after the room here was
    // closed and reloaded: sent on, they would follow newer posts of their poster.
    const [late, here] = [
      new RedisBus(world.redis.url, 'late:'),
      new RedisBus(world.redis.url, 'late:'),
    ];
    await Promise.all([late.connect(), here.connect()]);
    try {
      const seen: string[] = [];
      await here.subscribe(1, (frame) => seen.push(frame.toString()));
      await here.subscribe(2, (frame) => seen.push(frame.toString()));
      here.reloaded(1, 20);
      for (const [room, post] of [
        [1, 19],
        [1, 20],
        [2, 19],
        [1, 21],
      ]) {
        await late.publish(room, `room ${room} post ${post}`, post);
      }
      await late.publish(1, 'room 1, not a post');
      await waitUntil(() => seen.length === 3);
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(seen).toEqual(['room 2 post 19', 'room 1 post 21', 'room 1, not a post']);
    } finally {
      await Promise.all([late.close(), here.close()]);
    }
  });

  it('keeps a room’s frames in order on its own instance while Redis refuses them', async () => {
    const bus = new RedisBus(world.redis.url, 'refused:');
    await bus.connect();
    const seen: string[] = [];
    await bus.subscribe(1, (frame) => seen.push(frame.toString()));
    const listener = new Redis(world.redis.url);
    let heard = '';
    listener.on('message', (_channel: string, message: string) => (heard += message));
    bus.commands.disconnect();
    await waitUntil(() => bus.commands.status === 'end');
    try {
      // The first post is refused at the end of its turn; the second comes before that refusal
      // is taken in, the third after it, both in the next batch.
      setImmediate(() => {
        void bus.publish(1, 'one', 1);
        void Promise.resolve().then(() => {
          void bus.publish(1, 'two', 2);
          void Promise.resolve()
            .then(() => undefined)
            .then(() => bus.publish(1, 'three', 3));
        });
      });
      await waitUntil(() => seen.length === 3);
      expect(seen).toEqual(['one', 'two', 'three']);
      // Once Redis takes them again, the others get them in the same order.
      await listener.subscribe('refused:rooms');
      await bus.commands.connect();
      await waitUntil(() => heard.includes('three'));
      const at = ['one', 'two', 'three'].map((text) => heard.indexOf(text));
      expect(at).toEqual([...at].sort((a, b) => a - b));
    } finally {
      listener.disconnect();
      await bus.close();
    }
  });

  it('sends again what Redis could not take while only the publishing side was cut off', async () => {
    const { lister, requestor } = await seatedRoom();
    requestor.send(chatFrames.message('before'));
    await lister.received(1);
    // Every plain connection is dropped (the publishers and presence), the subscribers stay:
    // the other instance sees no outage, so nothing would replay what this one failed to send.
    const admin = new Redis(world.redis.url);
    try {
      await admin.client('KILL', 'TYPE', 'normal', 'SKIPME', 'yes');
    } finally {
      admin.disconnect();
    }
    requestor.send(chatFrames.message('cut off one'));
    requestor.send(chatFrames.message('cut off two'));
    await requestor.received(3);
    requestor.send(chatFrames.message('after'));
    await lister.received(4);
    await requestor.received(4);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const expected = ['before', 'cut off one', 'cut off two', 'after'];
    expect(bodies(lister)).toEqual(expected);
    expect(bodies(requestor)).toEqual(expected);
  });
});
