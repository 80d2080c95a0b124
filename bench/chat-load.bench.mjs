// One instance holding 5 000 chat rooms with both parties connected, each room's requestor
// sending one message a second for 20 s. Every message must reach both parties; delivery time
// is measured from the send to each arrival, by the generator process that holds both sockets.
// The server runs in a child process of its own (so that its resident memory is its own) and
// the load comes from LOAD_PROCESSES further children; all on 127.0.0.1, bounded in time.
//
//   chat load: 5000 rooms, lost N, p99 X ms, rss Y MB (budget: 0 lost, p99 < 50 ms, rss < 600 MB)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { deliverySummary } from './support.mjs';

const ROOMS = Number(process.env.CHAT_LOAD_ROOMS ?? 5000);
const SECONDS = Number(process.env.CHAT_LOAD_SECONDS ?? 20);
const LOAD_PROCESSES = 4;
/** Time after the last send for the last deliveries to arrive. */
const DRAIN_MS = 3000;
/** The whole run is stopped after this, whatever state it is in. */
const DEADLINE_MS = 180_000;
const BUCKET_MS = 0.25;
const BUDGET = { lost: 0, p99: 50, rssMb: 600 };
const SELF = fileURLToPath(import.meta.url);

/** Runs this file in a child in the given role, with the open-files limit raised if it can be. */
function child(role, args, options = {}) {
  const command = [process.execPath, '--import', 'tsx', SELF, role, ...args]
    .map((part) => `'${part.replaceAll("'", "'\\''")}'`)
    .join(' ');
  return spawn(
    'sh',
    ['-c', `ulimit -n 65536 2>/dev/null || ulimit -n 20000 2>/dev/null; exec ${command}`],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
      ...options,
    },
  );
}

/** The stream's lines one at a time. A child whose parent is gone (stdin closed) exits. */
function lines(stream, exitOnClose = false) {
  const queue = [];
  const waiting = [];
  createInterface({ input: stream })
    .on('line', (line) => {
      const wake = waiting.shift();
      if (wake) wake(line);
      else queue.push(line);
    })
    .on('close', () => {
      if (exitOnClose) process.exit(1);
    });
  return () =>
    queue.length ? Promise.resolve(queue.shift()) : new Promise((r) => waiting.push(r));
}

// ---- the server ----------------------------------------------------------------------------

async function runServer(roomsFile) {
  const { startChatServer } = await import('./chat-support.mjs');
  const server = await startChatServer(ROOMS);
  writeFileSync(roomsFile, JSON.stringify(server.rooms));
  process.stdout.write(`ready ${server.port}\n`);
  await lines(process.stdin, true)(); // "stop"
  await server.close();
  process.exit(0);
}

// ---- a load generator ----------------------------------------------------------------------

function open(url) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
    socket.once('unexpected-response', (_q, res) =>
      reject(new Error(`refused: ${res.statusCode}`)),
    );
  });
}

