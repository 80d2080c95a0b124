/*
 * Fires many HTTP calls at one record together and checks that the outcome is as if they had come
 * one after another. `racingWorld` supplies the data and a `race` function; a test prepares a
 * record, races its calls, counts the answers by status and then reads the database to see that
 * rows, posts and reminders agree with those answers. Which call wins is left open, so the checks
 * rest on counts and on the winner's own answer. Setup is awaited before each race, so that
 * nothing but the raced calls overlaps.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { ALREADY_CANCELLED, ALREADY_SENT } from '../../src/domain/friends.js';
import { ALREADY_LISTED } from '../../src/domain/listings.js';
import { LOAN_CLOSED } from '../../src/domain/loans.js';
import { ALREADY_RATED } from '../../src/domain/ratings.js';
import { NOT_PENDING } from '../../src/domain/requests.js';
import { buildBook, buildUser } from '../factories.js';
import { cleanUp, cluster } from '../helpers.js';
import { type Method, type World, callerOf, fulfil, requestWorld } from './fixtures.js';

// Twenty callers change one record at the same moment. On PostgreSQL they come through two
// instances over one database; on SQLite through one (its only way to run).
const RACERS = 20;

/**
 * Instances built here in addition to the one the world comes with. They are closed in afterEach,
 * also when a test fails.
 */
const extra: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no instance is closed again after
  // the next test. The shared clean-up runs once these have closed.
  await Promise.all(extra.splice(0).map((app) => app.close()));
  await cleanUp();
});

/** The request world with a caller per instance: `race` spreads calls over them. */
async function racingWorld() {
  const world = await requestWorld();
  const callers = [world.as];
  if (cluster) {
    // Built from the same config, so both instances work on the same database. A lock held in one
    // process's memory would not keep the other out.
    const second = await buildApp(world.config);
    extra.push(second);
    callers.push(callerOf(second, world.config));
  }
  /** Sends every call at once, the i-th through instance i mod n; answers status and body. */
  const race = async (calls: Array<[{ id: number }, Method, string, unknown?]>) =>
    Promise.all(
      calls.map(async ([user, method, url, payload], i) => {
        // With two instances the even calls go to the first and the odd ones to the second. With
        // one instance i % 1 is 0 for each call.
        const answer = await callers[i % callers.length](user).call(method, url, payload);
        // Every answer is parsed as JSON, so a call with an empty body would make the whole race
        // reject.
        return { status: answer.statusCode, body: answer.json() as unknown };
      }),
    );
  return { ...world, race };
}

type Answer = { status: number; body: unknown };

/** How many answers had each status, e.g. { 200: 1, 400: 19 }. */
const tally = (answers: Answer[]) =>
  answers.reduce<Record<number, number>>((counts, { status }) => {
    // The first answer with a status finds no count yet and starts from 0.
    counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  }, {});

/**
 * Picks out the 400 bodies alone. An answer with another unexpected status, such as 500, shows up
 * in the tally instead.
 */
const refusals = (answers: Answer[]) => answers.filter((a) => a.status === 400).map((a) => a.body);

/** The posts the rules made in the request's room (chat messages left out). */
const rulePosts = (world: World, roomId: number) =>
  world.db
    .selectFrom('posts')
    .select(['body', 'data'])
    .where('room_id', '=', roomId)
    .where('post_type', '!=', 'M')
    .execute();

/** A day `days` after today (UTC), as YYYY-MM-DD. */
const dayAhead = (days: number) =>
  new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

