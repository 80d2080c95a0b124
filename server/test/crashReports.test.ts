/*
 * Checks what leaves the server when a request fails: an unexpected error must be reported without
 * the request's private parts, and an ordinary refusal must not be reported at all. Each test
 * starts a local HTTP server that collects reports, starts the app with that server's address,
 * makes a request in process and then reads what was collected.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { authHeader, buildUser } from './factories.js';
import { cleanUp, startApp } from './helpers.js';
import { waitUntil } from './chat/support.js';

afterEach(cleanUp);

/** A stand-in for the reporting service: keeps every envelope posted to it, as text. */
async function ingest() {
  // The same array is handed to the test, so it fills up as reports arrive.
  const envelopes: string[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Chunks are joined before they are unzipped or decoded, since a chunk may end in the middle
      // of a character.
      const body = Buffer.concat(chunks);
      const gzipped = request.headers['content-encoding'] === 'gzip';
      // The request path goes in front of the body so that a test can check where the report was
      // sent.
      envelopes.push(`${request.url}\n${(gzipped ? gunzipSync(body) : body).toString()}`);
      response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { dsn: `http://publickey@127.0.0.1:${port}/42`, envelopes };
}

describe('crash reports', () => {
  it('report an unexpected failure with its route, and nothing of the request', async () => {
    const service = await ingest();
    const { app, config } = await startApp({ CRASH_REPORTING_URL: service.dsn });
    const user = await buildUser(app.db);
    // With its table gone the wish list query throws, which gives the route a failure none of its
    // rules foresee.
    await sql`drop table wishes`.execute(app.db);
    const response = await app.inject({
      url: `/api/user/${user.id}/wish_list/?secret=query-text`,
      headers: await authHeader(config, user.id),
    });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ detail: 'A server error occurred.' });
    // The report travels separately from the response and may come later.
    await waitUntil(() => service.envelopes.length > 0);
    const [envelope] = service.envelopes;
    expect(envelope).toMatch(/^\/api\/42\/envelope\//);
    // The report names the route by its pattern, with `:id` in place of the user's number.
    expect(envelope).toContain('/api/user/:id/wish_list/');
    expect(envelope).toMatch(/wishes/);
    expect(envelope).not.toContain('query-text');
    expect(envelope).not.toMatch(/authorization|Bearer|Token /i);
  });

  it('send nothing for a refusal the rules answer', async () => {
    const service = await ingest();
    const { app } = await startApp({ CRASH_REPORTING_URL: service.dsn });
    expect((await app.inject({ url: '/api/book/999999/' })).statusCode).toBe(404);
    // Closing the app before looking means that a report sent as late as the shutdown would also
    // be noticed.
    await app.close();
    expect(service.envelopes).toEqual([]);
  });
});
