import { afterEach, describe, expect, it } from 'vitest';
import { chatFrames } from '../../../app/src/api/chat.js';
import { Client, listen, roomUrl, waitUntil } from '../chat/support.js';
import { tokenFor } from '../factories.js';
import { Metrics } from '../../src/observability/metrics.js';
import { cleanUp, cluster, startApp } from '../helpers.js';
import { requestWorld } from '../http/fixtures.js';
import { scrape } from './scrape.js';

afterEach(cleanUp);

describe('GET /metrics on METRICS_PORT', () => {
  it('moves each figure as a short run of requests, a chat and a failed push go by', async () => {
    // The push service is down: every push fails.
    const world = await requestWorld({
      METRICS_PORT: '0',
      PUSH_URL: 'http://127.0.0.1:9/push/send',
    });
    const { app, config } = world;
    const base = await listen(app);
    const before = await scrape(app);
    const genres = { method: 'GET', route: '/api/genre/', status: '200' };
    const missing = { method: 'GET', route: '/api/swaprequest/:id/', status: '404' };

    await world.as(world.lister).call('GET', '/api/genre/');
    await world.as(world.lister).call('GET', '/api/swaprequest/999999/');
    await world.registerDevice(world.requestor.id, 'ExponentPushToken[phone]');
    const request = await world.makeRequest('S');
    const lister = await Client.open(
      roomUrl(base, request.room.id, await tokenFor(config, world.lister.id)),
    );
    const open = await scrape(app);
    // The requestor is away: the message goes out as a push, which fails.
    lister.send(chatFrames.message('Is it still there?'));
    await lister.received(1);
    await app.push.idle();
    const posted = await scrape(app);
    await lister.close();
    await waitUntil(async () => (await scrape(app)).value('pagewick_chat_rooms_open') === 0);
    const after = await scrape(app);

    const moved = (name: string, labels?: Record<string, string>) =>
      (after.value(name, labels) ?? 0) - (before.value(name, labels) ?? 0);
    expect(moved('pagewick_http_requests_total', genres)).toBe(1);
    // By the route's pattern, never the path asked for.
    expect(moved('pagewick_http_requests_total', missing)).toBe(1);
    expect(after.text).not.toContain('/api/swaprequest/999999');
    expect(moved('pagewick_http_request_duration_seconds_count', { route: '/api/genre/' })).toBe(1);
    expect(
      [before, open, after].map((scraped) => [
        scraped.value('pagewick_chat_rooms_open'),
        scraped.value('pagewick_chat_sockets_open'),
        scraped.value('pagewick_presence_entries'),
      ]),
    ).toEqual([
      [0, 0, 0],
      [1, 1, 1],
      [0, 0, 0],
    ]);
    expect(moved('pagewick_chat_posts_stored_total')).toBe(1);
    expect(posted.value('pagewick_chat_frames_fanned_out_total')).toBe(1);
    expect(moved('pagewick_pushes_failed_total')).toBe(1);
    expect(moved('pagewick_pushes_sent_total')).toBe(0);
    expect(moved('pagewick_db_query_duration_seconds_count')).toBeGreaterThan(3);
    // The process's own figures.
    for (const name of [
      'pagewick_nodejs_eventloop_lag_seconds',
      'pagewick_nodejs_heap_size_used_bytes',
    ]) {
      expect(after.value(name)).toBeGreaterThan(0);
    }
    if (cluster) {
      expect(after.value('pagewick_bus_publish_seconds_count')).toBeGreaterThan(0);
      expect(after.value('pagewick_bus_waiting_frames')).toBe(0);
      expect(after.value('pagewick_db_pool_connections')).toBeGreaterThan(0);
    } else {
      expect(after.value('pagewick_sqlite_wal_bytes')).toBeGreaterThan(0);
    }
  });

  it('is off while METRICS_PORT is unset, and never answered on the public port', async () => {
    const { app } = await startApp();
    await app.ready();
    expect(app.observers.metrics).toBeUndefined();
    expect(app.observers.metricsUrl).toBeUndefined();
    const { app: measured } = await startApp({ METRICS_PORT: '0' });
    await measured.ready();
    for (const served of [app, measured]) {
      const answer = await served.inject({ url: '/metrics' });
      expect(answer.body).not.toContain('pagewick_http_requests_total');
    }
    expect(measured.observers.metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
  });
});

describe('the histograms', () => {
  it('count a value in the first bucket at or above it, cumulatively, with sum and count', async () => {
    const metrics = new Metrics();
    for (const seconds of [0.001, 0.0011, 0.0025, 20]) metrics.dbQuerySeconds.observe(seconds);
    const text = await metrics.text();
    const bucket = (le: string) =>
      Number(
        new RegExp(
          `^pagewick_db_query_duration_seconds_bucket\\{le="${le.replace('+', '\\+')}"\\} (\\S+)$`,
          'm',
        ).exec(text)?.[1],
      );
    expect(['0.001', '0.0025', '0.005', '10', '+Inf'].map(bucket)).toEqual([1, 3, 3, 3, 4]);
    expect(text).toContain('pagewick_db_query_duration_seconds_count 4\n');
    expect(text).toMatch(/pagewick_db_query_duration_seconds_sum 20\.0046\d*\n/);
  });
});
