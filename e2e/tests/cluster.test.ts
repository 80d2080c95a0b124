// The cluster: three instances on one PostgreSQL and one Redis, behind nginx. Two people in a
// chat room, each in a Chromium context of their own and each reaching another instance
// through its own nginx (which prefers that instance and falls back to the others), while
// instances stop (SIGTERM, then SIGKILL) and Redis restarts.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Page, expect, test } from '@playwright/test';
import pg from 'pg';
import { signUserToken } from '../../server/src/auth/tokens.ts';
import { startInstance } from '../../scripts/instances.mjs';
import { startNginx, startPostgres, startRedis } from '../../scripts/services.mjs';

const base = Number(process.env.E2E_PORT ?? 18080) + 60;
const SECRET = randomBytes(32).toString('hex');

type Instance = Awaited<ReturnType<typeof startInstance>>;
type Frame = { post_type: string; poster: number; body: string; created: string };

test.describe.configure({ mode: 'serial', timeout: 240_000 });

let postgres: Awaited<ReturnType<typeof startPostgres>>;
let redis: Awaited<ReturnType<typeof startRedis>>;
const instances: Instance[] = [];
const proxies: Array<Awaited<ReturnType<typeof startNginx>>> = [];
let dataDir: string;
let database: string;

test.beforeAll(async () => {
  postgres = await startPostgres(base);
  redis = await startRedis(base + 1);
  const admin = new pg.Client(postgres.url);
  await admin.connect();
  await admin.query('create database pagewick');
  await admin.end();
  database = postgres.url.replace(/\/postgres$/, '/pagewick');
  dataDir = mkdtempSync(join(tmpdir(), 'pagewick-cluster-'));
  const ports = [base + 2, base + 3, base + 4];
  const env = (port: number, seed: boolean) => ({
    PORT: String(port),
    DATA_DIR: dataDir,
    DATABASE_URL: database,
    REDIS_URL: redis.url,
    JWT_SECRET: SECRET,
    PUBLIC_URL: `http://127.0.0.1:${base + 5}`,
    RATE_LIMIT_MAX: '10000',
    SEED: seed ? '1' : '0',
  });
  // The first seeds the demo data; the others then start together.
  instances.push(await startInstance(env(ports[0], true)));
  instances.push(...(await Promise.all(ports.slice(1).map((p) => startInstance(env(p, false))))));
  // One proxy per person, each preferring another instance; the third takes over for both.
  const [first, second, third] = ports.map((port) => ({ port }));
  proxies.push(await startNginx(base + 5, [first, { ...third, backup: true }]));
  proxies.push(
    await startNginx(base + 6, [second, { ...third, backup: true }, { ...first, backup: true }]),
  );
});

test.afterAll(async () => {
  await Promise.all(proxies.map((p) => p.stop()));
  await Promise.all(instances.map((i) => i.kill()));
  await redis?.stop();
  await postgres?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** A pending request of the demo data, its parties' tokens and a listing the requestor can offer. */
async function demoRoom() {
  const client = new pg.Client(database);
  await client.connect();
  try {
    const { rows } = await client.query(
      `select r.id as request, m.id as room, l.lister_id as lister, r.requestor_id as requestor
       from swap_requests r join rooms m on m.request_id = r.id
       join listings l on l.id = r.listing_id
       where r.status = 'P' and r.type = 'S' order by r.id limit 1`,
    );
    const room = rows[0];
    const offer = await client.query(
      `select id from listings where lister_id = $1 and is_removed = 0 and id not in
         (select listing_id from swap_requests where id = $2
          union all select offer_listing_id from swap_requests
          where id = $2 and offer_listing_id is not null) order by id limit 1`,
      [room.requestor, room.request],
    );
    return {
      roomId: room.room as number,
      lister: { id: room.lister as number, token: await signUserToken(SECRET, room.lister, 3600) },
      requestor: {
        id: room.requestor as number,
        token: await signUserToken(SECRET, room.requestor, 3600),
      },
      offerListingId: offer.rows[0]?.id as number | undefined,
      stored: async () =>
        (
          await client.query('select body, post_type from posts where room_id = $1 order by id', [
            room.room,
          ])
        ).rows,
      close: () => client.end(),
    };
  } catch (error) {
    await client.end();
    throw error;
  }
}

/**
 * Opens the room in the page the way a client does: a socket that reconnects whenever it
 * closes, and on every (re)opening loads the room's posts over REST, merged by `created`.
 * `window.room.socketFrames` keeps every frame a socket delivered, to show nothing came twice.
 */
async function openRoom(page: Page, roomId: number, token: string): Promise<void> {
  await page.goto('/terms');
  await page.evaluate(
    ({ roomId, token }) => {
      const room = {
        socketFrames: [] as Frame[],
        posts: new Map<string, Frame>(),
        closes: [] as number[],
        opens: 0,
        socket: null as WebSocket | null,
        waiting: [] as string[],
        /** Sent now when the socket is open, else as soon as one is. */
        send(frame: object) {
          if (this.socket) this.socket.send(JSON.stringify(frame));
          else this.waiting.push(JSON.stringify(frame));
        },
        bodies(): string[] {
          return [...this.posts.values()]
            .sort((a, b) => (a.created < b.created ? -1 : 1))
            .map((p) => p.body);
        },
        get open() {
          return this.socket?.readyState === WebSocket.OPEN;
        },
      };
      const connect = () => {
        const socket = new WebSocket(
          `${location.origin.replace(/^http/, 'ws')}/ws/swap/${roomId}/?token=${token}`,
        );
        socket.onmessage = (event) => {
          const frame = JSON.parse(event.data) as Frame;
          room.socketFrames.push(frame);
          room.posts.set(frame.created, frame);
        };
        socket.onopen = async () => {
          room.socket = socket;
          room.opens += 1;
          for (const frame of room.waiting.splice(0)) socket.send(frame);
          const answer = await fetch(`/api/room/${roomId}/post_list/`, {
            headers: { Authorization: `JWT ${token}` },
          });
          for (const post of (await answer.json()) as Frame[]) room.posts.set(post.created, post);
        };
        socket.onclose = (event) => {
          room.closes.push(event.code);
          if (room.socket === socket) room.socket = null;
          setTimeout(connect, 200);
        };
      };
      (window as unknown as { room: typeof room }).room = room;
      connect();
    },
    { roomId, token },
  );
  await waitOpen(page);
}

type RoomView = {
  socketFrames: Frame[];
  closes: number[];
  open: boolean;
  send(frame: object): void;
  bodies(): string[];
};

async function waitOpen(page: Page) {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { room: RoomView }).room.open), {
      timeout: 20_000,
    })
    .toBe(true);
}

