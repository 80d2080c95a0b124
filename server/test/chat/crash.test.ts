// A server killed with SIGKILL while it takes chat messages and REST writes as fast as it
// acknowledges them: started again on the same data, it holds every acknowledged write exactly
// once and in the order it was acknowledged.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { openDatabase } from '../../src/db/index.js';
import { createRequest } from '../../src/domain/requests.js';
import { buildBook, buildListing, buildUser } from '../factories.js';
import { cluster, ownServices, removeTempDirs, tempDir } from '../helpers.js';
import { signUserToken } from '../../src/auth/tokens.js';

const main = fileURLToPath(new URL('../../src/main.ts', import.meta.url));
const BOOKS = 400;
const WRITING_MS = 1500;

let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill('SIGKILL');
  child = undefined;
  removeTempDirs();
});

/** Starts the server on `dataDir`; answers its address once it serves. */
async function serve(dataDir: string, secret: string): Promise<string> {
  // tsx's loader in the server's own process: SIGKILL must reach the server, not a wrapper
  // that would leave it running.
  child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      SEED: '0',
      JWT_SECRET: secret,
      RATE_LIMIT_MAX: '0',
      USER_LIMITS: '0',
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  return new Promise<string>((resolve, reject) => {
    child?.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /Pagewick is serving on (http:\/\/[^\s]+)\n/.exec(stdout);
      if (match) resolve(match[1]);
    });
    child?.on('exit', (code) => reject(new Error(`exited with ${code}: ${stdout}`)));
  });
}

/** The ISBN-13 of twelve digits and their check digit. */
function isbn13(twelve: string): string {
  const sum = [...twelve].reduce((total, d, i) => total + Number(d) * (i % 2 ? 3 : 1), 0);
  return twelve + String((10 - (sum % 10)) % 10);
}

describe.skipIf(cluster)('a server killed mid-write', () => {
  it('keeps every acknowledged chat message and listing, once each and in order', async () => {
    const dataDir = tempDir();
    const secret = randomBytes(32).toString('hex');
    const db = await openDatabase({ kind: 'sqlite', file: path.join(dataDir, 'pagewick.sqlite') });
    const lister = await buildUser(db);
    const requestor = await buildUser(db);
    const request = await createRequest(ownServices(db), requestor.id, {
      listing: await buildListing(db, { listerId: lister.id }),
      type: 'S',
    });
    const isbns: string[] = [];
    for (let i = 0; i < BOOKS; i++) {
      const isbn = isbn13(String(978100000000 + i));
      await buildBook(db, { isbn });
      isbns.push(isbn);
    }
    await db.destroy();
    const token = await signUserToken(secret, requestor.id, 600);

    const base = await serve(dataDir, secret);

    // Chat: each message is sent once the one before came back from the room.
    const socket = new WebSocket(
      `${base.replace('http', 'ws')}/ws/swap/${request.roomId}/?token=${token}`,
    );
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    const acknowledgedMessages: string[] = [];
    let sentCount = 0;
    const sendNext = () =>
      socket.send(JSON.stringify({ post_type: 'M', message: `m${sentCount++}` }));
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { body: string };
      acknowledgedMessages.push(frame.body);
      sendNext();
    });
    socket.on('error', () => undefined);
    sendNext();

    // REST: listings made one after another, each once the one before was answered.
    const acknowledgedListings: number[] = [];
    const stop = Date.now() + WRITING_MS;
    const restWrites = (async () => {
      for (const isbn of isbns) {
        if (Date.now() > stop) break;
        const answer = await fetch(`${base}/api/listing/`, {
          method: 'POST',
          headers: { authorization: `JWT ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ isbn }),
        }).catch(() => null);
        if (answer?.status !== 201) break;
        acknowledgedListings.push(((await answer.json()) as { id: number }).id);
      }
    })();

    await new Promise((resolve) => setTimeout(resolve, WRITING_MS));
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child?.kill('SIGKILL');
    await exited;
    await restWrites;
    socket.terminate();
    const messagesAtKill = [...acknowledgedMessages];
    expect(messagesAtKill.length).toBeGreaterThan(20);
    expect(acknowledgedListings.length).toBeGreaterThan(5);

    const again = await serve(dataDir, secret);
    const headers = { authorization: `JWT ${token}` };
    const posts = (await (
      await fetch(`${again}/api/room/${request.roomId}/post_list/`, { headers })
    ).json()) as Array<{ body: string; post_type: string }>;
    const stored = posts.filter((p) => p.post_type === 'M').map((p) => p.body);
    // Sent but not acknowledged may or may not be there; what was acknowledged is, in order.
    expect(stored.slice(0, messagesAtKill.length)).toEqual(messagesAtKill);
    expect(new Set(stored).size).toBe(stored.length);

    const listings = (await (
      await fetch(`${again}/api/user/${requestor.id}/lister_list/`)
    ).json()) as Array<{ id: number }>;
    const ids = listings.map((l) => l.id).sort((a, b) => a - b);
    expect(ids.slice(0, acknowledgedListings.length)).toEqual(acknowledgedListings);
    expect(new Set(ids).size).toBe(ids.length);
  }, 120_000);
});
