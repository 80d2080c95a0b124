// Real WebSocket clients against a listening server, and a request between two parties.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';
import type { Config } from '../../src/config.js';
import type { Db } from '../../src/db/index.js';
import { createRequest } from '../../src/domain/requests.js';
import type { DomainServices } from '../../src/domain/services.js';
import { buildBook, buildListing, buildUser, tokenFor } from '../factories.js';
import { cleanUp, numberRoomsApart, ownServices } from '../helpers.js';

/** The address of a listening app, for ws URLs. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return `ws://127.0.0.1:${port}`;
}

export interface Party {
  id: number;
  name: string;
  token: string;
}

export interface Room {
  requestId: number;
  roomId: number;
  listingId: number;
  lister: Party;
  requestor: Party;
  /** A live listing of the requestor's, to offer. */
  offerListingId: number;
  offerTitle: string;
}

let rooms = 0;

/** A pending request (a swap unless told otherwise) between two new users; rooms numbered apart. */
export async function buildRoom(
  target: DomainServices | Db,
  config: Config,
  type: 'S' | 'L' = 'S',
): Promise<Room> {
  const services = 'events' in target ? target : ownServices(target);
  const { db } = services;
  const n = ++rooms;
  await numberRoomsApart(db);
  const party = async (name: string): Promise<Party> => {
    const user = await buildUser(db, { name });
    return { id: user.id, name, token: await tokenFor(config, user.id) };
  };
  const lister = await party(`Lena Lister ${n}`);
  const requestor = await party(`Rafa Requestor ${n}`);
  const listingId = await buildListing(db, { listerId: lister.id });
  const offerTitle = `Offered Book ${n}`;
  const offerListingId = await buildListing(db, {
    listerId: requestor.id,
    bookId: await buildBook(db, { title: offerTitle }),
  });
  const request = await createRequest(services, requestor.id, { listing: listingId, type });
  return {
    requestId: request.id,
    roomId: request.roomId,
    listingId,
    lister,
    requestor,
    offerListingId,
    offerTitle,
  };
}

export interface Frame {
  post_type: string;
  poster: number;
  body: string;
  data: unknown;
  created: string;
}

/** One open room socket that keeps every frame it receives, in order. */
export class Client {
  readonly frames: Frame[] = [];
  /** Resolves with the close code once the socket has closed, whoever closed it. */
  readonly closed: Promise<number>;
  private waiters: Array<() => void> = [];

  private constructor(readonly socket: WebSocket) {
    this.closed = new Promise((resolve) => socket.once('close', (code) => resolve(code)));
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as Frame);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Opens the socket; fails with the HTTP status when the upgrade is refused. */
  static async open(url: string): Promise<Client> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('unexpected-response', (_request, response) => {
        reject(Object.assign(new Error(`refused ${response.statusCode}`), response));
        socket.terminate();
      });
      socket.once('error', reject);
    });
    return new Client(socket);
  }

  send(text: string | Buffer, binary = false): void {
    this.socket.send(text, { binary });
  }

  /** Resolves with the first `count` frames once that many have come (fails after 5 s). */
  async received(count: number): Promise<Frame[]> {
    const deadline = Date.now() + 5000;
    while (this.frames.length < count) {
      if (Date.now() > deadline) {
        throw new Error(`Expected ${count} frames, got ${this.frames.length}`);
      }
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
    return this.frames.slice(0, count);
  }

  async close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return;
    await new Promise<void>((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

/** The status an upgrade was refused with, or "open" when it was not. */
export async function upgradeStatus(url: string): Promise<number | 'open'> {
  try {
    const client = await Client.open(url);
    await client.close();
    return 'open';
  } catch (error) {
    return (error as { statusCode: number }).statusCode;
  }
}

export const roomUrl = (base: string, roomId: number, token: string, kind = 'swap') =>
  `${base}/ws/${kind}/${roomId}/?token=${token}`;

/** Resolves once `check` holds, polling every 10 ms (fails after 5 s). */
export async function waitUntil(check: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('Timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Sockets opened with `open` and apps put in `apps` are closed after each test (give `after`
 * to vitest's afterEach), then the test's databases are dropped.
 */
export function closedAfterEach() {
  const clients: Client[] = [];
  const apps: FastifyInstance[] = [];
  return {
    apps,
    async open(url: string): Promise<Client> {
      const client = await Client.open(url);
      clients.push(client);
      return client;
    },
    async after(): Promise<void> {
      await Promise.all(clients.splice(0).map((c) => c.close()));
      await Promise.all(apps.splice(0).map((app) => app.close()));
      await cleanUp();
    },
  };
}
