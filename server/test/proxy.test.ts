/*
 * Sends real requests through nginx to one app instance, to check what only the pair can show:
 * which client address gets throttled, what the access log holds and which paths are passed on.
 * Each test starts its own pair through behindNginx, which records the proxy so that a hook can
 * stop it. Distinct clients are imitated by sending from different loopback addresses. The suite
 * runs only when a cluster is configured.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startNginx } from '../../scripts/services.mjs';
import { buildApp } from '../src/app.js';
import { cleanUp, cluster, testSettings } from './helpers.js';

afterEach(cleanUp);

const proxies: Array<Awaited<ReturnType<typeof startNginx>>> = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the proxies over, so none is stopped a second time
  // after the next test.
  await Promise.all(proxies.splice(0).map((proxy) => proxy.stop()));
});

/**
 * Binds port 0 to learn a port the system considers free, then waits for the probe to close so
 * that nginx can bind the same number.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** One instance behind the shipped nginx config; answers nginx's address and its access log. */
async function behindNginx(env: Record<string, string>) {
  // Three attempts are allowed by default here, so the fourth is the first refused. The spread
  // comes last and lets a test override the limit.
  const config = await testSettings({ RATE_LIMIT_MAX: '3', ...env });
  const app = await buildApp(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const instance = (app.server.address() as AddressInfo).port;
  const proxy = await startNginx(await freePort(), [{ port: instance }], { accessLog: true });
  proxies.push(proxy);
  return proxy;
}

/** A POST through nginx from the loopback address `from`, as a distinct client would come. */
function post(url: string, from: string, headers: Record<string, string> = {}): Promise<number> {
  // Uses http.request because its localAddress option chooses the source address, which fetch does
  // not offer.
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (response) => {
        // The body must be consumed even though only the status matters: without this the 'end'
        // event never fires and the promise stays pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ username: 'nobody@example.com', password: 'wrong-password' }));
  });
}

/**
 * Sends one attempt after another, so the statuses line up with the count: with a limit of 3, four
 * attempts read 400, 400, 400, 429.
 */
const wrongLogins = async (base: string, from: string, count: number, headers = {}) => {
  const statuses: number[] = [];
  for (let i = 0; i < count; i++)
    statuses.push(await post(`${base}/api-token-auth/`, from, headers));
  return statuses;
};

// nginx is started for the cluster run, which has the system's services installed.
describe.skipIf(!cluster)('behind nginx', () => {
  it('throttles each client by the address nginx names, which the client cannot forge', async () => {
    const proxy = await behindNginx({ TRUST_PROXY: '127.0.0.1' });
    expect(await wrongLogins(proxy.url, '127.0.0.2', 4)).toEqual([400, 400, 400, 429]);
    // Another person behind the same proxy signs in as usual...
    expect(await wrongLogins(proxy.url, '127.0.0.3', 1)).toEqual([400]);
    // ...and the throttled one cannot pass for someone else by naming another address.
    expect(await wrongLogins(proxy.url, '127.0.0.2', 1, { 'x-forwarded-for': '10.9.8.7' })).toEqual(
      [429],
    );
  });

  it('without TRUST_PROXY takes every request for the proxy itself', async () => {
    const proxy = await behindNginx({});
    // Three attempts from one address use up the whole allowance, and the first from a different
    // address is then refused, because both are counted under nginx's address.
    await wrongLogins(proxy.url, '127.0.0.2', 3);
    expect(await wrongLogins(proxy.url, '127.0.0.3', 1)).toEqual([429]);
  });

  it('logs paths without their query, so no token reaches the access log', async () => {
    const proxy = await behindNginx({});
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret-token-part';
    await fetch(`${proxy.url}/ws/user/?token=${secret}`);
    await fetch(`${proxy.url}/api/book/available_books_paginated/?page=2&token=${secret}`);
    // Read after both answers have arrived. The paths must be present as well as the token absent,
    // since an empty log would pass the negative checks alone.
    const log = readFileSync(proxy.accessLogFile, 'utf8');
    expect(log).toContain('GET /api/book/available_books_paginated/ HTTP/1.1');
    expect(log).toContain('GET /ws/user/ HTTP/1.1');
    expect(log).not.toContain('secret-token');
    expect(log).not.toContain('?');
  });

  it("ties its access log to the instance's by one request id, and never passes on /metrics", async () => {
    const proxy = await behindNginx({ METRICS_PORT: '0' });
    const answer = await fetch(`${proxy.url}/api/genre/`);
    const id = answer.headers.get('x-request-id') ?? '';
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // The space before and the line break after pin the id as the last field of a log line, not a
    // match somewhere inside it.
    expect(readFileSync(proxy.accessLogFile, 'utf8')).toContain(` ${id}\n`);
    // Metrics are switched on for this instance, so the 404 is not simply the result of leaving
    // them unset.
    expect((await fetch(`${proxy.url}/metrics`)).status).toBe(404);
  });
});
