/*
 * Checks which spans an app exports when an OTLP endpoint is set, and which libraries it loads
 * when none is. The first suite points an app at an in-memory collector, drives it over HTTP and a
 * chat socket, closes it to flush the exporter, then rebuilds the span tree from span and parent
 * ids. The collector sits in a module variable so that the hook can close it after every test. The
 * second suite starts a child process per setting and compares the module names it prints.
 */
import { execFileSync } from 'node:child_process';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chatFrames } from '../../../app/src/api/chat.js';
import { Client, buildRoom, listen, roomUrl } from '../chat/support.js';
import { cleanUp, cluster, startApp, tempDir } from '../helpers.js';

let collector: Server | undefined;
// Resolves at once when no collector was started, as in the second suite; clearing the variable
// keeps a closed server from being closed again.
afterEach(async () => {
  await cleanUp();
  await new Promise((done) => (collector ? collector.close(done) : done(undefined)));
  collector = undefined;
});

interface ExportedSpan {
  traceId: string;
  spanId: string;
  parentSpanId?: string;
  name: string;
  attributes: { key: string; value: Record<string, unknown> }[];
}

/** A stand-in OTLP/HTTP collector: keeps every span exported to /v1/traces (JSON). */
async function fakeCollector() {
  const spans: ExportedSpan[] = [];
  collector = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      if (request.url === '/v1/traces') {
        const body = JSON.parse(text) as {
          resourceSpans: { scopeSpans: { spans: ExportedSpan[] }[] }[];
        };
        for (const resource of body.resourceSpans) {
          for (const scope of resource.scopeSpans) spans.push(...scope.spans);
        }
      }
      response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port. The wait matters: address() is null until the server
  // listens, and the URL below is built from its port.
  await new Promise<void>((ready) => collector?.listen(0, '127.0.0.1', ready));
  return { url: `http://127.0.0.1:${(collector.address() as AddressInfo).port}`, spans };
}

/**
 * OTLP JSON wraps each value in an object with one key naming its type, so { intValue: 200 } reads
 * as 200. A missing span or key gives undefined, which fails the caller's comparison instead of
 * throwing.
 */
function attribute(span: ExportedSpan | undefined, key: string): unknown {
  const value = span?.attributes.find((a) => a.key === key)?.value;
  return value && Object.values(value)[0];
}

describe('traces', () => {
  it('reach the OTLP collector with their parents: request, query, chat post, fan-out', async () => {
    const otlp = await fakeCollector();
    const { app, config } = await startApp({ OTEL_EXPORTER_OTLP_ENDPOINT: otlp.url });
    const base = await listen(app);
    const http = base.replace(/^ws/, 'http');
    const room = await buildRoom(app.db, config);
    const requestId = 'trace-me-0123456789';

    await fetch(`${http}/api/genre/`, { headers: { 'x-request-id': requestId } });
    // A body is read before the handler runs: its queries still belong to the request.
    await fetch(`${http}/api/swaprequest/${room.requestId}/`, {
      method: 'PATCH',
      headers: { authorization: `JWT ${room.requestor.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ offer: room.offerListingId }),
    });
    const lister = await Client.open(roomUrl(base, room.roomId, room.lister.token));
    lister.send(chatFrames.message('Traced hello'));
    await lister.received(1);
    await lister.close();
    // Closing sends what the exporter still holds.
    await app.close();

    const { spans } = otlp;
    const byId = new Map(spans.map((span) => [span.spanId, span]));
    // An undefined parent yields an empty list, so a span that was never exported shows up as a
    // failed expectation, not as a TypeError.
    const childrenOf = (parent: ExportedSpan | undefined) =>
      spans.filter((span) => parent && span.parentSpanId === parent.spanId);
    const named = (name: string) => spans.filter((span) => span.name === name);

    const genres = named('GET /api/genre/')[0];
    expect(attribute(genres, 'pagewick.request_id')).toBe(requestId);
    expect(attribute(genres, 'http.response.status_code')).toBe(200);
    // A root span may leave the parent out or send an empty string; both count as having none.
    expect(genres?.parentSpanId ?? '').toBe('');
    const queries = childrenOf(genres).filter((span) => span.name === 'db query');
    // Needed before the next check, since every() is true for an empty list.
    expect(queries.length).toBeGreaterThan(0);
    expect(queries.every((span) => span.traceId === genres?.traceId)).toBe(true);

    const offer = named('PATCH /api/swaprequest/:id/')[0];
    expect(attribute(offer, 'http.response.status_code')).toBe(200);
    expect(childrenOf(offer).some((span) => span.name === 'db query')).toBe(true);

    const post = named('chat post').find(
      (span) => attribute(span, 'pagewick.user_id') === room.lister.id,
    );
    expect(attribute(post, 'pagewick.room_id')).toBe(room.roomId);
    const fanOut = childrenOf(post).find((span) => span.name === 'chat fan-out');
    expect(fanOut).toBeDefined();
    // The publish span is expected only in the cluster run. Its trace id must equal the post's,
    // two levels up, so the trace holds through the fan-out.
    if (cluster) {
      const publish = childrenOf(fanOut).find((span) => span.name === 'redis publish');
      expect(publish?.traceId).toBe(post?.traceId);
    }
    // Every parent named was itself exported.
    for (const span of spans) {
      // Comparing the pair puts the orphan's name in the failure message, where a bare boolean
      // would not say which span broke.
      if (span.parentSpanId)
        expect([span.name, byId.has(span.parentSpanId)]).toEqual([span.name, true]);
    }
  });
});

describe('with their settings unset', () => {
  /** The libraries an app built with `env` loaded, in a process of its own. */
  const loadedWith = (env: Record<string, string>) =>
    JSON.parse(
      execFileSync(
        process.execPath,
        ['--import', 'tsx', path.join(import.meta.dirname, 'loadedChild.ts')],
        { env: { ...process.env, DATA_DIR: tempDir(), LOG_LEVEL: 'silent', SEED: '0', ...env } },
      ).toString(),
    ) as string[];

  // Modules stay loaded for the life of a process, so each case needs a fresh one. The empty case
  // must match exactly, while the other allows further libraries beside the two named.
  it('load nothing of OpenTelemetry or prom-client; set, they do', () => {
    expect(loadedWith({})).toEqual([]);
    // A collector that cannot be reached does not keep the app from closing.
    const loaded = loadedWith({
      METRICS_PORT: '0',
      OTEL_EXPORTER_OTLP_ENDPOINT: 'http://127.0.0.1:9',
    });
    expect(loaded).toEqual(expect.arrayContaining(['prom-client', '@opentelemetry/sdk-trace']));
  });
});
