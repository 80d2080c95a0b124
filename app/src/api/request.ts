// The request core: every call to the backend is built and answered here.
import { settings } from '../settings';
import { ApiError } from './ApiError';
import { apiUrl, contentTypes } from './endpoints';
import { reportRequestFailure } from './failures';
import { redactText } from './redact';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface RequestOptions {
  /** Full URL, or a path ("/api/me/5/") joined to the base URL at call time. */
  url: string;
  method?: HttpMethod;
  /** Replaces the default headers whole (they are not merged key by key). */
  headers?: Record<string, string>;
  /** The body's media type; null leaves it to the HTTP client, as multipart forms need. */
  contentType?: string | null;
  /** A JSON value, or a multipart form. */
  body?: unknown;
  /** The JSON Web Token; sent when present and not empty. */
  auth?: string | null;
}

const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  Accept: contentTypes.json,
  'Content-Type': contentTypes.json,
};

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  const rest: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== 'content-type') rest[name] = value;
  }
  return rest;
}

/** Sends one request; completes with the answer whatever its status, fails only on transport. */
export async function request(options: RequestOptions): Promise<Response> {
  const method = options.method ?? 'GET';
  const contentType = options.contentType === undefined ? contentTypes.json : options.contentType;
  let headers: Record<string, string> = { ...(options.headers ?? DEFAULT_HEADERS) };
  let body: unknown = options.body;

  if (
    (method === 'POST' || method === 'PATCH' || method === 'PUT' || method === 'DELETE') &&
    body !== undefined &&
    contentType === contentTypes.json
  ) {
    body = JSON.stringify(body);
  } else {
    headers = withoutContentType(headers);
    if (contentType !== null) headers['Content-Type'] = contentType;
  }
  // HTTP clients refuse a body on GET (fetch throws), so a stray one is not sent.
  if (method === 'GET') body = undefined;

  if (options.auth) headers.Authorization = `JWT ${options.auth}`;

  const url = apiUrl(options.url);
  if (!settings.isRelease) console.log(`${method} ${redactText(url)}`);

  const init: RequestInit = { method, headers };
  if (body !== undefined) init.body = body as RequestInit['body'];
  return globalThis.fetch(url, init);
}

/** The parsed body of a 200, 201 or 204 answer; an ApiError for any other status. */
export async function handleStatus<T = unknown>(response: Response): Promise<T> {
  const { status } = response;
  if (status === 200 || status === 201 || status === 204) {
    return (await response.json()) as T;
  }
  if (status === 401) throw new ApiError('Invalid credentials', 401, response);
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new ApiError('No text', status, response);
  }
  throw new ApiError(text, status, response);
}

/**
 * A request whose answer is parsed or turned into an error. A failed answer is reported once,
 * here, to the failure listener (ErrorReporter); a transport failure is passed on unreported.
 */
export async function defaultRequest<T = unknown>(options: RequestOptions): Promise<T> {
  const response = await request(options);
  try {
    return await handleStatus<T>(response);
  } catch (error) {
    reportRequestFailure(error);
    throw error;
  }
}

/** Close code of a socket whose login token the server ended (log-out elsewhere, a new
 * password, a suspension): trying again with the same token is of no use. */
export const TOKEN_ENDED = 1008;

/** The part of a WebSocket that the chat room uses. */
export interface ChatSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

type SocketConstructor = new (url: string) => ChatSocket;

/**
 * Opens a room's socket at the room URL followed by "/?token=" and the token. A path is joined to
 * the base URL and takes its scheme (ws for http, wss for https). The socket is still opening.
 */
export async function wsConnect(url: string, token: string): Promise<ChatSocket> {
  const Socket = (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  if (!Socket) throw new Error('WebSocket is not available');
  const address = apiUrl(url).replace(/^http(s?):/i, 'ws$1:');
  return new Socket(`${address}/?token=${encodeURIComponent(token)}`);
}