async function send(page: Page, frame: object) {
  await page.evaluate((f) => (window as unknown as { room: RoomView }).room.send(f), frame);
}

const socketBodies = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { room: RoomView }).room.socketFrames.map((f) => f.body),
  );
const bodies = (page: Page) =>
  page.evaluate(() => (window as unknown as { room: RoomView }).room.bodies());
const lastFrame = (page: Page) =>
  page.evaluate(() => (window as unknown as { room: RoomView }).room.socketFrames.at(-1) ?? null);

test('two people chat across instances while instances stop and Redis restarts', async ({
  browser,
}) => {
  const room = await demoRoom();
  const listerContext = await browser.newContext({ baseURL: proxies[0].url });
  const requestorContext = await browser.newContext({ baseURL: proxies[1].url });
  const lister = await listerContext.newPage();
  const requestor = await requestorContext.newPage();
  try {
    await openRoom(lister, room.roomId, room.lister.token);
    await openRoom(requestor, room.roomId, room.requestor.token);

    // Messages, an offer and a status change reach the other side within a second.
    await send(lister, { post_type: 'M', message: 'Hello from the first instance' });
    await expect
      .poll(() => lastFrame(requestor), { timeout: 1000 })
      .toMatchObject({ post_type: 'M', body: 'Hello from the first instance' });
    expect(room.offerListingId, 'the demo requestor has a listing to offer').toBeDefined();
    {
      await send(requestor, { post_type: 'O', listing: room.offerListingId });
      await expect
        .poll(async () => (await lastFrame(lister))?.post_type, { timeout: 1000 })
        .toBe('O');
    }
    await send(lister, { post_type: 'S', status: 'F' });
    await expect
      .poll(async () => (await lastFrame(requestor))?.post_type, { timeout: 1000 })
      .toBe('S');

    // Redis goes away: the lister's instance stores and sends to its own sockets; the
    // requestor's catches up from the database once Redis is back.
    await redis.pause();
    await send(lister, { post_type: 'M', message: 'while Redis is away 1' });
    await send(lister, { post_type: 'M', message: 'while Redis is away 2' });
    await expect
      .poll(() => socketBodies(lister), { timeout: 5000 })
      .toContain('while Redis is away 2');
    await redis.resume();
    await expect
      .poll(() => socketBodies(requestor), { timeout: 10_000 })
      .toContain('while Redis is away 2');

    // The lister's instance is stopped for a restart while the requestor talks.
    const stopping = instances[0].terminate();
    for (let i = 1; i <= 5; i++) {
      await send(requestor, { post_type: 'M', message: `during the restart ${i}` });
      await requestor.waitForTimeout(100);
    }
    expect((await stopping).code).toBe(0);
    await waitOpen(lister);
    // Told "going away", not cut off.
    expect(
      await lister.evaluate(() => (window as unknown as { room: RoomView }).room.closes),
    ).toContain(1001);

    // The requestor's instance dies outright while the lister talks.
    await instances[1].kill();
    for (let i = 1; i <= 3; i++) {
      await send(lister, { post_type: 'M', message: `after the crash ${i}` });
      await lister.waitForTimeout(100);
    }
    await waitOpen(requestor);
    await send(requestor, { post_type: 'M', message: 'still here' });

    await expect
      .poll(async () => (await room.stored()).map((p: { body: string }) => p.body), {
        timeout: 10_000,
      })
      .toContain('still here');
    const stored = (await room.stored()).map((p: { body: string }) => p.body);
    for (const text of [
      ...[1, 2].map((i) => `while Redis is away ${i}`),
      ...[1, 2, 3, 4, 5].map((i) => `during the restart ${i}`),
      ...[1, 2, 3].map((i) => `after the crash ${i}`),
    ]) {
      expect(
        stored.filter((body: string) => body === text),
        text,
      ).toHaveLength(1);
    }
    for (const page of [lister, requestor]) {
      await expect.poll(() => bodies(page), { timeout: 10_000 }).toEqual(stored);
      const seen = await socketBodies(page);
      const created = await page.evaluate(() =>
        (window as unknown as { room: RoomView }).room.socketFrames.map((f) => f.created),
      );
      expect(new Set(created).size, `no frame twice: ${seen.join(' | ')}`).toBe(created.length);
    }
  } finally {
    await room.close();
    await listerContext.close();
    await requestorContext.close();
  }
});
