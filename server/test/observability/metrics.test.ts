/*
 * Checks the figures the server offers to Prometheus by causing known events and reading the
 * numbers back from the metrics text. The first group runs a whole app and compares scrapes taken
 * before, during and after a chat, since counters only grow while gauges must return to zero. The
 * other groups use a Metrics object directly: one for the bucket arithmetic of a histogram, one
 * behind an HttpPush that talks to a small local server with scripted answers. Some figures depend
 * on whether the run uses PostgreSQL or SQLite.
 */
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { chatFrames } from '../../../app/src/api/chat.js';
import { Client, listen, roomUrl, waitUntil } from '../chat/support.js';
import { tokenFor } from '../factories.js';
import { drawBookCover } from '../../src/catalogue/covers.js';
import { picturesOf } from '../../src/db/pictures.js';
import { pushCounts } from '../../src/observability/index.js';
import { Metrics } from '../../src/observability/metrics.js';
import { HttpPush } from '../../src/push/index.js';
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
    // The starting point for moved, so that whatever building the world and starting the app
    // already counted is left out.
    const before = await scrape(app);
    const genres = { method: 'GET', route: '/api/genre/', status: '200' };
    const missing = { method: 'GET', route: '/api/swaprequest/:id/', status: '404' };

    await world.as(world.lister).call('GET', '/api/genre/');
    await world.as(world.lister).call('GET', '/api/swaprequest/999999/');
    // Without a device there would be no push to fail. The requestor never opens a socket here, so
    // the message has to leave the app.
    await world.registerDevice(world.requestor.id, 'ExponentPushToken[phone]');
    const request = await world.makeRequest('S');
    const listerToken = await tokenFor(config, world.lister.id);
    const lister = await Client.open(roomUrl(base, request.room.id, listerToken));
    const events = await Client.open(`${base}/ws/user/?token=${listerToken}`);
    // Taken while the chat socket and the event socket are both open and before any message, for
    // the middle row of the table below.
    const open = await scrape(app);
    // The requestor is away: the message goes out as a push, which fails.
    lister.send(chatFrames.message('Is it still there?'));
    await lister.received(1);
    // Waits until the push has run its course; a scrape before that could miss the failure.
    await app.push.idle();
    const posted = await scrape(app);
    await lister.close();
    await events.close();
    // The server may notice the closed sockets a little later than the client, so the gauge is
    // polled until the room is gone.
    await waitUntil(async () => (await scrape(app)).value('pagewick_chat_rooms_open') === 0);
    const after = await scrape(app);

    // A labelled series may not exist before its first event, so a missing value counts as 0.
    const moved = (name: string, labels?: Record<string, string>) =>
      (after.value(name, labels) ?? 0) - (before.value(name, labels) ?? 0);
    expect(moved('pagewick_http_requests_total', genres)).toBe(1);
    // By the route's pattern, never the path asked for.
    expect(moved('pagewick_http_requests_total', missing)).toBe(1);
    // If the path itself were the label, every id asked for would add a series of its own.
    expect(after.text).not.toContain('/api/swaprequest/999999');
    expect(moved('pagewick_http_request_duration_seconds_count', { route: '/api/genre/' })).toBe(1);
    // Rows are the three scrapes; columns are rooms, chat sockets, presence entries and event
    // sockets. These are gauges, so the last row must be back at zero.
    expect(
      [before, open, after].map((scraped) => [
        scraped.value('pagewick_chat_rooms_open'),
        scraped.value('pagewick_chat_sockets_open'),
        scraped.value('pagewick_presence_entries'),
        scraped.value('pagewick_event_sockets_open'),
      ]),
    ).toEqual([
      [0, 0, 0, 0],
      [1, 1, 1, 1],
      [0, 0, 0, 0],
    ]);
    expect(moved('pagewick_chat_posts_stored_total')).toBe(1);
    // The lister is alone in the room, so one post makes one frame.
    expect(posted.value('pagewick_chat_frames_fanned_out_total')).toBe(1);
    expect(moved('pagewick_pushes_failed_total')).toBe(1);
    expect(moved('pagewick_pushes_sent_total')).toBe(0);
    // A lower bound only: the exact number of queries would tie the test to how each request is
    // carried out.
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

  it('counts a picture variant once, when it is made, not when it is served again', async () => {
    const { app, config } = await startApp({ METRICS_PORT: '0' });
    await app.ready();
    const cover = 'covers/book-0123456789abcdef0123.png';
    await picturesOf(config.dataDir).save(cover, await drawBookCover('Sized', ['Someone']));
    const made = async () => (await scrape(app)).value('pagewick_picture_variants_made_total');
    expect(await made()).toBe(0);
    // The first 80 makes a variant, the second 80 is served from it and 160 makes another: three
    // answers but a count of 2.
    for (const width of [80, 80, 160]) {
      expect((await app.inject({ url: `/media/${cover}?w=${width}` })).statusCode).toBe(200);
    }
    expect(await made()).toBe(2);
  });

  it('is off while METRICS_PORT is unset, and never answered on the public port', async () => {
    const { app } = await startApp();
    await app.ready();
    expect(app.observers.metrics).toBeUndefined();
    expect(app.observers.metricsUrl).toBeUndefined();
    const { app: measured } = await startApp({ METRICS_PORT: '0' });
    await measured.ready();
    // The app with metrics on is asked too: its figures belong to the separate port, so the public
    // one must not give them out there either.
    for (const served of [app, measured]) {
      const answer = await served.inject({ url: '/metrics' });
      expect(answer.body).not.toContain('pagewick_http_requests_total');
    }
    // METRICS_PORT was 0, so the address has to show the port really bound, on the loopback
    // interface.
    expect(measured.observers.metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
  });
});

