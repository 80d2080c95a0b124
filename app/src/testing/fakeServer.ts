// The one fake backend of the app tests: the network stopped at `fetch`, each request answered
// from a table of routes, and every call kept. A route's key is "METHOD /path?query", or just
// "/path?query" for any method. A request that no route answers fails as a lost connection does.
import { configureSettings } from '../settings';

export const FAKE_BASE = 'https://api.test';

/** An answer (status 200 unless given; a text body is sent as it is), or a transport failure. */
export type Reply = { status?: number; body?: unknown } | Error;

export interface Call {
  method: string;
  /** The path with its query, without the base URL. */
  path: string;
  auth: string | undefined;
  /** Parsed JSON, a FormData, or undefined. */
  body: unknown;
}

/** A reply, or a function of the call that gives one (it may wait, to order the answers). */
export type Route = Reply | ((call: Call) => Reply | Promise<Reply>);

export const ok = (body: unknown, status = 200): Reply => ({ status, body });
export const refused = (status: number, body: unknown = ''): Reply => ({ status, body });

function response({ status = 200, body }: { status?: number; body?: unknown }): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body ?? null);
  return {
    status,
    json: async () => JSON.parse(text),
    text: async () => text,
  } as unknown as Response;
}

/** Installs the server. `routes` stays live: a test may replace routes while it runs. */
export function fakeServer(routes: Record<string, Route>) {
  configureSettings({ apiBaseUrl: FAKE_BASE, isRelease: true });
  const calls: Call[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    const raw = init.body;
    const call: Call = {
      method: String(init.method ?? 'GET'),
      path: url.startsWith(FAKE_BASE) ? url.slice(FAKE_BASE.length) : url,
      auth: headers.Authorization,
      body: typeof raw === 'string' ? JSON.parse(raw) : raw,
    };
    calls.push(call);
    const route = routes[`${call.method} ${call.path}`] ?? routes[call.path];
    if (route === undefined) {
      throw new TypeError(`Network request failed: no route for ${call.method} ${call.path}`);
    }
    const reply = typeof route === 'function' ? await route(call) : route;
    if (reply instanceof Error) throw reply;
    return response(reply);
  });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return {
    calls,
    routes,
    /** "METHOD /path" of every call so far, in order. */
    sent: () => calls.map((call) => `${call.method} ${call.path}`),
    /** The path of every call so far, in order. */
    paths: () => calls.map((call) => call.path),
  };
}

/** A reply held back until `release` is called, to see what runs while a call is in flight. */
export function held(reply: Reply) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    handler: async () => {
      await gate;
      return reply;
    },
    release: () => release(),
  };
}

/** Lets every settled promise run its continuations. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
