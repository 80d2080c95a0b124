// The cluster tier, measured side by side in one run: PostgreSQL and Redis started for it (as
// the tests do), Pagewick instances as separate processes, nginx in front.
//
//   cluster feed: 3 instances X req/s vs 1 instance Y req/s, ratio Z (budget >= 2.4)
//   cluster chat round trip: median X ms across two instances vs bare ws Y ms, ratio Z (budget <= 3)
//   cluster chat hops: storing a post X ms, Redis publish to subscriber Y ms, bare ws Z ms (no budget)
//   cluster chat load: 20000 rooms over 2 instances, lost N, p99 X ms (budget: 0 lost, p99 < 100 ms)
//
// CLUSTER_LOAD_ROOMS and CLUSTER_LOAD_SECONDS shrink the load part while iterating;
// CLUSTER_PARTS=load (or feed, trip, in a comma list) runs only those parts;
// CLUSTER_LOAD_LATE=1 prints, per second of the load, how many frames took 100 ms or more;
// CLUSTER_CPU_PROF=<folder> has the instances write CPU profiles there when they stop.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Redis } from 'ioredis';
import pg from 'pg';
import { WebSocketServer } from 'ws';
import { startInstance } from '../scripts/instances.mjs';
import { startNginx, startPostgres, startRedis } from '../scripts/services.mjs';
import { fill, instanceEnv, migratedDatabase, opened } from './cluster-support.mjs';
import { deliverySummary, load, median } from './support.mjs';

const BASE = Number(process.env.BENCH_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 70);
const WANTED_ROOMS = Number(process.env.CLUSTER_LOAD_ROOMS ?? 20_000);
const LOAD_SECONDS = Number(process.env.CLUSTER_LOAD_SECONDS ?? 20);
const LOAD_PROCESSES = 4;
const CONNECTIONS = 100;
const BUCKET_MS = 0.25;
const SECONDS = 5;
const FEED = '/api/book/available_books_paginated/?page=1';
const BUDGET = { feed: 2.4, roundTrip: 3, p99: 100 };
const SELF = fileURLToPath(import.meta.url);
/** A folder for the instances' CPU profiles (written when they stop), to see where time goes. */
const PROFILE = process.env.CLUSTER_CPU_PROF;
const PARTS = new Set((process.env.CLUSTER_PARTS ?? 'feed,trip,load').split(','));

const nextOn = (sockets) =>
  Promise.all(sockets.map((s) => new Promise((resolve) => s.once('message', resolve))));

