/*
 * Tests push delivery against small local HTTP servers that play the push service, first through
 * the whole app and then with `HttpPush` alone. A test stores its server in the shared `server`,
 * and the hook after each test closes it. The servers record the calls they get, so the tests can
 * check batching, retries and headers as well as what tickets and receipts lead to.
 */
import { type IncomingHttpHeaders, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushTokensOf } from '../../src/db/users.js';
import { HttpPush, type PushMessage } from '../../src/push/index.js';
import { cleanUp } from '../helpers.js';
import { requestWorld } from '../http/fixtures.js';

let server: Server | undefined;
// The app side is cleaned up before the server closes. Tests that started no server resolve at
// once, and clearing the variable keeps a later test from closing an old server again.
afterEach(async () => {
  await cleanUp();
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
  server = undefined;
});

/** A push service that answers each message with a ticket; tokens ending "gone" are unknown. */
async function pushService() {
  const calls: { headers: IncomingHttpHeaders; body: unknown }[] = [];
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // The body can come in several chunks, so it is parsed only at the end.
    request.on('end', () => {
      const body = JSON.parse(text) as { to: string }[];
      calls.push({ headers: request.headers, body });
      // Answers with one ticket per message, in the order of the messages. For instance,
      // "ExponentPushToken[old-gone]" ends in "gone]" and gets the error ticket.
      const data = body.map(({ to }) =>
        to.endsWith('gone]')
          ? {
              status: 'error',
              message: 'not registered',
              details: { error: 'DeviceNotRegistered' },
            }
          : { status: 'ok', id: `ticket-${to}` },
      );
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ data }));
    });
  });
  // The port is chosen while binding, so `server.address()` can be read only after listening has
  // begun.
  await new Promise<void>((ready) => server?.listen(0, '127.0.0.1', ready));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/send`, calls };
}

describe('push through the push service', () => {
  it('posts the messages with the key, and forgets devices the service no longer knows', async () => {
    const service = await pushService();
    const world = await requestWorld({ PUSH_URL: service.url, PUSH_KEY: 'push-access-key' });
    await world.registerDevice(world.lister.id, 'ExponentPushToken[phone]');
    await world.registerDevice(world.lister.id, 'ExponentPushToken[old-gone]');
    const request = await world.makeRequest('S');
    // The request being answered doesn't show that its push has gone out, so the test waits until
    // the push work is idle before looking at the calls.
    await world.app.push.idle();

    // Both devices of the lister are told in one call.
    expect(service.calls).toHaveLength(1);
    const [call] = service.calls;
    expect(call.headers.authorization).toBe('Bearer push-access-key');
    expect(call.headers['content-type']).toBe('application/json');
    const title = 'New swap request';
    const body = 'Rami Requestor would like to swap for The Wide Sea';
    // Title and body appear twice on purpose: at the top level, and again in `data` beside the
    // request's id and type.
    expect(call.body).toEqual(
      ['ExponentPushToken[phone]', 'ExponentPushToken[old-gone]'].map((to) => ({
        to,
        title,
        body,
        sound: 'default',
        priority: 'high',
        data: { request_id: request.id, request_type: 'S', title, body },
      })),
    );
    // The error ticket removed the old device from the database, while the phone with the good
    // ticket stays.
    expect(await pushTokensOf(world.db, world.lister.id)).toEqual(['ExponentPushToken[phone]']);
  });

  it('keeps the request when the push service is down', async () => {
    // Relies on nothing listening at this port, so the send fails at the connection and gets no
    // HTTP status at all.
    const world = await requestWorld({ PUSH_URL: 'http://127.0.0.1:9/push/send' });
    await world.registerDevice(world.lister.id, 'ExponentPushToken[phone]');
    const request = await world.makeRequest('L');
    await world.app.push.idle();
    // The request can still be read, so a failed push neither undoes it nor breaks the app.
    const seen = await world.as(world.lister).call('GET', `/api/swaprequest/${request.id}/`);
    expect(seen.statusCode).toBe(200);
  });
});

/**
 * What a scripted service sends back for one call: the HTTP status and the body before it is
 * turned into JSON.
 */
interface Answer {
  status: number;
  json: unknown;
}

/** A push service whose every answer `answer` decides, from the call's messages and number. */
async function scriptedService(answer: (messages: PushMessage[], call: number) => Answer) {
  // Holds one entry per HTTP call, retries included. An entry is added before `answer` runs, so
  // the call number it receives starts at 1.
  const calls: PushMessage[][] = [];
  server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      const messages = JSON.parse(text) as PushMessage[];
      calls.push(messages);
      const { status, json } = answer(messages, calls.length);
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(json));
    });
  });
  await new Promise<void>((ready) => server?.listen(0, '127.0.0.1', ready));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/send`;
  return { url, calls };
}

