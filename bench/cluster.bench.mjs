// The cluster tier, measured side by side in one run: PostgreSQL and Redis started for it (as
// the tests do), Pagewick instances as separate processes, nginx in front.
//
//   cluster feed: 3 instances X req/s vs 1 instance Y req/s, ratio Z (budget >= 2.4)
//   cluster chat round trip (PostgreSQL <setting>): median X ms vs reference Y ms, ratio Z;
//     p99 X ms vs Y ms, ratio Z (budget <= 1.15 both)
//   cluster chat hops (PostgreSQL <setting>): bare ws echo, insert_posts, plain INSERT, Redis
//     publish to subscriber, each alone (no budget, for reading)
//   cluster chat load: N rooms over 4 instances, M messages, lost L, p50 X ms, p99 Y ms,
//     memory per open room A B C D KB (budget: 0 lost, p99 < 100 ms, < 15 KB a room)
//
// The round trip's reference is two bare nodes (bench/references/chat-relay.mjs) doing what a
// message across two instances cannot skip: ws in, one plain INSERT, one Redis publish, ws out.
// It is timed against the same PostgreSQL with fsync off (as the test services run it) and
// again with its durable defaults (fsync, synchronous_commit and full_page_writes on).
//
// CLUSTER_LOAD_ROOMS (default 8000; 40000 is the full run), CLUSTER_LOAD_SECONDS and
// CLUSTER_LOAD_INSTANCES (default 4; 6 with 50000 rooms is the next step, see docs/scaling.md)
// size the load part; CLUSTER_PARTS=load (or feed, trip, in a comma list) runs only those parts;
// CLUSTER_PG=fast or durable times the round trip on one PostgreSQL setting only;
// CLUSTER_LOAD_LATE=1 prints, per second of the load, how many frames took 100 ms or more;
// CLUSTER_CPU_PROF=<folder> has the instances write CPU profiles there when they stop;
// CLUSTER_HEAP_SNAPSHOT=<folder> has the first instance write a heap snapshot there once the
// load's rooms are open and idle.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Redis } from 'ioredis';
import pg from 'pg';
import { WebSocketServer } from 'ws';
import { startInstance } from '../scripts/instances.mjs';
import { startNginx, startPostgres, startRedis } from '../scripts/services.mjs';
import {
  collectedMemoryKb,
  fill,
  instanceEnv,
  migratedDatabase,
  opened,
} from './cluster-support.mjs';
import { deliverySummary, freePort, load, median, percentile } from './support.mjs';

const BASE = Number(process.env.BENCH_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 70);
const WANTED_ROOMS = Number(process.env.CLUSTER_LOAD_ROOMS ?? 8000);
const LOAD_SECONDS = Number(process.env.CLUSTER_LOAD_SECONDS ?? 20);
/** Instances the load's rooms are spread over, each room's two parties on two of them. */
const LOAD_INSTANCES = Math.max(3, Number(process.env.CLUSTER_LOAD_INSTANCES ?? 4));
/** Rooms a load process holds (two sockets each): well inside a process's open-files limit. */
const ROOMS_PER_LOAD_PROCESS = 5000;
/** How long the rooms stay open and idle before each instance's memory is read. */
const IDLE_MS = 3000;
const CONNECTIONS = 100;
const BUCKET_MS = 0.25;
const SECONDS = 5;
const FEED = '/api/book/available_books_paginated/?page=1';
const BUDGET = { feed: 2.4, roundTrip: 1.15, p99: 100, roomKb: 15 };
const SELF = fileURLToPath(import.meta.url);
const RELAY = fileURLToPath(new URL('./references/chat-relay.mjs', import.meta.url));
/** A folder for the instances' CPU profiles (written when they stop), to see where time goes. */
const PROFILE = process.env.CLUSTER_CPU_PROF;
const HEAP_SNAPSHOT = process.env.CLUSTER_HEAP_SNAPSHOT;
const PARTS = new Set((process.env.CLUSTER_PARTS ?? 'feed,trip,load').split(','));

