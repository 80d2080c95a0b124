// Faults on the cluster tier under steady chat: three instances behind nginx on one PostgreSQL
// and one Redis (started for the run), pairs of parties chatting in their rooms through nginx,
// each party as the app is (it reconnects after a drop and then reloads the room's history).
// One after another: an instance killed (SIGKILL), an instance stopped (SIGTERM), Redis
// restarted and PostgreSQL restarted, each followed by CHAOS_SECONDS of chat.
//
//   cluster chaos: acknowledged A, stored S, delivered D of E, lost L, duplicated X, out of order O
//     (budget: 0 lost, 0 duplicated, 0 out of order)
//   cluster chaos resume: instance killed X s, ... (no budget)
//
// A post is acknowledged when it comes back on its sender's socket; delivered, to each party of
// its room, when a socket of theirs got it or a reload of the history held it. Lost: an
// acknowledged post missing from the database or from a party's view. Duplicated: a frame a
// socket got twice; out of order: a frame that came on a socket after a later one of its poster.
// Resume: from the end of a fault until a message sent after it reached the other party in
// every room.
//
// CHAOS_SECONDS (default 5; 0 skips the run), CHAOS_ROOMS (default 20), CHAOS_RATE (messages a
// second from each party, default 5) and CHAOS_OUTAGE_MS (how long Redis and PostgreSQL stay
// down, default 2000) set the run.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { WebSocket } from 'ws';
import { startInstance } from '../scripts/instances.mjs';
import { startNginx, startPostgres, startRedis } from '../scripts/services.mjs';
import { fill, instanceEnv, migratedDatabase } from './cluster-support.mjs';

const BASE = Number(process.env.BENCH_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 70);
const SECONDS = Number(process.env.CHAOS_SECONDS ?? 5);
const ROOMS = Number(process.env.CHAOS_ROOMS ?? 20);
const RATE = Number(process.env.CHAOS_RATE ?? 5);
const OUTAGE_MS = Number(process.env.CHAOS_OUTAGE_MS ?? 2000);
/** The reconnection waits of the app: the first, doubled on each failure up to the longest. */
const BACKOFF = { firstMs: 500, maxMs: 8000 };
/** Chat before the first fault, and after the last before the figures are taken. */
const SETTLE_MS = 3000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** When each message was sent, by body: for the resume times. */
const sentAt = new Map();
/** The fault whose chat runs now, and the frames found twice or out of order, by fault. */
let phase = 'before the faults';
const duplicated = new Map();
const disordered = new Map();
const count = (counts) => counts.set(phase, (counts.get(phase) ?? 0) + 1);
const total = (counts) => [...counts.values()].reduce((a, b) => a + b, 0);
const byPhase = (counts) => [...counts].map(([what, n]) => `${n} ${what}`).join(', ');

/** One side of a room, as the app's chat room behaves. */
class Party {
  /** The stamps of the room's posts this party was shown (frames and reloads). */
  seen = new Set();
  /** Its own messages that came back: acknowledged. */
  acknowledged = new Set();
  socket = null;
  sent = 0;
  stopped = false;
  attempt = 0;
  /** While a fault's resume is measured: when a message of the peer sent after it came. */
  watch = null;

  constructor(name, roomId, token, origin) {
    this.name = name;
    this.roomId = roomId;
    this.token = token;
    this.origin = origin;
  }

  connect(reconnected = false) {
    if (this.stopped) return;
    const wsOrigin = this.origin.replace(/^http/, 'ws');
    const socket = new WebSocket(`${wsOrigin}/ws/swap/${this.roomId}/?token=${this.token}`, {
      perMessageDeflate: false,
    });
    // What this socket got: every stamp, and each poster's newest.
    const got = new Set();
    const newest = new Map();
    let opened = false;
    socket.on('open', () => {
      opened = true;
      this.attempt = 0;
      this.socket = socket;
      if (reconnected) void this.reload();
    });
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data));
      if (frame.post_type !== 'M') return;
      if (got.has(frame.created)) count(duplicated);
      got.add(frame.created);
      if ((newest.get(frame.poster) ?? '') > frame.created) count(disordered);
      else newest.set(frame.poster, frame.created);
      this.seen.add(frame.created);
      if (frame.body.startsWith(`${this.name} `)) this.acknowledged.add(frame.body);
      else if (this.watch && (sentAt.get(frame.body) ?? 0) >= this.watch.since) {
        this.watch.came ??= performance.now();
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (this.socket === socket) this.socket = null;
      if (this.stopped) return;
      const wait = Math.min(BACKOFF.maxMs, BACKOFF.firstMs * 2 ** this.attempt);
      this.attempt += 1;
      setTimeout(() => this.connect(reconnected || opened), wait);
    });
  }

  /** The room's history, as the app loads it after a reconnection (tried again if it fails). */
  async reload() {
    for (let i = 0; i < 20 && !this.stopped; i++) {
      try {
        const answer = await fetch(`${this.origin}/api/room/${this.roomId}/post_list/`, {
          headers: { authorization: `JWT ${this.token}` },
        });
        if (answer.ok) {
          for (const post of await answer.json()) this.seen.add(post.created);
          return;
        }
      } catch {
        // Answered below, by trying again.
      }
      await sleep(500);
    }
  }

  send() {
    if (this.socket?.readyState !== WebSocket.OPEN) return;
    const body = `${this.name} ${++this.sent}`;
    sentAt.set(body, performance.now());
    this.socket.send(JSON.stringify({ post_type: 'M', message: body }));
  }

  stop() {
    this.stopped = true;
    this.socket?.close();
  }
}

