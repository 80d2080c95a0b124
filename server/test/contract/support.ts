// The real server on a local port, and the app's data layer pointed at it.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { configureSettings } from '../../../app/src/settings.js';
import { createStateStore, type StateStore } from '../../../app/src/state/index.js';
import { loginUser, sendRequest } from '../../../app/src/operations/index.js';
import type { Config } from '../../src/config.js';
import type { Db } from '../../src/db/index.js';
import { DEFAULT_PASSWORD, buildUser } from '../factories.js';
import { startApp } from '../helpers.js';

export interface Served {
  app: FastifyInstance;
  config: Config;
  db: Db;
  baseUrl: string;
}

/** Builds and starts the server (login throttling off), and points the app's calls at it. */
export async function serve(env: Record<string, string> = {}): Promise<Served> {
  const { app, config } = await startApp({ RATE_LIMIT_MAX: '0', ...env });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  configureSettings({ apiBaseUrl: baseUrl, isRelease: true });
  return { app, config, db: app.db, baseUrl };
}

export function newStore(): StateStore {
  return createStateStore({ logging: false });
}

export interface SignedIn {
  store: StateStore;
  user: Awaited<ReturnType<typeof buildUser>>;
  token: string;
}

/** A verified user, signed in through the app's own login. */
export async function signedIn(
  served: Served,
  overrides: Parameters<typeof buildUser>[1] = {},
): Promise<SignedIn> {
  const user = await buildUser(served.db, overrides);
  const store = newStore();
  await store.dispatch(loginUser({ username: user.email, password: DEFAULT_PASSWORD }));
  return { store, user, token: store.getState().me.token as string };
}

/** Requests the listing through the app's own operation; answers the new request's id. */
export async function sendRequestAs(
  party: SignedIn,
  listing: number,
  type: 'S' | 'L' = 'S',
): Promise<number> {
  await party.store.dispatch(sendRequest(listing, type));
  const sent = Object.values(party.store.getState().requests).find((r) => r.listing === listing);
  return sent?.id as number;
}

/** What a promise failed with (or a marker when it did not fail). */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  return 'did not fail';
}

/** The parsed body text of an ApiError. */
export function bodyOf(error: unknown): unknown {
  return JSON.parse((error as { message: string }).message);
}

const realFetch = globalThis.fetch;

/** For answers the server cannot be made to give: every call gets the recorded answer. */
export const stopFetch = {
  answer(status: number, body: unknown): void {
    const text = JSON.stringify(body);
    globalThis.fetch = (async () =>
      new Response(status === 204 ? null : text, {
        status,
        headers: { 'Content-Type': 'application/json' },
      })) as typeof fetch;
  },
  reject(error: Error): void {
    globalThis.fetch = (async () => {
      throw error;
    }) as typeof fetch;
  },
  restore(): void {
    globalThis.fetch = realFetch;
  },
};