describe('racing changes of one request', () => {
  type Who = 'lister' | 'requestor';
  // Losers of a change that ends the pending state are refused; a change that only sets what
  // the winner set already answers the request as it is, without a post of its own.
  const cases: Array<{
    name: string;
    type: 'S' | 'L';
    /**
     * Set for changes that need a loan already handed over; the test then fulfils the request
     * before the race.
     */
    lent?: boolean;
    who: Who;
    /**
     * A function because ids such as the offered listing's are known only once the test has built
     * its world.
     */
    payload: (world: World) => unknown;
    /**
     * How many calls are answered 200, which is not the number of changes made: with RACERS here
     * there is still one change and one post.
     */
    winners: number;
    /**
     * The body every refused call must get. It is left out where nobody is refused.
     */
    refusal?: unknown;
    /**
     * Matched as a part of the body, since the line about the return date goes on with the date
     * itself.
     */
    post: string;
  }> = [
    {
      name: 'marking a swap fulfilled',
      type: 'S',
      who: 'lister',
      payload: () => ({ status: 'F' }),
      winners: 1,
      refusal: { status: [NOT_PENDING] },
      post: 'Lena Lister marked the request as fulfilled',
    },
    {
      name: 'marking a loan fulfilled',
      type: 'L',
      who: 'lister',
      payload: () => ({ status: 'F' }),
      winners: 1,
      refusal: { status: [NOT_PENDING] },
      post: 'Lena Lister marked the request as fulfilled',
    },
    {
      name: 'cancelling',
      type: 'S',
      who: 'requestor',
      payload: () => ({ status: 'C' }),
      winners: 1,
      refusal: { status: [NOT_PENDING] },
      post: 'Rami Requestor cancelled the request',
    },
    {
      name: 'switching the type',
      type: 'S',
      who: 'requestor',
      payload: () => ({ type: 'L' }),
      winners: RACERS,
      post: 'Rami Requestor changed the request to a loan',
    },
    {
      name: 'offering a listing',
      type: 'S',
      who: 'requestor',
      payload: (world) => ({ offer: world.offerListingId }),
      winners: RACERS,
      post: 'Rami Requestor offered Small Hours',
    },
    {
      name: 'moving the return date',
      type: 'L',
      lent: true,
      who: 'lister',
      // All racers send the same day, so after the first one the date is already as asked and the
      // others change nothing.
      payload: () => ({ due_date: dayAhead(40) }),
      winners: RACERS,
      post: 'Lena Lister set the return date to',
    },
    {
      name: 'marking the book returned',
      type: 'L',
      lent: true,
      who: 'lister',
      payload: () => ({ returned: true }),
      winners: RACERS,
      post: 'Lena Lister marked the book returned',
    },
  ];

  it.each(cases)('$name: one change is made, with one post', async (c) => {
    const world = await racingWorld();
    const request = await world.makeRequest(c.type);
    if (c.lent) await fulfil(world, request.id);
    // Fulfilling a lent request has already left a post. Counting first keeps it out of the check
    // below.
    const before = (await rulePosts(world, request.room.id)).length;
    const url = `/api/swaprequest/${request.id}/`;
    const answers = await world.race(
      Array.from({ length: RACERS }, () => [world[c.who], 'PATCH', url, c.payload(world)] as const),
    );

    // Either all 20 calls get 200, or one does and 19 get 400. Any other status makes the tally
    // differ.
    expect(tally(answers)).toEqual(
      c.winners === RACERS ? { 200: RACERS } : { 200: 1, 400: RACERS - 1 },
    );
    for (const refusal of refusals(answers)) expect(refusal).toEqual(c.refusal);
    const posts = (await rulePosts(world, request.room.id)).slice(before);
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toContain(c.post);
  });

  it('cancels racing fulfilments: one side wins, the other is told so, and the request shows the winner', async () => {
    const world = await racingWorld();
    const request = await world.makeRequest('L');
    const url = `/api/swaprequest/${request.id}/`;
    const answers = await world.race(
      Array.from({ length: RACERS }, (_, i) =>
        i % 2 === 0
          ? ([world.requestor, 'PATCH', url, { status: 'C' }] as const)
          : ([world.lister, 'PATCH', url, { status: 'F' }] as const),
      ),
    );

    expect(tally(answers)).toEqual({ 200: 1, 400: RACERS - 1 });
    for (const refusal of refusals(answers)) expect(refusal).toEqual({ status: [NOT_PENDING] });
    // The winner may be either side, so the checks below take the expected status from its answer.
    const winner = answers.find((a) => a.status === 200)?.body as { status: string };
    const stored = await world.db
      .selectFrom('swap_requests')
      .select('status')
      .where('id', '=', request.id)
      .executeTakeFirstOrThrow();
    expect(stored.status).toBe(winner.status);
    const posts = await rulePosts(world, request.room.id);
    // A status post keeps the new status as JSON text, so 'F' is stored with its quotes. One entry
    // means that the losing side left no post behind.
    expect(posts.map((p) => p.data)).toEqual([JSON.stringify(winner.status)]);
    // A fulfilled loan is lent and reminded of; a cancelled one is not.
    const reminders = await world.db
      .selectFrom('loan_reminders')
      .select('id')
      .where('request_id', '=', request.id)
      .execute();
    // Ties the reminders to the outcome in both directions: some after 'F', none after 'C'.
    expect(reminders.length > 0).toBe(winner.status === 'F');
  });

  it('marks a loan returned amid moves of its date: the moves after it are refused and nothing stays to remind of', async () => {
    const world = await racingWorld();
    const request = await world.makeRequest('L');
    await fulfil(world, request.id);
    const url = `/api/swaprequest/${request.id}/`;
    const answers = await world.race(
      Array.from({ length: RACERS }, (_, i) =>
        i === RACERS / 2
          ? ([world.lister, 'PATCH', url, { returned: true }] as const)
          : ([world.lister, 'PATCH', url, { due_date: dayAhead(30 + i) }] as const),
      ),
    );

    // The return must succeed however many moves got in before it.
    expect(answers[RACERS / 2].status).toBe(200);
    for (const refusal of refusals(answers)) {
      // A move that arrives after the return is refused because the loan is closed. The return
      // itself was answered 200, so all refusals are moves.
      expect(refusal).toEqual({ due_date: [LOAN_CLOSED] });
    }
    // Rows without sent_at are reminders still to go out. A move that slipped in after the return
    // could have left one behind.
    const waiting = await world.db
      .selectFrom('loan_reminders')
      .select('id')
      .where('request_id', '=', request.id)
      .where('sent_at', 'is', null)
      .execute();
    expect(waiting).toEqual([]);
    // Every change that was answered made its post, and no other did.
    const accepted = answers.filter((a) => a.status === 200).length;
    const posts = await rulePosts(world, request.room.id);
    // The extra 1 is the post from fulfilling the loan. If 7 moves and the return are accepted,
    // that makes 8 changes and 9 posts.
    expect(posts).toHaveLength(1 + accepted);
    // The return has to be the last line, which shows that no move was recorded after it.
    expect(posts.at(-1)?.body).toBe('Lena Lister marked the book returned');
  });
});

