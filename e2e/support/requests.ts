// Two parties of a request, set up over the REST interface as the app would leave them.
import { randomInt } from 'node:crypto';
import type { Browser, Page } from '@playwright/test';
import { withIsbn13CheckDigit } from '../../server/src/catalogue/isbn.ts';
import { signedIn } from './app.ts';
import { openChat } from './chatScreen.ts';
import { baseURL, uniqueEmail, verifiedUserToken } from './server.ts';

type Json = Record<string, unknown>;

/**
 * Sends one request, anonymous when `token` is null, and throws on any status outside 2xx. List
 * endpoints answer arrays, which callers must cast from `Json`.
 */
export async function call(
  method: string,
  path: string,
  token: string | null,
  body?: object,
): Promise<Json> {
  const response = await fetch(`${baseURL}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `JWT ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  // An empty or non-JSON body becomes null instead of throwing here, so a failure is still
  // reported with its status; a successful call can therefore answer null too.
  const json = (await response.json().catch(() => null)) as Json;
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

export interface Party {
  id: number;
  name: string;
  token: string;
}

/**
 * Each call registers a new account under a fresh address, so the same name can be used again.
 */
export async function party(name: string, password: string): Promise<Party> {
  const token = await verifiedUserToken(name, password, uniqueEmail('chat'));
  const me = await call('GET', '/api/me/', token);
  return { id: me.id as number, name, token };
}

/** A listing of a new book that only this test knows. */
export async function listBook(
  owner: Party,
  title: string,
): Promise<{ id: number; title: string }> {
  // Padding keeps the length fixed: a draw of 42 gives 978000000042, twelve digits before the
  // check digit.
  const isbn = withIsbn13CheckDigit(`978${String(randomInt(0, 1e9)).padStart(9, '0')}`);
  const listing = await call('POST', '/api/listing/', owner.token, {
    book_title: title,
    author: 'E. Tester',
    isbn,
    manual: 'yes',
  });
  return { id: listing.id as number, title };
}

/**
 * The body names no requestor; only the token tells the server who asks.
 */
export async function requestListing(
  requestor: Party,
  listingId: number,
  type: 'S' | 'L',
): Promise<Json> {
  return call('POST', '/api/swaprequest/', requestor.token, { listing: listingId, type });
}

/**
 * A request of the requestor's on a new listing of the lister's, each party signed in on a page
 * of their own with its chat open.
 */
export async function chatBetween(
  browser: Browser,
  lister: Party,
  requestor: Party,
  type: 'S' | 'L',
  options: { acceptDialogs?: boolean } = {},
): Promise<{
  book: { id: number; title: string };
  requestId: number;
  listerPage: Page;
  requestorPage: Page;
}> {
  const book = await listBook(lister, `Book of ${lister.name} ${Date.now()}`);
  const requestId = (await requestListing(requestor, book.id, type)).id as number;
  const listerPage = await signedIn(browser, lister, options);
  const requestorPage = await signedIn(browser, requestor, options);
  await openChat(listerPage, requestId, 'Received');
  await openChat(requestorPage, requestId, 'Sent');
  return { book, requestId, listerPage, requestorPage };
}

/** A loan request between two new parties, each signed in on a page with the chat open. */
export async function loanChat(
  browser: Browser,
  names: { lister: string; requestor: string },
  password: string,
): Promise<{
  lister: Party;
  requestor: Party;
  requestId: number;
  listerPage: Page;
  requestorPage: Page;
}> {
  const lister = await party(names.lister, password);
  const requestor = await party(names.requestor, password);
  const chats = await chatBetween(browser, lister, requestor, 'L', { acceptDialogs: true });
  return { lister, requestor, ...chats };
}