/** The PostgreSQL settings the round trip is timed on, applied to the running server. */
const PG_SETTINGS = {
  fast: { label: 'fsync off', fsync: 'off', synchronous_commit: 'off', full_page_writes: 'off' },
  durable: {
    label: 'durable defaults',
    fsync: 'on',
    synchronous_commit: 'on',
    full_page_writes: 'on',
  },
};
const PG_RUNS = (process.env.CLUSTER_PG ?? 'fast,durable').split(',');

/** Round trips timed per kind, after the warm-up, in alternating blocks. */
const TRIP_BLOCKS = 30;
const TRIP_PER_BLOCK = 50;
const TRIP_WARM_UP = 300;

const missed = (ok) => (ok ? '' : ' BUDGET MISSED');

const nextOn = (sockets) =>
  Promise.all(sockets.map((s) => new Promise((resolve) => s.once('message', resolve))));

async function timed(send, sockets) {
  const arrived = nextOn(sockets);
  const started = process.hrtime.bigint();
  send();
  await arrived;
  return Number(process.hrtime.bigint() - started) / 1e6;
}

const since = (started) => Number(process.hrtime.bigint() - started) / 1e6;

/**
 * The hops a chat message takes, each alone, as the instances meet them: storing a post by the
 * instances' statement (prepared) and by a plain INSERT, alternated; a Redis publish reaching a
 * subscriber.
 */
async function hops(databaseUrl, redisUrl, roomId, posterId) {
  const client = new pg.Client(databaseUrl);
  await client.connect();
  const {
    rows: [{ generation }],
  } = await client.query('select token_generation as generation from users where id = $1', [
    posterId,
  ]);
  const viaFunction = {
    name: 'insert_posts',
    text: 'select * from insert_posts($1, $2, $3, $4, $5, $6, $7, $8::integer[])',
  };
  const plain = {
    name: 'plain_insert',
    text: `insert into posts (room_id, poster_id, post_type, body, data, created, is_read)
           values ($1, $2, $3, $4, $5, $6, $7) returning *`,
  };
  const insertPosts = [];
  const plainInsert = [];
  for (let i = 0; i < 1200; i++) {
    const created = new Date().toISOString();
    let started = process.hrtime.bigint();
    await client.query({
      ...viaFunction,
      values: [[roomId], [posterId], ['M'], ['a hop'], ['null'], [created], [1], [generation]],
    });
    if (i >= 200) insertPosts.push(since(started));
    started = process.hrtime.bigint();
    await client.query({ ...plain, values: [roomId, posterId, 'M', 'a hop', 'null', created, 1] });
    if (i >= 200) plainInsert.push(since(started));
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
    if (i >= 200) redis.push(since(started));
  }
  publisher.disconnect();
  subscriber.disconnect();
  return { insertPosts, plainInsert, redis };
}

/**
 * Child: round trips of a chat message between two instances (sent by the requestor on the
 * first, done when both parties have it), of the same through the two reference nodes, and of
 * a bare echo, in alternating blocks so that all three meet the same machine.
 */
async function runRoundTrip(first, second, referenceFirst, referenceSecond, echoUrl, roomJson) {
  const room = JSON.parse(roomJson);
  const requestor = await opened(`${first}/ws/swap/${room.room}/?token=${room.requestorToken}`);
  const lister = await opened(`${second}/ws/swap/${room.room}/?token=${room.listerToken}`);
  const sender = await opened(referenceFirst);
  const receiver = await opened(referenceSecond);
  const echo = await opened(echoUrl);
  const text = (i) => JSON.stringify({ post_type: 'M', message: `message number ${i}` });
  let n = 0;
  const kinds = {
    bare: () => timed(() => echo.send(text(n++)), [echo]),
    chat: () => timed(() => requestor.send(text(n++)), [requestor, lister]),
    reference: () => timed(() => sender.send(text(n++)), [sender, receiver]),
  };
  const times = { bare: [], chat: [], reference: [] };
  for (let i = 0; i < TRIP_WARM_UP; i++) {
    for (const trip of Object.values(kinds)) await trip();
  }
  for (let block = 0; block < TRIP_BLOCKS; block++) {
    for (const [kind, trip] of Object.entries(kinds)) {
      for (let i = 0; i < TRIP_PER_BLOCK; i++) times[kind].push(await trip());
    }
  }
  for (const socket of [requestor, lister, sender, receiver, echo]) socket.close();
  process.stdout.write(JSON.stringify(times));
}