describe('racing feedback, friend requests and listings', () => {
  it('takes one feedback per party of a request', async () => {
    const world = await racingWorld();
    const request = await world.makeRequest('S');
    await fulfil(world, request.id);
    const answers = await world.race(
      Array.from({ length: RACERS }, (_, i) => [
        world.requestor,
        'POST',
        '/api/requestrating/',
        { swrequest: request.id, score: 1 + (i % 5), review: `take ${i}` },
      ]),
    );

    expect(tally(answers)).toEqual({ 201: 1, 400: RACERS - 1 });
    for (const refusal of refusals(answers)) {
      expect(refusal).toEqual({ non_field_errors: [ALREADY_RATED] });
    }
    // Counts the whole table, so a second row for either party would fail the test.
    const stored = await world.db.selectFrom('request_ratings').select('id').execute();
    expect(stored).toHaveLength(1);
  });

  it('sends, accepts and cancels a friend request once each', async () => {
    const world = await racingWorld();
    // The three races follow one another on one record: each needs the state that the race before
    // it left.
    const { lister: friender, requestor: friendee } = world;
    const sent = await world.race(
      Array.from({ length: RACERS }, () => [
        friender,
        'POST',
        '/api/friendrequest/',
        { friendee: friendee.id },
      ]),
    );
    expect(tally(sent)).toEqual({ 201: 1, 400: RACERS - 1 });
    for (const refusal of refusals(sent)) {
      expect(refusal).toEqual({ non_field_errors: [ALREADY_SENT] });
    }
    // The 19 refused calls made no request, so the id has to come from the one that was answered
    // 201.
    const { id } = sent.find((a) => a.status === 201)?.body as { id: number };
    const url = `/api/friendrequest/${id}/`;

    // The accepting calls come from the friendee, the one who was asked.
    const accepted = await world.race(
      Array.from({ length: RACERS }, () => [friendee, 'PATCH', url, { status: 'A' }]),
    );
    expect(tally(accepted)).toEqual({ 200: 1, 400: RACERS - 1 });
    for (const refusal of refusals(accepted)) {
      expect(refusal).toEqual({ status: ['This friend request is no longer pending.'] });
    }

    // Either side may end the friendship; every cancel after the first is told it was.
    const cancelled = await world.race(
      Array.from({ length: RACERS }, (_, i) => [
        i % 2 === 0 ? friender : friendee,
        'PATCH',
        url,
        { status: 'C' },
      ]),
    );
    expect(tally(cancelled)).toEqual({ 200: 1, 400: RACERS - 1 });
    for (const refusal of refusals(cancelled)) {
      expect(refusal).toEqual({ status: [ALREADY_CANCELLED] });
    }
  });

  it('keeps one live listing of a book per user', async () => {
    const world = await racingWorld();
    const isbn = '9780306406157';
    // The book exists before the race, which leaves the listing as the one thing the calls compete
    // to make.
    await buildBook(world.db, { isbn, title: 'Known' });
    const answers = await world.race(
      Array.from({ length: RACERS }, () => [world.stranger, 'POST', '/api/listing/', { isbn }]),
    );

    expect(tally(answers)).toEqual({ 201: 1, 400: RACERS - 1 });
    for (const refusal of refusals(answers)) {
      expect(refusal).toEqual({ non_field_errors: [ALREADY_LISTED] });
    }
    // Looks at listings not marked as removed, since the rule concerns live ones.
    const live = await world.db
      .selectFrom('listings')
      .select('id')
      .where('lister_id', '=', world.stranger.id)
      .where('is_removed', '=', 0)
      .execute();
    expect(live).toHaveLength(1);
  });

  it('makes one book of a new ISBN typed in by many users at once, listed by each', async () => {
    const world = await racingWorld();
    // A user each, so the rule of one live listing per user and book refuses nobody and all 20
    // calls can succeed.
    const users = await Promise.all(
      Array.from({ length: RACERS }, (_, i) => buildUser(world.db, { name: `Typist ${i}` })),
    );
    const isbn = '9781234567897';
    const answers = await world.race(
      users.map((user, i) => [
        user,
        'POST',
        '/api/listing/',
        { manual: 'yes', isbn, book_title: `Typed ${i}`, author: `Writer ${i}` },
      ]),
    );

    expect(tally(answers)).toEqual({ 201: RACERS });
    const books = await world.db
      .selectFrom('books')
      .select('id')
      .where('isbn', '=', isbn)
      .execute();
    expect(books).toHaveLength(1);
    // One row in the table is not enough: each answer must also point to that book, so the set of
    // 20 ids shrinks to one.
    const bookIds = new Set(answers.map((a) => (a.body as { bk_id: number }).bk_id));
    expect(bookIds.size).toBe(1);
  });
});