describe('the histograms', () => {
  it('count a value in the first bucket at or above it, cumulatively, with sum and count', async () => {
    const metrics = new Metrics();
    // A bucket includes its upper bound: 0.001 falls in the first, 0.0011 and 0.0025 in the
    // second, and 20 lies above 10, so only +Inf takes it. Added up, that gives 1, 3, 3, 3, 4.
    for (const seconds of [0.001, 0.0011, 0.0025, 20]) metrics.dbQuerySeconds.observe(seconds);
    const text = await metrics.text();
    // The plus of +Inf is escaped because it is an operator in a pattern. A bucket that is not in
    // the text gives NaN, which fails the comparison.
    const bucket = (le: string) =>
      Number(
        new RegExp(
          `^pagewick_db_query_duration_seconds_bucket\\{le="${le.replace('+', '\\+')}"\\} (\\S+)$`,
          'm',
        ).exec(text)?.[1],
      );
    expect(['0.001', '0.0025', '0.005', '10', '+Inf'].map(bucket)).toEqual([1, 3, 3, 3, 4]);
    expect(text).toContain('pagewick_db_query_duration_seconds_count 4\n');
    // The exact sum is 20.0046; the further digits allow for floating-point rounding.
    expect(text).toMatch(/pagewick_db_query_duration_seconds_sum 20\.0046\d*\n/);
  });
});

describe('the push figures', () => {
  let service: Server | undefined;
  afterEach(async () => {
    // Resolves at once if a test failed before it made its server, and otherwise waits for the
    // close, so no port stays open into the next case.
    await new Promise((done) => (service ? service.close(done) : done(undefined)));
    service = undefined;
  });

  // The answers differ on two levels: busy and bad are refused by their HTTP status, while refused
  // and gone arrive with status 200 and carry the error in the message's ticket.
  const ok = { status: 200, data: [{ status: 'ok', id: 'ticket' }] };
  const refused = { status: 200, data: [{ status: 'error', details: { error: 'MessageTooBig' } }] };
  const gone = {
    status: 200,
    data: [{ status: 'error', details: { error: 'DeviceNotRegistered' } }],
  };
  const busy = { status: 503, data: [] };
  const bad = { status: 400, data: [] };

  // Sent and failed do not exclude each other: an error in the ticket counts as both, as the
  // service had taken the message, yet a device that is gone adds no failure. Three busy answers
  // are one try and two retries, then one failure.
  it.each([
    ['taken at once', [ok], { sent: 1, retried: 0, failed: 0 }],
    ['taken once the service is back', [busy, ok], { sent: 1, retried: 1, failed: 0 }],
    ['given up after three busy answers', [busy, busy, busy], { sent: 0, retried: 2, failed: 1 }],
    ['turned away', [bad], { sent: 0, retried: 0, failed: 1 }],
    ['refused in its ticket', [refused], { sent: 1, retried: 0, failed: 1 }],
    ['for a device gone away', [gone], { sent: 1, retried: 0, failed: 0 }],
  ])('count a message %s', async (_case, answers, expected) => {
    let call = 0;
    service = createServer((request, response) => {
      // The body has to be drained even though nobody reads it: without that, the end event would
      // not come and no answer would be sent.
      request.resume();
      request.on('end', () => {
        // Answers go out in order and the last one repeats, so a try too many still gets an answer
        // and shows up in the retried figure.
        const { status, data } = answers[Math.min(call++, answers.length - 1)];
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify({ data }));
      });
    });
    // The port is chosen on listening, so the address can be read only after this.
    await new Promise<void>((ready) => service?.listen(0, '127.0.0.1', ready));
    const url = `http://127.0.0.1:${(service.address() as AddressInfo).port}/push/send`;
    const metrics = new Metrics();
    // A delay of one millisecond lets the cases with retries finish quickly.
    const push = new HttpPush(url, undefined, {
      retryDelayMs: 1,
      counts: pushCounts({ metrics, tracing: undefined }),
    });
    // A send that is given up may reject; the test is after the counts, so the rejection is
    // swallowed and the figures are read either way.
    await push
      .send([{ to: 'ExponentPushToken[phone]', title: 't', body: 'b', data: {} }])
      .catch(() => undefined);
    const text = await metrics.text();
    const figure = (name: string) =>
      Number(new RegExp(`^pagewick_pushes_${name}_total (\\S+)$`, 'm').exec(text)?.[1]);
    expect({ sent: figure('sent'), retried: figure('retried'), failed: figure('failed') }).toEqual(
      expected,
    );
  });
});
