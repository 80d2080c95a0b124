import { type IncomingHttpHeaders, type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { pushTokensOf } from '../../src/db/users.js';
import { cleanUp } from '../helpers.js';
import { requestWorld } from '../http/fixtures.js';

let server: Server | undefined;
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
    request.on('end', () => {
      const body = JSON.parse(text) as { to: string }[];
      calls.push({ headers: request.headers, body });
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
    await world.app.push.idle();

    expect(service.calls).toHaveLength(1);
    const [call] = service.calls;
    expect(call.headers.authorization).toBe('Bearer push-access-key');
    expect(call.headers['content-type']).toBe('application/json');
    const title = 'New swap request';
    const body = 'Rami Requestor would like to swap for The Wide Sea';
    expect(call.body).toEqual(
      ['ExponentPushToken[phone]', 'ExponentPushToken[old-gone]'].map((to) => ({
        to,
        title,
        body,
        sound: 'default',
        data: { request_id: request.id, request_type: 'S', title, body },
      })),
    );
    expect(await pushTokensOf(world.db, world.lister.id)).toEqual(['ExponentPushToken[phone]']);
  });

  it('keeps the request when the push service is down', async () => {
    const world = await requestWorld({ PUSH_URL: 'http://127.0.0.1:9/push/send' });
    await world.registerDevice(world.lister.id, 'ExponentPushToken[phone]');
    const request = await world.makeRequest('L');
    await world.app.push.idle();
    const seen = await world.as(world.lister).call('GET', `/api/swaprequest/${request.id}/`);
    expect(seen.statusCode).toBe(200);
  });
});
