// The cluster: three instances on one PostgreSQL and one Redis, behind nginx. Two people on the
// app's chat screen, each in a Chromium context of their own and each reaching another instance
// through its own nginx (which prefers that instance and falls back to the others), while
// instances stop (SIGTERM, then SIGKILL) and Redis restarts.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type Page, expect, test } from '@playwright/test';
import pg from 'pg';
import { signUserToken } from '../../server/src/auth/tokens.ts';
import { startInstance } from '../../scripts/instances.mjs';
import { startNginx, startPostgres, startRedis } from '../../scripts/services.mjs';
import { storeToken } from '../support/app.ts';
import { chat, openChat, postTexts, send } from '../support/chatScreen.ts';
import { nextClose, socketOpen, watchSockets } from '../support/settled.ts';

const base = Number(process.env.E2E_PORT ?? 18080) + 60;
const SECRET = randomBytes(32).toString('hex');

type Instance = Awaited<ReturnType<typeof startInstance>>;
const SECOND = { timeout: 1000 };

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
    USER_LIMITS: '0',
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
      `select l.id, b.book_title as title from listings l join books b on b.id = l.book_id
       where l.lister_id = $1 and l.is_removed = 0 and l.id not in
         (select listing_id from swap_requests where id = $2
          union all select offer_listing_id from swap_requests
          where id = $2 and offer_listing_id is not null) order by l.id limit 1`,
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
      offerTitle: offer.rows[0]?.title as string | undefined,
      requestId: room.request as number,
      /** The bodies of the room's posts a chat screen draws (messages, offers, statuses). */
      shown: async () =>
        (
          await client.query(
            `select body from posts where room_id = $1 and post_type in ('M', 'O', 'S')
             order by id`,
            [room.room],
          )
        ).rows.map((row: { body: string }) => row.body),
      close: () => client.end(),
    };
  } catch (error) {
    await client.end();
    throw error;
  }
}

/** A signed-in person's page in a context of their own, reaching the cluster through `proxy`. */
async function personAt(browser: Browser, proxy: string, token: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: proxy });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  await storeToken(page, token);
  await watchSockets(page);
  await page.goto('/');
  await expect(page.getByTestId('route-MainApp')).toBeVisible({ timeout: 30_000 });
  return page;
}

/** Connected again after a drop: the chat's "Reconnecting..." notice is gone. */
async function reconnected(page: Page) {
  await expect(chat(page).getByTestId('room-status')).toHaveCount(0, { timeout: 20_000 });
}

test('two people chat across instances on the chat screen while instances stop and Redis restarts', async ({
  browser,
}) => {
  const room = await demoRoom();
  expect(room.offerListingId, 'the demo requestor has a listing to offer').toBeDefined();
  const lister = await personAt(browser, proxies[0].url, room.lister.token);
  const requestor = await personAt(browser, proxies[1].url, room.requestor.token);
  try {
    const before = (await room.shown()).length;
    await openChat(lister, room.requestId, 'Received');
    await openChat(requestor, room.requestId, 'Sent');

    // Messages, an offer and a status change reach the other side within a second.
    await send(lister, 'Hello from the first instance');
    await expect(chat(requestor).getByText('Hello from the first instance')).toBeVisible(SECOND);
    await send(requestor, 'Hello from the second');
    await expect(chat(lister).getByText('Hello from the second')).toBeVisible(SECOND);

    await chat(requestor).getByTestId('offered-book-cover').click();
    const picker = requestor.getByTestId('route-PickListing');
    await picker.getByTestId(`pick-listing-${room.offerListingId}`).click();
    await picker.getByTestId('select-listing').click();
    await expect(chat(requestor).getByTestId('chat-posts')).toBeVisible();
    await expect(chat(lister).getByTestId('offered-book')).toContainText(
      room.offerTitle as string,
      SECOND,
    );

    await chat(lister).getByText('Mark Fulfilled', { exact: true }).click();
    await expect(chat(requestor).getByTestId('panel-status')).toHaveText('FULFILLED', SECOND);

    // Redis goes away: the lister's instance stores and shows the lister's messages; the
    // requestor's catches up from the database once Redis is back.
    await redis.pause();
    for (const text of ['while Redis is away 1', 'while Redis is away 2']) {
      await send(lister, text);
      await expect(chat(lister).getByText(text, { exact: true })).toBeVisible();
    }
    await redis.resume();
    await expect(chat(requestor).getByText('while Redis is away 2')).toBeVisible({
      timeout: 10_000,
    });

    // The lister's instance is stopped for a restart while the requestor talks: the lister's
    // screen reconnects through nginx to another instance and shows what came meanwhile.
    // The requestor talks on until the lister's screen has seen its room socket drop, and at
    // least five times.
    // (Redis coming back closed the rooms that had posts meanwhile: the lister's screen is on a
    // socket again first.)
    await socketOpen(lister, '/ws/swap/');
    const listerDrop = await nextClose(lister, '/ws/swap/');
    let dropped = false;
    const drop = listerDrop().then(() => (dropped = true));
    const stopping = instances[0].terminate();
    let said = 0;
    while (!dropped || said < 5) {
      said += 1;
      await send(requestor, `during the restart ${said}`);
      await expect(chat(requestor).getByText(`during the restart ${said}`)).toBeVisible();
    }
    await drop;
    expect((await stopping).code).toBe(0);
    await reconnected(lister);
    await expect(chat(lister).getByText(`during the restart ${said}`)).toBeVisible({
      timeout: 10_000,
    });

    // The requestor's instance dies outright while the lister talks.
    await instances[1].kill();
    for (let i = 1; i <= 3; i++) {
      await send(lister, `after the crash ${i}`);
      await expect(chat(lister).getByText(`after the crash ${i}`)).toBeVisible();
    }
    await reconnected(requestor);
    await expect(chat(requestor).getByText('after the crash 3')).toBeVisible({ timeout: 10_000 });
    await send(requestor, 'still here');
    await expect(chat(lister).getByText('still here')).toBeVisible(SECOND);

    // Every message stored once, and both screens show the room as stored: nothing lost or
    // shown twice.
    const stored = await room.shown();
    for (const text of [
      ...[1, 2].map((i) => `while Redis is away ${i}`),
      ...Array.from({ length: said }, (_, i) => `during the restart ${i + 1}`),
      ...[1, 2, 3].map((i) => `after the crash ${i}`),
      'still here',
    ]) {
      expect(
        stored.filter((body) => body === text),
        text,
      ).toHaveLength(1);
    }
    // The posts of the journey, last on both screens, in order (earlier ones may be scrolled away).
    const made = stored.slice(before);
    for (const page of [lister, requestor]) {
      await expect
        .poll(async () => (await postTexts(page)).slice(-made.length), { timeout: 10_000 })
        .toEqual(made);
    }
  } finally {
    await room.close();
    await lister.context().close();
    await requestor.context().close();
  }
});