async function runLoad(port, roomsFile, from, to) {
  const rooms = JSON.parse(readFileSync(roomsFile, 'utf8')).slice(Number(from), Number(to));
  const base = `ws://127.0.0.1:${port}`;
  const histogram = new Map();
  let received = 0;
  let sent = 0;
  const sentAt = new Map(); // message key -> send time
  const onFrame = (data) => {
    const now = performance.now();
    const { body } = JSON.parse(data);
    const started = sentAt.get(body);
    if (started === undefined) return;
    received += 1;
    const bucket = Math.floor((now - started) / BUCKET_MS);
    histogram.set(bucket, (histogram.get(bucket) ?? 0) + 1);
  };

  // Opened a few at a time, as phones would come and go.
  const sockets = [];
  for (let i = 0; i < rooms.length; i += 50) {
    const batch = rooms.slice(i, i + 50);
    const opened = await Promise.all(
      batch.flatMap((room) => [
        open(`${base}/ws/swap/${room.roomId}/?token=${room.requestor}`),
        open(`${base}/ws/swap/${room.roomId}/?token=${room.lister}`),
      ]),
    );
    for (const socket of opened) socket.on('message', onFrame);
    for (let j = 0; j < batch.length; j++) sockets.push(opened[2 * j]);
  }
  const next = lines(process.stdin, true);
  process.stdout.write('connected\n');
  const go = Number((await next()).split(' ')[1]); // "go <epoch ms>"

  // Each room sends at its own offset within every second.
  const offset = (i) => (i * 1000) / sockets.length;
  const startPerf = performance.now() + (go - Date.now());
  let due = 0; // index into the flat schedule: second * rooms + room
  const total = SECONDS * sockets.length;
  await new Promise((resolve) => {
    const tick = () => {
      const now = performance.now() - startPerf;
      while (due < total) {
        const second = Math.floor(due / sockets.length);
        const i = due % sockets.length;
        if (second * 1000 + offset(i) > now) break;
        const body = `${from}-${i}-${second}`;
        sentAt.set(body, performance.now());
        sockets[i].send(JSON.stringify({ post_type: 'M', message: body }));
        sent += 1;
        due += 1;
      }
      if (due >= total) resolve();
      else setTimeout(tick, 1);
    };
    setTimeout(tick, Math.max(0, startPerf - performance.now()));
  });
  const deadline = performance.now() + DRAIN_MS;
  while (received < sent * 2 && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  for (const socket of sockets) socket.terminate();
  // A pipe's write finishes later: leaving before it would cut the line short.
  process.stdout.write(`${JSON.stringify({ sent, received, histogram: [...histogram] })}\n`, () =>
    process.exit(0),
  );
}

// ---- the run -------------------------------------------------------------------------------

function peakRssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

async function main() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pagewick-chat-load-'));
  const roomsFile = path.join(dir, 'rooms.json');
  const children = [];
  const killAll = () => children.forEach((c) => c.kill('SIGKILL'));
  const deadline = setTimeout(() => {
    console.error('chat load: the run took too long; stopped');
    killAll();
    process.exit(1);
  }, DEADLINE_MS);
  try {
    const server = child('server', [roomsFile]);
    children.push(server);
    const fromServer = lines(server.stdout);
    const port = (await fromServer()).split(' ')[1];
    // The server's child is `sh`, which exec'd node: the same pid.
    const serverPid = server.pid;

    const share = Math.ceil(ROOMS / LOAD_PROCESSES);
    const loads = [];
    for (let from = 0; from < ROOMS; from += share) {
      const load = child('load', [
        port,
        roomsFile,
        String(from),
        String(Math.min(ROOMS, from + share)),
      ]);
      children.push(load);
      loads.push({ process: load, next: lines(load.stdout) });
    }
    for (const load of loads) await load.next(); // "connected"
    const go = Date.now() + 1000;
    for (const load of loads) load.process.stdin.write(`go ${go}\n`);
    const results = await Promise.all(loads.map(async (load) => JSON.parse(await load.next())));
    const rssMb = peakRssMb(serverPid);
    server.stdin.write('stop\n');
    await new Promise((resolve) => server.on('exit', resolve));

    const { lost, p99 } = deliverySummary(results, BUCKET_MS);
    console.log(
      `chat load: ${ROOMS} rooms, lost ${lost}, p99 ${p99.toFixed(1)} ms, rss ${rssMb.toFixed(0)} MB ` +
        `(budget: ${BUDGET.lost} lost, p99 < ${BUDGET.p99} ms, rss < ${BUDGET.rssMb} MB)`,
    );
    process.exitCode = lost <= BUDGET.lost && p99 < BUDGET.p99 && rssMb < BUDGET.rssMb ? 0 : 1;
  } finally {
    clearTimeout(deadline);
    killAll();
    rmSync(dir, { recursive: true, force: true });
  }
}

const [role, ...args] = process.argv.slice(2);
if (role === 'server') await runServer(...args);
else if (role === 'load') await runLoad(...args);
else await main();