/** Child: the hops alone (see `hops`). */
async function runHops(databaseUrl, redisUrl, roomJson) {
  const room = JSON.parse(roomJson);
  process.stdout.write(
    JSON.stringify(await hops(databaseUrl, redisUrl, room.room, room.requestor)),
  );
}

/** Puts the running PostgreSQL on one of `PG_SETTINGS` (all three take a reload). */
async function applyPgSetting(serverUrl, setting) {
  const admin = new pg.Client(serverUrl);
  await admin.connect();
  try {
    for (const name of ['fsync', 'synchronous_commit', 'full_page_writes']) {
      await admin.query(`alter system set ${name} = ${setting[name]}`);
    }
    await admin.query('select pg_reload_conf()');
    // The reload reaches the server's processes shortly after it answers.
    for (let i = 0; i < 100; i++) {
      const { rows } = await admin.query('show fsync');
      if (rows[0].fsync === setting.fsync) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`PostgreSQL did not take fsync = ${setting.fsync}`);
  } finally {
    await admin.end();
  }
}

/** Starts a reference node of the round trip; answers its ws URL and `stop`. */
async function startRelay(databaseUrl, redisUrl, room) {
  const child = spawn(
    process.execPath,
    [RELAY, databaseUrl, redisUrl, String(room.room), String(room.requestor)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const line = await new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`A reference node left with ${code}`)));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    url: `ws://127.0.0.1:${line.split(' ')[1]}`,
    async stop() {
      child.stdin.end();
      await exited;
    },
  };
}

/**
 * The instances of load room `i` (its place among all load rooms): the requestor's and the
 * lister's, never the same, each instance holding as many requestors as listers.
 */
function placeOf(i, instances) {
  const requestor = i % instances;
  const step = 1 + (Math.floor(i / instances) % (instances - 1));
  return [requestor, (requestor + step) % instances];
}

