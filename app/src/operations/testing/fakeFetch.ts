// Test support: stops the network at `fetch` and answers each "METHOD /path" with a recorded
// reply, keeping what each call sent.
import { configureSettings } from '../../settings';

export const FAKE_BASE = 'https://api.test';

export type Reply = { status: number; body?: unknown } | Error;
type Handler = Reply | ((call: SentCall) => Reply | Promise<Reply>);

export interface SentCall {
  method: string;
  path: string;
  auth: string | undefined;
  /** Parsed JSON, a FormData, or undefined. */
  body: unknown;
}

export const ok = (body: unknown, status = 200): Reply => ({ status, body });
export const refused = (status: number, body: unknown = ''): Reply => ({ status, body });

function response({ status, body }: { status: number; body?: unknown }): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body ?? null);
  return {
    status,
    json: async () => JSON.parse(text),
    text: async () => text,
  } as unknown as Response;
}

/** Installs the stub; unknown routes fail the call as a transport error would. */
export function fakeFetch(routes: Record<string, Handler>) {
  configureSettings({ apiBaseUrl: FAKE_BASE, isRelease: true });
  const calls: SentCall[] = [];
  const stub = async (url: string, init: RequestInit = {}) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    const raw = init.body;
    const call: SentCall = {
      method: String(init.method ?? 'GET'),
      path: url.slice(FAKE_BASE.length),
      auth: headers.Authorization,
      body: typeof raw === 'string' ? JSON.parse(raw) : raw,
    };
    calls.push(call);
    const handler = routes[`${call.method} ${call.path}`];
    if (handler === undefined) throw new TypeError(`No route for ${call.method} ${call.path}`);
    const reply = typeof handler === 'function' ? await handler(call) : handler;
    if (reply instanceof Error) throw reply;
    return response(reply);
  };
  globalThis.fetch = stub as unknown as typeof fetch;
  return {
    calls,
    /** "METHOD /path" of every call so far, in order. */
    sent: () => calls.map((call) => `${call.method} ${call.path}`),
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
