// Round trip of a chat message on loopback: one party sends {"post_type":"M",...} and the time
// runs until both parties' sockets have the post. The baseline is a bare `ws` echo server in the
// same process, timed by the same client in the same run, in alternating blocks. The clients
// run in a child process.
//
//   chat round trip: median X ms vs bare ws Y ms, ratio Z (budget <= 2)
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { WebSocket, WebSocketServer } from 'ws';
import { median, startChatServer } from './chat-support.mjs';

const BLOCKS = 20;
const PER_BLOCK = 100;
const WARM_UP = 200;
const BUDGET = 2;

function opened(url) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
    socket.once('unexpected-response', (_req, res) =>
      reject(new Error(`${url}: ${res.statusCode}`)),
    );
  });
}

/** Resolves with the next message on each socket. */
const nextOn = (sockets) =>
  Promise.all(sockets.map((s) => new Promise((resolve) => s.once('message', resolve))));

async function timed(send, sockets) {
  const arrived = nextOn(sockets);
  const started = process.hrtime.bigint();
  send();
  await arrived;
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** The child: alternating blocks of echo and chat round trips; prints both lists. */
async function runClient(chatBase, echoUrl) {
  const [room] = JSON.parse(process.env.BENCH_ROOMS);
  const requestor = await opened(`${chatBase}/ws/swap/${room.roomId}/?token=${room.requestor}`);
  const lister = await opened(`${chatBase}/ws/swap/${room.roomId}/?token=${room.lister}`);
  const echo = await opened(echoUrl);
  const text = (i) => JSON.stringify({ post_type: 'M', message: `message number ${i}` });

  const chat = [];
  const bare = [];
  let n = 0;
  for (let i = 0; i < WARM_UP; i++) {
    await timed(() => echo.send(text(n++)), [echo]);
    await timed(() => requestor.send(text(n++)), [requestor, lister]);
  }
  for (let block = 0; block < BLOCKS; block++) {
    for (let i = 0; i < PER_BLOCK; i++) bare.push(await timed(() => echo.send(text(n++)), [echo]));
    for (let i = 0; i < PER_BLOCK; i++) {
      chat.push(await timed(() => requestor.send(text(n++)), [requestor, lister]));
    }
  }
  for (const socket of [requestor, lister, echo]) socket.close();
  process.stdout.write(JSON.stringify({ chat, bare }));
}

async function main() {
  const server = await startChatServer(1);
  const echoServer = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  echoServer.on('connection', (socket) => socket.on('message', (data) => socket.send(data)));
  await new Promise((resolve) => echoServer.once('listening', resolve));
  try {
    const child = spawn(
      process.execPath,
      [
        fileURLToPath(import.meta.url),
        'client',
        `ws://127.0.0.1:${server.port}`,
        `ws://127.0.0.1:${echoServer.address().port}`,
      ],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: { ...process.env, BENCH_ROOMS: JSON.stringify(server.rooms) },
      },
    );
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    const code = await new Promise((resolve) => child.on('exit', resolve));
    if (code !== 0) throw new Error(`The bench client exited with ${code}`);
    const { chat, bare } = JSON.parse(out);
    const chatMedian = median(chat);
    const bareMedian = median(bare);
    const ratio = chatMedian / bareMedian;
    console.log(
      `chat round trip: median ${chatMedian.toFixed(3)} ms vs bare ws ${bareMedian.toFixed(3)} ms, ` +
        `ratio ${ratio.toFixed(2)} (budget <= ${BUDGET})`,
    );
    process.exitCode = ratio <= BUDGET ? 0 : 1;
  } finally {
    await new Promise((resolve) => echoServer.close(resolve));
    await server.close();
  }
}

if (process.argv[2] === 'client') {
  await runClient(process.argv[3], process.argv[4]);
} else {
  await main();
}