/** Child: a share of the load rooms, requestor and lister on different instances. */
async function runLoad(instancesJson, roomsJsonFile, from, to) {
  const instances = JSON.parse(instancesJson);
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
        const [a, b] = placeOf(Number(from) + i + j, instances.length);
        return [
          opened(`${instances[a]}/ws/swap/${room.room}/?token=${room.requestorToken}`),
          opened(`${instances[b]}/ws/swap/${room.room}/?token=${room.listerToken}`),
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
 * Each room has a socket on two of the instances, so an instance holds a socket for half the
 * rooms: the rooms are capped by the open-files limit an instance gets, less what it needs else.
 */
function roomsThatFit() {
  const limit = Number(spawnSync('sh', ['-c', 'ulimit -n']).stdout.toString().trim());
  if (!Number.isFinite(limit)) return WANTED_ROOMS;
  return Math.min(WANTED_ROOMS, Math.floor(((limit - 100) * LOAD_INSTANCES) / 2));
}

const stats = (values) => ({ median: median(values), p99: percentile(values, 99) });
const ms = (value) => value.toFixed(3);

/** The round trip on the PostgreSQL setting in force: its two lines, and whether it passed. */
async function roundTrip(setting, ws, instances, url, redisUrl, probe) {
  const echoServer = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  echoServer.on('connection', (socket) => socket.on('message', (data) => socket.send(data)));
  await new Promise((resolve) => echoServer.once('listening', resolve));
  const relays = [await startRelay(url, redisUrl, probe), await startRelay(url, redisUrl, probe)];
  let times;
  try {
    times = JSON.parse(
      await collect(
        childOf('round-trip', [
          ws(instances[0]),
          ws(instances[1]),
          relays[0].url,
          relays[1].url,
          `ws://127.0.0.1:${echoServer.address().port}`,
          JSON.stringify(probe),
        ]),
      ),
    );
  } finally {
    await Promise.all(relays.map((relay) => relay.stop()));
    await new Promise((resolve) => echoServer.close(resolve));
  }
  const alone = JSON.parse(await collect(childOf('hops', [url, redisUrl, JSON.stringify(probe)])));
  const chat = stats(times.chat);
  const reference = stats(times.reference);
  const ratio = { median: chat.median / reference.median, p99: chat.p99 / reference.p99 };
  const passed = ratio.median <= BUDGET.roundTrip && ratio.p99 <= BUDGET.roundTrip;
  console.log(
    `cluster chat round trip (PostgreSQL ${setting.label}): median ${ms(chat.median)} ms vs ` +
      `reference ${ms(reference.median)} ms, ratio ${ratio.median.toFixed(2)}; p99 ` +
      `${ms(chat.p99)} ms vs ${ms(reference.p99)} ms, ratio ${ratio.p99.toFixed(2)} ` +
      `(budget <= ${BUDGET.roundTrip} both)${missed(passed)}`,
  );
  // What the round trip is made of, each hop measured alone: no budget, for reading.
  console.log(
    `cluster chat hops (PostgreSQL ${setting.label}), medians: bare ws echo ` +
      `${ms(median(times.bare))} ms, insert_posts ${ms(median(alone.insertPosts))} ms, plain ` +
      `INSERT ${ms(median(alone.plainInsert))} ms, Redis publish to subscriber ` +
      `${ms(median(alone.redis))} ms`,
  );
  return passed;
}

/** The load children's outputs as they come: "connected", then their figures. */
function followed(child) {
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const waitFor = (found) =>
    new Promise((resolve, reject) => {
      const check = () => {
        let value;
        try {
          value = found(out);
        } catch (error) {
          reject(error);
          return;
        }
        if (value !== undefined) resolve(value);
        else if (child.exitCode !== null) reject(new Error('A load child left early'));
        else setTimeout(check, 50);
      };
      check();
    });
  return {
    child,
    connected: waitFor((text) => (text.includes('connected\n') ? true : undefined)),
    // Only a whole line: a long one reaches the pipe in pieces.
    measured: waitFor((text) => {
      const line = text
        .split('\n')
        .slice(0, -1)
        .find((l) => l.startsWith('{'));
      return line ? JSON.parse(line) : undefined;
    }),
    exited: new Promise((resolve) => child.on('exit', resolve)),
  };
}

/** Has the instance write a heap snapshot into the folder; resolves once it is written. */
async function heapSnapshot(instance, folder) {
  const snapshots = () => readdirSync(folder).filter((name) => name.endsWith('.heapsnapshot'));
  const before = new Set(snapshots());
  instance.child.kill('SIGUSR2');
  let last = -1;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const name = snapshots().find((each) => !before.has(each));
    const size = name === undefined ? -1 : statSync(path.join(folder, name)).size;
    if (size > 0 && size === last) return;
    last = size;
  }
}

/** The load part: its line, and whether it passed. */
async function chatLoad(dir, ws, ports, instances, inspectPorts, loadRooms) {
  const roomsFile = path.join(dir, 'rooms.json');
  writeFileSync(roomsFile, JSON.stringify(loadRooms));
  const urls = JSON.stringify(ports.map(ws));
  const held = ports.map(() => 0);
  loadRooms.forEach((_, i) => {
    for (const at of placeOf(i, ports.length)) held[at] += 1;
  });
  const memory = () => Promise.all(inspectPorts.map((port) => collectedMemoryKb(port)));
  const before = await memory();
  const loads = [];
  for (let from = 0; from < loadRooms.length; from += ROOMS_PER_LOAD_PROCESS) {
    const to = Math.min(loadRooms.length, from + ROOMS_PER_LOAD_PROCESS);
    loads.push(followed(childOf('load', [urls, roomsFile, String(from), String(to)])));
  }
  await Promise.all(loads.map((o) => o.connected));
  await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
  const after = await memory();
  const perRoom = (key) => after.map((usage, i) => (usage[key] - before[i][key]) / held[i]);
  const perRoomKb = perRoom('rss');
  const heapKb = perRoom('heapUsed');
  if (HEAP_SNAPSHOT) {
    await heapSnapshot(instances[0], HEAP_SNAPSHOT);
  }
  for (const o of loads) o.child.stdin.write('go\n');
  const results = await Promise.all(loads.map((o) => o.measured));
  for (const o of loads) o.child.stdin.write('stop\n');
  await Promise.all(loads.map((o) => o.exited));
  const { lost, p50, p99 } = deliverySummary(results, BUCKET_MS);
  if (process.env.CLUSTER_LOAD_LATE) {
    const late = results.reduce((sum, r) => r.late.map((n, i) => n + (sum[i] ?? 0)), []);
    console.log(`frames of 100 ms or more, by second of the load: ${late.join(' ')}`);
  }
  const messages = results.reduce((sum, r) => sum + r.sent, 0);
  const passed = lost === 0 && p99 < BUDGET.p99 && perRoomKb.every((kb) => kb < BUDGET.roomKb);
  const kb = (values) => values.map((value) => value.toFixed(1)).join(' ');
  console.log(
    `cluster chat load: ${loadRooms.length} rooms over ${ports.length} instances ` +
      `(${loads.length} client processes), ${messages} messages, lost ${lost}, p50 ` +
      `${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms; memory per open room (idle, after a full ` +
      `collection) per instance ${perRoomKb.map((v) => (v / 1024).toFixed(4)).join(' ')} MB ` +
      `(${kb(perRoomKb)} KB, of which heap ${kb(heapKb)} KB) (budget: ${WANTED_ROOMS} rooms, ` +
      `0 lost, p99 < ${BUDGET.p99} ms, < ${BUDGET.roomKb} KB a room` +
      `${loadRooms.length < WANTED_ROOMS ? '; rooms capped by the open-files limit' : ''})${missed(passed)}`,
  );
  return passed;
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
    // Ports the system has free: fixed ones could be taken by another run's connections.
    const ports = [];
    for (let i = 0; i < LOAD_INSTANCES; i++) ports.push(await freePort());
    const [threePort, onePort] = [await freePort(), await freePort()];
    // Each instance's inspector, on loopback, for reading its memory after a full collection.
    const inspectPorts = [];
    for (let i = 0; i < LOAD_INSTANCES; i++) inspectPorts.push(await freePort());
    const nodeArgs = (i) => [
      ...(PARTS.has('load') ? [`--inspect=127.0.0.1:${inspectPorts[i]}`] : []),
      ...(PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE}`] : []),
      ...(HEAP_SNAPSHOT && i === 0
        ? ['--heapsnapshot-signal=SIGUSR2', `--diagnostic-dir=${HEAP_SNAPSHOT}`]
        : []),
    ];
    const instances = await Promise.all(
      ports.map((port, i) =>
        startInstance(
          instanceEnv({ port, dir, url, redisUrl: redis.url, secret, publicPort: threePort }),
          { nodeArgs: nodeArgs(i) },
        ),
      ),
    );
    stops.push(() => Promise.all(instances.map((i) => i.terminate())));
    const three = await startNginx(
      threePort,
      ports.slice(0, 3).map((port) => ({ port })),
    );
    const one = await startNginx(onePort, [{ port: ports[0] }]);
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
      const ok = feedRatio >= BUDGET.feed;
      console.log(
        `cluster feed: 3 instances ${Math.round(spread)} req/s vs 1 instance ${Math.round(single)} req/s, ` +
          `ratio ${feedRatio.toFixed(2)} (budget >= ${BUDGET.feed})${missed(ok)}`,
      );
      passed.push(ok);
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

    // A round trip across two instances against the two reference nodes, on each setting.
    if (PARTS.has('trip')) {
      for (const name of PG_RUNS) {
        await applyPgSetting(postgres.url, PG_SETTINGS[name]);
        passed.push(await roundTrip(PG_SETTINGS[name], ws, ports, url, redis.url, probe));
      }
      await applyPgSetting(postgres.url, PG_SETTINGS.fast);
    }

    // Many rooms over four instances.
    if (PARTS.has('load'))
      passed.push(await chatLoad(dir, ws, ports, instances, inspectPorts, loadRooms));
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
else if (role === 'hops') await runHops(...args);
else if (role === 'load') await runLoad(...args);
else await main();
