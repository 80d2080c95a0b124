// What the metrics cost: the same server built twice in this process, with METRICS_PORT set (its
// figures scraped as Prometheus would) and unset, both with tracing off, measured in alternating
// rounds of the same run. The feed page at 50 connections (autocannon in a child process), and
// the chat round trip (a message from one party until both sockets have it, from a child
// process, in alternating blocks).
//
//   metrics feed: on X req/s vs off Y req/s, ratio Z (budget >= 0.97)
//   metrics chat round trip: on median X ms vs off Y ms, ratio Z (budget <= 1.03)
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { median, startChatServer } from './chat-support.mjs';
import { load } from './support.mjs';

const ROOMS = 200;
const FEED = '/api/book/available_books_paginated/?page=1';
const CONNECTIONS = 50;
const SECONDS = 3;
const FEED_ROUNDS = 4;
const TRIP_BLOCKS = 20;
const PER_BLOCK = 100;
const WARM_UP = 200;
/** At most this much slower with the metrics on. */
const BUDGET = 0.03;

/** An open socket of the room's party that hands out the next message it receives. */
async function party(url) {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return socket;
}

/** The child: round trips on each server's room in alternating blocks; prints the times. */
async function runClient() {
  const servers = JSON.parse(process.env.BENCH_SERVERS);
  const rooms = [];
  for (const { base, room } of servers) {
    const url = (token) => `${base}/ws/swap/${room.roomId}/?token=${token}`;
    rooms.push({ sender: await party(url(room.requestor)), other: await party(url(room.lister)) });
  }
  let n = 0;
  const trip = async ({ sender, other }) => {
    const both = [sender, other].map((s) => new Promise((resolve) => s.once('message', resolve)));
    const started = process.hrtime.bigint();
    sender.send(JSON.stringify({ post_type: 'M', message: `round trip ${n++}` }));
    await Promise.all(both);
    return Number(process.hrtime.bigint() - started) / 1e6;
  };
  const times = rooms.map(() => []);
  for (let i = 0; i < WARM_UP; i++) for (const room of rooms) await trip(room);
  for (let block = 0; block < TRIP_BLOCKS; block++) {
    for (const [i, room] of rooms.entries()) {
      for (let k = 0; k < PER_BLOCK; k++) times[i].push(await trip(room));
    }
  }
  for (const { sender, other } of rooms) for (const socket of [sender, other]) socket.close();
  process.stdout.write(JSON.stringify(times));
}

async function roundTrips(servers) {
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), 'client'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      BENCH_SERVERS: JSON.stringify(
        servers.map((server) => ({ base: `ws://127.0.0.1:${server.port}`, room: server.rooms[0] })),
      ),
    },
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const code = await new Promise((resolve) => child.on('exit', resolve));
  if (code !== 0) throw new Error(`The bench client exited with ${code}`);
  return JSON.parse(out).map(median);
}

async function main() {
  const on = await startChatServer(ROOMS, { METRICS_PORT: '0' });
  const off = await startChatServer(ROOMS);
  try {
    if (!on.app.observers.metricsUrl || off.app.observers.metrics) {
      throw new Error('The metrics are not on in one server and off in the other');
    }
    const scrape = async () => {
      const text = await (await fetch(on.app.observers.metricsUrl)).text();
      if (!text.includes('pagewick_http_requests_total')) throw new Error('Nothing counted');
    };
    const feed = (server) => `http://127.0.0.1:${server.port}${FEED}`;
    for (const server of [on, off]) await load(feed(server), 1, CONNECTIONS);
    const rates = { on: [], off: [] };
    for (let round = 0; round < FEED_ROUNDS; round++) {
      // Which goes first changes each round, so that neither always has the warmer machine.
      const order = round % 2 ? ['off', 'on'] : ['on', 'off'];
      for (const which of order) {
        rates[which].push(await load(feed(which === 'on' ? on : off), SECONDS, CONNECTIONS));
        if (which === 'on') await scrape();
      }
    }
    const feedOn = median(rates.on);
    const feedOff = median(rates.off);
    const feedRatio = feedOn / feedOff;
    console.log(
      `metrics feed: on ${Math.round(feedOn)} req/s vs off ${Math.round(feedOff)} req/s, ` +
        `ratio ${feedRatio.toFixed(3)} (budget >= ${(1 - BUDGET).toFixed(2)})`,
    );

    const [tripOn, tripOff] = await roundTrips([on, off]);
    await scrape();
    const tripRatio = tripOn / tripOff;
    console.log(
      `metrics chat round trip: on median ${tripOn.toFixed(3)} ms vs off ${tripOff.toFixed(3)} ms, ` +
        `ratio ${tripRatio.toFixed(3)} (budget <= ${(1 + BUDGET).toFixed(2)})`,
    );
    process.exitCode = feedRatio >= 1 - BUDGET && tripRatio <= 1 + BUDGET ? 0 : 1;
  } finally {
    await on.close();
    await off.close();
  }
}

if (process.argv[2] === 'client') {
  await runClient();
} else {
  await main();
}