/**
 * Only the token varies, because the tests below tell messages apart by their device.
 */
const message = (to: string): PushMessage => ({
  to,
  title: 'Lena',
  body: 'Hello',
  data: { request_id: 1, request_type: 'S', title: 'Lena', body: 'Hello' },
});
/**
 * The ticket id contains the token, so the receipts test can tell from an id such as
 * "ticket-ExponentPushToken[kept]" which device it belongs to.
 */
const ok = (messages: PushMessage[]): Answer => ({
  status: 200,
  json: { data: messages.map((m) => ({ status: 'ok', id: `ticket-${m.to}` })) },
});

describe('the push service client', () => {
  it('reads each error ticket: a device gone loses its token, other refusals are told', async () => {
    // The keys serve both as the tokens to send to and as the lookup for their tickets. One of
    // them uses the shorter "ExpoPushToken" prefix, which must be accepted too.
    const tickets: Record<string, unknown> = {
      'ExponentPushToken[fine]': { status: 'ok', id: 'a' },
      'ExponentPushToken[gone]': { status: 'error', details: { error: 'DeviceNotRegistered' } },
      'ExpoPushToken[big]': {
        status: 'error',
        message: 'too big',
        details: { error: 'MessageTooBig' },
      },
      'ExponentPushToken[named]': {
        status: 'error',
        // The ticket names its device; that wins over the ticket's place.
        details: { error: 'DeviceNotRegistered', expoPushToken: 'ExponentPushToken[named]' },
      },
    };
    const service = await scriptedService((messages) => ({
      status: 200,
      json: { data: messages.map((m) => tickets[m.to]) },
    }));
    // Collects the refusals that say nothing about the device being gone. Those that do come back
    // as the result of `send`.
    const refused: [string, string | undefined][] = [];
    const push = new HttpPush(service.url, undefined, {
      onRefused: (token, ticket) => refused.push([token, ticket.details?.error]),
    });

    // Of the four messages one is fine, one is refused for its size and two have devices that are
    // gone, so two tokens come back.
    const gone = await push.send(Object.keys(tickets).map(message));

    expect(gone).toEqual(['ExponentPushToken[gone]', 'ExponentPushToken[named]']);
    expect(refused).toEqual([['ExpoPushToken[big]', 'MessageTooBig']]);
  });

  it('sends only push tokens, at most 100 to a call', async () => {
    const service = await scriptedService(ok);
    // 152 entries, of which the last two aren't push tokens. They are dropped before batching,
    // which leaves 150 messages in calls of 100 and 50.
    const tokens = [
      ...Array.from({ length: 150 }, (_, i) => `ExponentPushToken[device-${i}]`),
      'not a push token',
      '',
    ];
    expect(await new HttpPush(service.url, undefined).send(tokens.map(message))).toEqual([]);
    expect(service.calls.map((call) => call.length)).toEqual([100, 50]);
    // The order of the tokens is kept across the two calls, and neither dropped entry reached the
    // service.
    expect(service.calls.flat().map((m) => m.to)).toEqual(tokens.slice(0, 150));
  });

  // 429 and 5xx answers are tried again, up to three calls in total. A 400 means the call itself
  // is wrong, so it fails after one try and the error carries the service's code.
  it.each([
    ['busy, then failing, then answering', [429, 503, 200], 3, 'delivered'],
    ['failing on every try', [502, 502, 502], 3, 'Push service answered 502'],
    [
      'refusing the call itself',
      [400],
      1,
      'Push service answered 400: PUSH_TOO_MANY_EXPERIENCE_IDS',
    ],
  ] as const)('with a service %s, tries %i times', async (_name, statuses, tries, outcome) => {
    // Calls count from 1 and the list from 0, so the second call reads `statuses[1]`, which is 503
    // in the first case.
    const service = await scriptedService((messages, call) =>
      statuses[call - 1] === 200
        ? ok(messages)
        : {
            status: statuses[call - 1],
            json: { errors: [{ code: 'PUSH_TOO_MANY_EXPERIENCE_IDS', message: 'no' }] },
          },
    );
    // A short delay keeps the retries from slowing the test.
    const push = new HttpPush(service.url, 'key', { retryDelayMs: 5 });
    // Turns success into a word, so one column of the table can hold either that word or the
    // expected error text.
    const sent = push.send([message('ExponentPushToken[one]')]).then(() => 'delivered');
    if (outcome === 'delivered') await expect(sent).resolves.toBe(outcome);
    else await expect(sent).rejects.toThrow(outcome);
    expect(service.calls).toHaveLength(tries);
  });
});