async function timed(send, sockets) {
  const arrived = nextOn(sockets);
  const started = process.hrtime.bigint();
  send();
  await arrived;
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/**
 * The hops a chat message takes, each alone, as the instances meet them: storing a post (the
 * instances' one statement, prepared) and a Redis publish reaching a subscriber.
 */
async function hops(databaseUrl, redisUrl, roomId, posterId) {
  const client = new pg.Client(databaseUrl);
  await client.connect();
  const insert = {
    name: 'insert_posts',
    text: 'select * from insert_posts($1, $2, $3, $4, $5, $6, $7)',
  };
  const store = async () => {
    const started = process.hrtime.bigint();
    await client.query({
      ...insert,
      values: [[roomId], [posterId], ['M'], ['a hop'], ['""'], [new Date().toISOString()], [1]],
    });
    return Number(process.hrtime.bigint() - started) / 1e6;
  };
  const database = [];
  for (let i = 0; i < 1200; i++) {
    const took = await store();
    if (i >= 200) database.push(took);
  }
  await client.end();
  const publisher = new Redis(redisUrl);
  const subscriber = new Redis(redisUrl);
  await subscriber.subscribe('bench-hop');
  let arrived = () => undefined;
  subscriber.on('message', () => arrived());
  const redis = [];
  for (let i = 0; i < 1200; i++) {
    const started = process.hrtime.bigint();
    await new Promise((resolve) => {
      arrived = resolve;
      void publisher.publish('bench-hop', `${i}\n${'x'.repeat(120)}`);
    });
    if (i >= 200) redis.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  publisher.disconnect();
  subscriber.disconnect();
  return { database, redis };
}

/** Child: round trips of a chat message between two instances, and of a bare echo. */
async function runRoundTrip(first, second, echoUrl, roomJson, databaseUrl, redisUrl) {
  const room = JSON.parse(roomJson);
  const requestor = await opened(`${first}/ws/swap/${room.room}/?token=${room.requestorToken}`);
  const lister = await opened(`${second}/ws/swap/${room.room}/?token=${room.listerToken}`);
  const echo = await opened(echoUrl);
  const text = (i) => JSON.stringify({ post_type: 'M', message: `message number ${i}` });
  const chat = [];
  const bare = [];
  let n = 0;
  for (let i = 0; i < 200; i++) {
    await timed(() => echo.send(text(n++)), [echo]);
    await timed(() => requestor.send(text(n++)), [requestor, lister]);
  }
  for (let block = 0; block < 20; block++) {
    for (let i = 0; i < 50; i++) bare.push(await timed(() => echo.send(text(n++)), [echo]));
    for (let i = 0; i < 50; i++) {
      chat.push(await timed(() => requestor.send(text(n++)), [requestor, lister]));
    }
  }
  for (const socket of [requestor, lister, echo]) socket.close();
  const alone = await hops(databaseUrl, redisUrl, room.room, room.requestor);
  process.stdout.write(JSON.stringify({ chat, bare, ...alone }));
}

/** Child: a share of the load rooms, requestor on one instance and lister on the other. */
async function runLoad(first, second, roomsJsonFile, from, to) {
  const rooms = JSON.parse(readFileSync(roomsJsonFile, 'utf8')).slice(Number(from), Number(to));
  const sentAt = new Map();
  const histogram = new Map();
  // Per second of the load, the frames that took 100 ms or more: when the slow ones came.
  const late = [];
  let received = 0;
  const onFrame = (data) => {
    const now = performance.now();
    const body = JSON.parse(data).body;
    const sending = sentAt.get(body);
    if (sending === undefined) return;
    const started = sending[0];
    // Each message comes twice (to its sender and to the other party): then it is forgotten,
    // so that this child's own heap stays small and its collector out of the figures.
    if (--sending[1] === 0) sentAt.delete(body);
    received += 1;
    const bucket = Math.floor((now - started) / BUCKET_MS);
    histogram.set(bucket, (histogram.get(bucket) ?? 0) + 1);
    if (now - started >= BUDGET.p99) {
      const second = Number(body.slice(body.lastIndexOf('-') + 1));
      late[second] = (late[second] ?? 0) + 1;
    }
  };
  const senders = [];
  for (let i = 0; i < rooms.length; i += 50) {
    const batch = rooms.slice(i, i + 50);
    const sockets = await Promise.all(
      batch.flatMap((room, j) => {
        // Every other room the other way round, so both instances store and both deliver.
        const [a, b] = (i + j) % 2 === 0 ? [first, second] : [second, first];
        return [
          opened(`${a}/ws/swap/${room.room}/?token=${room.requestorToken}`),
          opened(`${b}/ws/swap/${room.room}/?token=${room.listerToken}`),
        ];
      }),
    );
    for (const socket of sockets) socket.on('message', onFrame);
    for (let j = 0; j < batch.length; j++) senders.push(sockets[2 * j]);
  }
  process.stdout.write('connected\n');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  let sent = 0;
  const started = performance.now();
  const total = LOAD_SECONDS * senders.length;
  await new Promise((resolve) => {
    const tick = () => {
      const now = performance.now() - started;
      while (sent < total) {
        const second = Math.floor(sent / senders.length);
        const i = sent % senders.length;
        if (second * 1000 + (i * 1000) / senders.length > now) break;
        const body = `${from}-${i}-${second}`;
        sentAt.set(body, [performance.now(), 2]);
        senders[i].send(JSON.stringify({ post_type: 'M', message: body }));
        sent += 1;
      }
      if (sent >= total) resolve();
      else setTimeout(tick, 1);
    };
    tick();
  });
  const deadline = performance.now() + 5000;
  while (received < sent * 2 && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // The sockets stay open until every child has its figures: one child's sockets closing would
  // load the instances while the others still wait for their last frames.
  process.stdout.write(
    `${JSON.stringify({ sent, received, histogram: [...histogram], late: [...late].map((n) => n ?? 0) })}\n`,
  );
  await new Promise((resolve) => process.stdin.once('data', resolve));
  process.exit(0);
}

function childOf(role, args) {
  return spawn(process.execPath, ['--import', 'tsx', SELF, role, ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
}

async function collect(child) {
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const code = await new Promise((resolve) => child.on('exit', resolve));
  if (code !== 0) throw new Error(`A bench child exited with ${code}`);
  return out;
}

/**
 * Each room has a socket on each instance, so an instance holds as many sockets as there are
 * rooms: the rooms are capped by the open-files limit an instance gets, less what it needs else.
 */
function roomsThatFit() {
  const limit = Number(spawnSync('sh', ['-c', 'ulimit -n']).stdout.toString().trim());
  return Number.isFinite(limit) ? Math.min(WANTED_ROOMS, limit - 200) : WANTED_ROOMS;
}

async function main() {
  const LOAD_ROOMS = roomsThatFit();
  const { signUserToken } = await import('../server/src/auth/tokens.ts');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pagewick-cluster-bench-'));
  const postgres = await startPostgres(BASE);
  const redis = await startRedis(BASE + 1);
  const stops = [];
  try {
    const url = await migratedDatabase(postgres.url, 'bench');
    const rooms = await fill(url, LOAD_ROOMS + 1);
    const secret = randomBytes(32).toString('hex');
    const ports = [BASE + 2, BASE + 3, BASE + 4];
    const instances = await Promise.all(
      ports.map((port) =>
        startInstance(
          instanceEnv({ port, dir, url, redisUrl: redis.url, secret, publicPort: BASE + 5 }),
          { nodeArgs: PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE}`] : [] },
        ),
      ),
    );
    stops.push(() => Promise.all(instances.map((i) => i.terminate())));
    const three = await startNginx(
      BASE + 5,
      ports.map((port) => ({ port })),
    );
    const one = await startNginx(BASE + 6, [{ port: ports[0] }]);
    stops.push(
      () => three.stop(),
      () => one.stop(),
    );

    // Each part's outcome; a part left out passes.
    const passed = [];

    // Feed through nginx: three instances against one.
    if (PARTS.has('feed')) {
      await load(`${three.url}${FEED}`, 2, CONNECTIONS);
      await load(`${one.url}${FEED}`, 2, CONNECTIONS);
      const spread = await load(`${three.url}${FEED}`, SECONDS, CONNECTIONS);
      const single = await load(`${one.url}${FEED}`, SECONDS, CONNECTIONS);
      const feedRatio = spread / single;
      console.log(
        `cluster feed: 3 instances ${Math.round(spread)} req/s vs 1 instance ${Math.round(single)} req/s, ` +
          `ratio ${feedRatio.toFixed(2)} (budget >= ${BUDGET.feed})`,
      );
      passed.push(feedRatio >= BUDGET.feed);
    }

    // Tokens for the rooms.
    const withTokens = [];
    for (const room of rooms) {
      withTokens.push({
        room: room.room,
        requestor: room.requestor,
        requestorToken: await signUserToken(secret, room.requestor, 3600),
        listerToken: await signUserToken(secret, room.lister, 3600),
      });
    }
    const [probe, ...loadRooms] = withTokens;
    const ws = (port) => `ws://127.0.0.1:${port}`;

    // A round trip across two instances against a bare echo.
    if (PARTS.has('trip')) {
      const echoServer = new WebSocketServer({ host: '127.0.0.1', port: 0 });
      echoServer.on('connection', (socket) => socket.on('message', (data) => socket.send(data)));
      await new Promise((resolve) => echoServer.once('listening', resolve));
      const trips = JSON.parse(
        await collect(
          childOf('round-trip', [
            ws(ports[0]),
            ws(ports[1]),
            `ws://127.0.0.1:${echoServer.address().port}`,
            JSON.stringify(probe),
            url,
            redis.url,
          ]),
        ),
      );
      await new Promise((resolve) => echoServer.close(resolve));
      const chatMedian = median(trips.chat);
      const bareMedian = median(trips.bare);
      const tripRatio = chatMedian / bareMedian;
      console.log(
        `cluster chat round trip: median ${chatMedian.toFixed(3)} ms across two instances vs bare ws ` +
          `${bareMedian.toFixed(3)} ms, ratio ${tripRatio.toFixed(2)} (budget <= ${BUDGET.roundTrip})`,
      );
      // What the round trip is made of, each hop measured alone: no budget, for reading.
      console.log(
        `cluster chat hops: storing a post ${median(trips.database).toFixed(3)} ms, Redis publish ` +
          `to subscriber ${median(trips.redis).toFixed(3)} ms, bare ws ${bareMedian.toFixed(3)} ms ` +
          `(the round trip's ${chatMedian.toFixed(3)} ms hold the three and the instances' work)`,
      );
      passed.push(tripRatio <= BUDGET.roundTrip);
    }

    // Many rooms over two instances.
    if (PARTS.has('load')) {
      const roomsFile = path.join(dir, 'rooms.json');
      writeFileSync(roomsFile, JSON.stringify(loadRooms));
      const share = Math.ceil(loadRooms.length / LOAD_PROCESSES);
      const loads = [];
      for (let from = 0; from < loadRooms.length; from += share) {
        loads.push(
          childOf('load', [
            ws(ports[0]),
            ws(ports[1]),
            roomsFile,
            String(from),
            String(Math.min(loadRooms.length, from + share)),
          ]),
        );
      }
      const outputs = loads.map((child) => {
        let out = '';
        child.stdout.on('data', (chunk) => (out += chunk));
        return {
          child,
          connected: new Promise((resolve) => {
            const check = () => (out.includes('connected\n') ? resolve() : setTimeout(check, 50));
            check();
          }),
          measured: new Promise((resolve, reject) => {
            const check = () => {
              const line = out.split('\n').find((l) => l.startsWith('{'));
              if (line) resolve(JSON.parse(line));
              else if (child.exitCode !== null) reject(new Error('A load child left early'));
              else setTimeout(check, 50);
            };
            check();
          }),
          exited: new Promise((resolve) => child.on('exit', resolve)),
        };
      });
      await Promise.all(outputs.map((o) => o.connected));
      for (const o of outputs) o.child.stdin.write('go\n');
      const results = await Promise.all(outputs.map((o) => o.measured));
      for (const o of outputs) o.child.stdin.write('stop\n');
      await Promise.all(outputs.map((o) => o.exited));
      const { lost, p99 } = deliverySummary(results, BUCKET_MS);
      if (process.env.CLUSTER_LOAD_LATE) {
        const late = results.reduce((sum, r) => r.late.map((n, i) => n + (sum[i] ?? 0)), []);
        console.log(`frames of 100 ms or more, by second of the load: ${late.join(' ')}`);
      }
      console.log(
        `cluster chat load: ${loadRooms.length} rooms over 2 instances, lost ${lost}, p99 ${p99.toFixed(1)} ms ` +
          `(budget: ${WANTED_ROOMS} rooms, 0 lost, p99 < ${BUDGET.p99} ms` +
          `${loadRooms.length < WANTED_ROOMS ? '; rooms capped by the open-files limit' : ''})`,
      );
      passed.push(lost === 0 && p99 < BUDGET.p99);
    }
    process.exitCode = passed.every(Boolean) ? 0 : 1;
  } finally {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
    await redis.stop();
    await postgres.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const [role, ...args] = process.argv.slice(2);
if (role === 'round-trip') await runRoundTrip(...args);
else if (role === 'load') await runLoad(...args);
else await main();