async function main() {
  if (SECONDS <= 0) {
    console.log('cluster chaos: skipped (CHAOS_SECONDS=0)');
    return;
  }
  const { signUserToken } = await import('../server/src/auth/tokens.ts');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pagewick-chaos-bench-'));
  const postgres = await startPostgres(BASE);
  const redis = await startRedis(BASE + 1);
  const instances = [];
  let nginx = null;
  const parties = [];
  let sending = null;
  try {
    const url = await migratedDatabase(postgres.url, 'chaos');
    const rooms = await fill(url, ROOMS);
    const secret = randomBytes(32).toString('hex');
    const ports = [BASE + 2, BASE + 3, BASE + 4];
    const start = (port) =>
      startInstance(
        instanceEnv({ port, dir, url, redisUrl: redis.url, secret, publicPort: BASE + 5 }),
      );
    instances.push(...(await Promise.all(ports.map(start))));
    nginx = await startNginx(
      BASE + 5,
      ports.map((port) => ({ port })),
    );

    for (const room of rooms) {
      for (const [who, id] of [
        ['lister', room.lister],
        ['requestor', room.requestor],
      ]) {
        const token = await signUserToken(secret, id, 3600);
        parties.push(new Party(`${who}${room.room}`, room.room, token, nginx.url));
      }
    }
    for (const party of parties) party.connect();
    await sleep(1000);
    // Each party sends RATE messages a second, spread over the second.
    let turn = 0;
    sending = setInterval(
      () => {
        parties[turn % parties.length].send();
        turn += 1;
      },
      1000 / (RATE * parties.length),
    );
    await sleep(SETTLE_MS);

    const restart = async (i) => {
      instances[i] = await start(ports[i]);
    };
    const outage = (service) => async () => {
      await service.pause();
      await sleep(OUTAGE_MS);
      await service.resume();
    };
    // Each fault, what follows its chat, and then the seconds until every room resumed.
    const faults = [
      ['instance killed', () => instances[0].kill(), () => restart(0)],
      ['instance stopped', () => instances[1].terminate(), () => restart(1)],
      ['Redis restarted', outage(redis)],
      ['PostgreSQL restarted', outage(postgres)],
    ];
    const resumes = [];
    for (const [name, fault, after] of faults) {
      phase = name;
      await fault();
      const since = performance.now();
      for (const party of parties) party.watch = { since, came: null };
      await sleep(SECONDS * 1000);
      const came = parties.map((p) => p.watch.came);
      for (const party of parties) party.watch = null;
      await after?.();
      resumes.push(
        came.some((at) => at === null)
          ? `${name} not within ${SECONDS} s`
          : `${name} ${((Math.max(...came) - since) / 1000).toFixed(1)} s`,
      );
    }
    phase = 'after the faults';
    await sleep(SETTLE_MS);
    clearInterval(sending);
    sending = null;
    // The last frames and reloads come in.
    await sleep(SETTLE_MS);

    const client = new pg.Client(url);
    await client.connect();
    const { rows } = await client.query(
      "select room_id, body, created from posts where post_type = 'M' order by id",
    );
    await client.end();
    const stored = new Set(rows.map((r) => r.body));
    const acknowledged = new Set(parties.flatMap((p) => [...p.acknowledged]));
    const byRoom = new Map();
    for (const party of parties)
      byRoom.set(party.roomId, [...(byRoom.get(party.roomId) ?? []), party]);
    let delivered = 0;
    let lost = [...acknowledged].filter((body) => !stored.has(body)).length;
    let unacknowledgedUnseen = 0;
    for (const row of rows) {
      for (const party of byRoom.get(row.room_id) ?? []) {
        if (party.seen.has(row.created)) delivered += 1;
        else if (acknowledged.has(row.body)) lost += 1;
        else unacknowledgedUnseen += 1;
      }
    }
    console.log(
      `cluster chaos: ${ROOMS} rooms, acknowledged ${acknowledged.size}, stored ${stored.size}, ` +
        `delivered ${delivered} of ${rows.length * 2}, lost ${lost}, ` +
        `duplicated ${total(duplicated)}${duplicated.size ? ` (${byPhase(duplicated)})` : ''}, ` +
        `out of order ${total(disordered)}${disordered.size ? ` (${byPhase(disordered)})` : ''} ` +
        '(budget: 0 lost, 0 duplicated, 0 out of order)' +
        (unacknowledgedUnseen > 0
          ? `; ${unacknowledgedUnseen} stored but never acknowledged, not shown to a party`
          : ''),
    );
    console.log(`cluster chaos resume: ${resumes.join(', ')} (no budget)`);
    process.exitCode = lost === 0 && duplicated.size === 0 && disordered.size === 0 ? 0 : 1;
  } finally {
    if (sending) clearInterval(sending);
    for (const party of parties) party.stop();
    await Promise.all(instances.map((i) => i.terminate().catch(() => undefined)));
    await nginx?.stop();
    await redis.stop();
    await postgres.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