describe('the push service receipts', () => {
  it('asks for the receipts of sent tickets later; a device gone away then loses its token', async () => {
    const asked: string[][] = [];
    // One server plays both endpoints: messages arrive at the send path, and a call to any other
    // path is read as a question about receipts.
    server = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        response.writeHead(200, { 'content-type': 'application/json' });
        if (request.url === '/push/send') {
          const messages = JSON.parse(text) as PushMessage[];
          response.end(JSON.stringify(ok(messages).json));
          return;
        }
        const { ids } = JSON.parse(text) as { ids: string[] };
        asked.push(ids);
        // Receipts are keyed by ticket id rather than listed in order, unlike the tickets of a
        // send.
        const receipts: Record<string, unknown> = {
          'ticket-ExponentPushToken[kept]': { status: 'ok' },
          'ticket-ExponentPushToken[gone]': {
            status: 'error',
            details: { error: 'DeviceNotRegistered' },
          },
          'ticket-ExponentPushToken[limited]': {
            status: 'error',
            details: { error: 'MessageRateExceeded' },
          },
        };
        response.end(JSON.stringify({ data: receipts }));
      });
    });
    await new Promise<void>((ready) => server?.listen(0, '127.0.0.1', ready));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/push/send`;
    const goneLater: string[] = [];
    const refused: string[] = [];
    // The short delay makes the later question for receipts come within the test's time.
    const push = new HttpPush(url, undefined, {
      receiptDelayMs: 30,
      onGoneLater: (token) => void goneLater.push(token),
      onRefused: (token, ticket) => refused.push(`${token} ${ticket.details?.error}`),
    });
    const tokens = ['kept', 'gone', 'limited'].map((name) => `ExponentPushToken[${name}]`);

    // The tickets were all ok, so `send` reports no device as gone, and at this point the receipts
    // haven't been asked for.
    expect(await push.send(tokens.map(message))).toEqual([]);
    expect(asked).toEqual([]);
    // The receipts come on a timer after `send` has resolved, so the test polls until the callback
    // has fired.
    await vi.waitFor(() => expect(goneLater).toEqual(['ExponentPushToken[gone]']));

    // The three ids are asked for together in a single call.
    expect(asked).toEqual([tokens.map((to) => `ticket-${to}`)]);
    // A rate limit is reported as a refusal but doesn't cost the device its token, as `goneLater`
    // holds just the other one.
    expect(refused).toEqual(['ExponentPushToken[limited] MessageRateExceeded']);
  });

  it('asks for nothing once closed', async () => {
    const service = await scriptedService(ok);
    const push = new HttpPush(service.url, undefined, {
      receiptDelayMs: 10,
      onGoneLater: () => undefined,
    });
    await push.send([message('ExponentPushToken[one]')]);
    // Closing comes before the 10 ms delay has passed, and the wait of 50 ms goes well beyond it.
    // The one recorded call is the send itself.
    push.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(service.calls).toHaveLength(1);
  });
});
