import type { BuildOptions } from '../../src/app.js';
import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Config } from '../../src/config.js';
import type { RequestStatus } from '../../src/db/schema.js';
import { savePushToken } from '../../src/db/users.js';
import { RecordingPush } from '../../src/push/index.js';
import { authHeader, buildBook, buildListing, buildUser } from '../factories.js';
import { startApp } from '../helpers.js';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** `as(user).call(method, url, payload)` sends a call to the app with that user's token. */
export function callerOf(app: FastifyInstance, config: Config) {
  const headers = new Map<number, Record<string, string>>();
  return (user: { id: number }) => ({
    call: async (method: Method, url: string, payload?: unknown) => {
      if (!headers.has(user.id)) headers.set(user.id, await authHeader(config, user.id));
      const options: InjectOptions = { method, url, headers: headers.get(user.id) };
      if (payload !== undefined) options.payload = payload as InjectOptions['payload'];
      return app.inject(options);
    },
  });
}

/**
 * An app with a lister who lists one book, a requestor who lists one of their own (to offer),
 * and a stranger; `as(user)` sends calls with that user's token.
 */
export async function requestWorld(env: Record<string, string> = {}, options: BuildOptions = {}) {
  const { app, config } = await startApp({ RATE_LIMIT_MAX: '0', ...env }, options);
  const { db } = app;
  const lister = await buildUser(db, { name: 'Lena Lister' });
  const requestor = await buildUser(db, { name: 'Rami Requestor' });
  const stranger = await buildUser(db, { name: 'Sam Stranger' });
  const bookId = await buildBook(db, { title: 'The Wide Sea', authors: ['Ada North'] });
  const listingId = await buildListing(db, { listerId: lister.id, bookId });
  const offerBookId = await buildBook(db, { title: 'Small Hours', cover: 'covers/small.png' });
  const offerListingId = await buildListing(db, { listerId: requestor.id, bookId: offerBookId });

  const as = callerOf(app, config);

  /** A new request by the requestor on the lister's listing, as its record. */
  const makeRequest = async (type: 'S' | 'L' = 'S') => {
    const response = await as(requestor).call('POST', '/api/swaprequest/', {
      listing: listingId,
      type,
    });
    if (response.statusCode !== 201) throw new Error(`request not made: ${response.body}`);
    return response.json() as SwapRequestBody;
  };

  return {
    app,
    config,
    db,
    lister,
    requestor,
    stranger,
    bookId,
    listingId,
    offerBookId,
    offerListingId,
    as,
    makeRequest,
    pushed: () => (app.push.sender as RecordingPush).sent,
    registerDevice: (userId: number, token: string) => savePushToken(db, userId, token),
  };
}

export interface SwapRequestBody {
  id: number;
  status: string;
  type: string;
  offer: number | null;
  room: { id: number; last_post: Record<string, unknown> };
  [field: string]: unknown;
}

export type World = Awaited<ReturnType<typeof requestWorld>>;

/** Moves the request to "F" as its lister does. */
export async function fulfil(world: World, requestId: number): Promise<void> {
  const response = await world
    .as(world.lister)
    .call('PATCH', `/api/swaprequest/${requestId}/`, { status: 'F' });
  if (response.statusCode !== 200) throw new Error(`not fulfilled: ${response.body}`);
}

/** The lister marks a lent book returned, which puts the listing back on the shelf. */
export async function markReturned(world: World, requestId: number): Promise<void> {
  const response = await world
    .as(world.lister)
    .call('PATCH', `/api/swaprequest/${requestId}/`, { returned: true });
  if (response.statusCode !== 200) throw new Error(`not returned: ${response.body}`);
}

/** Puts the request in a status straight in the database, past the rules of a change. */
export async function setStatus(world: World, requestId: number, status: RequestStatus) {
  await world.db.updateTable('swap_requests').set({ status }).where('id', '=', requestId).execute();
}
