// A soak of one instance: 500 users in 250 rooms for SOAK_SECONDS (120 by default), each
// sending a chat message about every 2 s and a REST call (their record, a feed page, a room's
// history or a change of name) about every 2 s. The server runs in a child process so that its
// resident memory is its own; it is read once the users are connected and warm, and at the end.
//
//   soak: 500 users, 120 s, R REST calls, M messages, errors E, rss A MB -> B MB (+G %)
//   (budget: 0 errors, growth < 10 %)
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';

const USERS = 500;
const SECONDS = Number(process.env.SOAK_SECONDS ?? 120);
const WARM_MS = Math.min(20_000, (SECONDS * 1000) / 6);
const BUDGET = { errors: 0, growth: 10 };
const SELF = fileURLToPath(import.meta.url);

function lines(stream) {
  const queue = [];
  const waiting = [];
  createInterface({ input: stream }).on('line', (line) => {
    const wake = waiting.shift();
    if (wake) wake(line);
    else queue.push(line);
  });
  return () =>
    queue.length ? Promise.resolve(queue.shift()) : new Promise((r) => waiting.push(r));
}

async function runServer() {
  const { startChatServer } = await import('./chat-support.mjs');
  const server = await startChatServer(USERS / 2);
  process.stdout.write(`${JSON.stringify({ port: server.port, rooms: server.rooms })}\n`);
  await lines(process.stdin)(); // "stop"
  await server.close();
  process.exit(0);
}

function rssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

function open(url) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { perMessageDeflate: false });
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Every user's id from their token (the subject), for the calls on their own record. */
const subjectOf = (token) =>
  Number(JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub);

async function main() {
  const server = spawn(process.execPath, ['--import', 'tsx', SELF, 'server'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const deadline = setTimeout(
    () => {
      console.error('soak: the run took too long; stopped');
      server.kill('SIGKILL');
      process.exit(1);
    },
    SECONDS * 1000 + 120_000,
  );
  try {
    const { port, rooms } = JSON.parse(await lines(server.stdout)());
    const http = `http://127.0.0.1:${port}`;
    const ws = `ws://127.0.0.1:${port}`;
    let errors = 0;
    let restCalls = 0;
    let messages = 0;
    let received = 0;
    let stopping = false;

    const users = rooms.flatMap((room) =>
      [room.requestor, room.lister].map((token) => ({ token, id: subjectOf(token), room })),
    );
    for (let i = 0; i < users.length; i += 50) {
      await Promise.all(
        users.slice(i, i + 50).map(async (user) => {
          user.socket = await open(`${ws}/ws/swap/${user.room.roomId}/?token=${user.token}`);
          user.socket.on('message', () => (received += 1));
          user.socket.on('error', () => (errors += 1));
          user.socket.on('close', () => {
            if (!stopping) errors += 1;
          });
        }),
      );
    }

    const rest = async (user, n) => {
      const headers = { authorization: `JWT ${user.token}`, 'content-type': 'application/json' };
      const calls = [
        () => fetch(`${http}/api/me/`, { headers }),
        () => fetch(`${http}/api/book/available_books_paginated/?page=${1 + (n % 3)}`, { headers }),
        () => fetch(`${http}/api/room/${user.room.roomId}/post_list/`, { headers }),
        () =>
          fetch(`${http}/api/user/${user.id}/`, {
            method: 'PATCH',
            headers,
            body: JSON.stringify({ name: `Soak ${user.id} ${n}` }),
          }),
      ];
      try {
        const answer = await calls[n % calls.length]();
        await answer.arrayBuffer();
        if (answer.status >= 400) errors += 1;
      } catch {
        errors += 1;
      }
      restCalls += 1;
    };

    let tick = 0;
    let rssStart = 0;
    const started = Date.now();
    const end = started + SECONDS * 1000;
    // Every 100 ms a twentieth of the users act: each user once about every 2 s.
    while (Date.now() < end) {
      const slice = users.filter((_user, i) => i % 20 === tick % 20);
      for (const user of slice) {
        user.socket.send(JSON.stringify({ post_type: 'M', message: `soak ${tick}` }));
        messages += 1;
        void rest(user, tick);
      }
      tick += 1;
      if (!rssStart && Date.now() - started >= WARM_MS) rssStart = rssMb(server.pid);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Both parties of a room get each message.
    const expected = messages * 2;
    const drainUntil = Date.now() + 5000;
    while (received < expected && Date.now() < drainUntil) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    errors += expected - received;
    const rssEnd = rssMb(server.pid);
    stopping = true;
    for (const user of users) user.socket.terminate();
    server.stdin.write('stop\n');
    await new Promise((resolve) => server.on('exit', resolve));

    const growth = ((rssEnd - rssStart) / rssStart) * 100;
    console.log(
      `soak: ${users.length} users, ${SECONDS} s, ${restCalls} REST calls, ${messages} messages, ` +
        `errors ${errors}, rss ${rssStart.toFixed(0)} MB -> ${rssEnd.toFixed(0)} MB ` +
        `(${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %) ` +
        `(budget: ${BUDGET.errors} errors, growth < ${BUDGET.growth} %)`,
    );
    process.exitCode = errors <= BUDGET.errors && growth < BUDGET.growth ? 0 : 1;
  } finally {
    clearTimeout(deadline);
    server.kill('SIGKILL');
  }
}

const [role] = process.argv.slice(2);
if (role === 'server') await runServer();
else await main();
