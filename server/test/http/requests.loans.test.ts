/*
 * Follows a loan through the swap request route from fulfilment to return: the due date, the
 * reminders that hang on it, the overdue flag and the messages posted in the room. Each test sets
 * the app's own clock first, because the default date, the check for past dates and the overdue
 * flag all count from it and not from real time. Requests are then changed by PATCH as one of
 * three users, and the outcome is read from the answer, the request row and the reminders. The
 * last test moves the same clock through its HTTP route.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { remindersOf } from '../../src/db/loans.js';
import { cleanUp } from '../helpers.js';
import { type World, fulfil, requestWorld } from './fixtures.js';

afterEach(cleanUp);

/**
 * These names are also keys of the world, so a table of cases can name a user before any world
 * exists.
 */
type Who = 'lister' | 'requestor' | 'stranger';

const patch = (world: World, who: Who, id: number, payload: unknown) =>
  world.as(world[who]).call('PATCH', `/api/swaprequest/${id}/`, payload);

/** A world whose clock reads noon UTC of `day`. */
async function worldOn(day = '2027-03-10') {
  const world = await requestWorld();
  // Set after the world is built but before any request is made, so whatever the tests do next is
  // dated from `day`.
  world.app.services.clock.set(new Date(`${day}T12:00:00.000Z`));
  return world;
}

/**
 * Reads the stored row and not the answer, so a refused PATCH can be shown to have written
 * nothing. It throws if the request is gone.
 */
const row = (world: World, id: number) =>
  world.db
    .selectFrom('swap_requests')
    .select(['status', 'due_date', 'returned_at'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

/**
 * Reduces each reminder to a short tuple of kind, due date, sending time and sent time. The last
 * is null as long as the reminder has not gone out.
 */
const waiting = async (world: World, id: number) =>
  (await remindersOf(world.db, id)).map((r) => [r.kind, r.due_date, r.send_at, r.sent_at]);

describe('a loan fulfilled with a return date', () => {
  it('is due back three weeks later by default, with its three reminders scheduled', async () => {
    const world = await worldOn('2027-03-10');
    const loan = await world.makeRequest('L');
    const answer = await patch(world, 'lister', loan.id, { status: 'F' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      status: 'F',
      due_date: '2027-03-31',
      returned_date: null,
    });
    // Three weeks from March 10 is March 31. The reminders fall at midnight UTC two days before
    // that day, on it, and one day after it.
    expect(await waiting(world, loan.id)).toEqual([
      ['soon', '2027-03-31', '2027-03-29T00:00:00.000Z', null],
      ['due', '2027-03-31', '2027-03-31T00:00:00.000Z', null],
      ['overdue', '2027-03-31', '2027-04-01T00:00:00.000Z', null],
    ]);
    // The room hears of it as of any fulfilment.
    expect(answer.json().room.last_post).toMatchObject({ post_type: 'S', data: 'F' });
  });

  it('takes the date the lister gives with the fulfilment; reminders already past are skipped', async () => {
    const world = await worldOn('2027-03-10');
    const loan = await world.makeRequest('L');
    const answer = await patch(world, 'lister', loan.id, { status: 'F', due_date: '2027-03-11' });
    expect(answer.json()).toMatchObject({ status: 'F', due_date: '2027-03-11' });
    // For a due date of March 11 the 'soon' reminder would fall on March 9, already behind the
    // clock at noon on March 10. The other two, on March 11 and 12, are still ahead.
    expect((await waiting(world, loan.id)).map(([kind]) => kind)).toEqual(['due', 'overdue']);
  });

  it('leaves a fulfilled swap without a date or reminders', async () => {
    const world = await worldOn();
    const swap = await world.makeRequest('S');
    await fulfil(world, swap.id);
    expect(await row(world, swap.id)).toEqual({ status: 'F', due_date: null, returned_at: null });
    expect(await waiting(world, swap.id)).toEqual([]);
  });

  it('refuses a fulfilment with a date the rules refuse, leaving the loan pending', async () => {
    const world = await worldOn('2027-03-10');
    const loan = await world.makeRequest('L');
    // One day before the clock's day. Status and date come in the same PATCH and must fail
    // together: a fulfilment kept without its date would leave the loan half changed.
    const answer = await patch(world, 'lister', loan.id, { status: 'F', due_date: '2027-03-09' });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ due_date: ['The return date cannot be in the past.'] });
    expect(await row(world, loan.id)).toEqual({ status: 'P', due_date: null, returned_at: null });
    expect(await waiting(world, loan.id)).toEqual([]);
  });
});

describe('the lister changing the return date', () => {
  it('moves the date (today at the earliest), tells the room and schedules anew', async () => {
    const world = await worldOn('2027-03-10');
    const loan = await world.makeRequest('L');
    await fulfil(world, loan.id);

    const moved = await patch(world, 'lister', loan.id, { due_date: '2027-04-20' });
    expect(moved.statusCode).toBe(200);
    expect(moved.json().due_date).toBe('2027-04-20');
    // A change of date is posted with the same type and data as a fulfilment, so only the body
    // tells the two apart.
    expect(moved.json().room.last_post).toMatchObject({
      post_type: 'S',
      data: 'F',
      poster: world.lister.id,
      body: 'Lena Lister set the return date to Apr 20, 2027',
    });
    // The old reminders for March 31 are replaced, not added to; otherwise six entries would be
    // listed here.
    expect((await waiting(world, loan.id)).map(([kind, day]) => `${kind} ${day}`)).toEqual([
      'soon 2027-04-20',
      'due 2027-04-20',
      'overdue 2027-04-20',
    ]);

    // Today is not in the past; the same date again changes nothing and posts nothing.
    const today = await patch(world, 'lister', loan.id, { due_date: '2027-03-10' });
    expect(today.json().due_date).toBe('2027-03-10');
    const again = await patch(world, 'lister', loan.id, { due_date: '2027-03-10' });
    // An equal id of the last message proves that the second PATCH posted nothing.
    expect(again.json().room.last_post.id).toBe(today.json().room.last_post.id);
  });

  // The columns are the user, the status to start from, the request type, the payload and the
  // expected code. Where the date is not itself at fault it is April 1, well ahead of the clock,
  // so the refusal must come from the user, the state or the other field.
  it.each([
    ['the requestor sets it', 'requestor', 'F', 'L', { due_date: '2027-04-01' }, 403],
    ['a stranger sets it', 'stranger', 'F', 'L', { due_date: '2027-04-01' }, 403],
    ['it is set on a swap', 'lister', 'F', 'S', { due_date: '2027-04-01' }, 400],
    ['it is set before the loan is fulfilled', 'lister', 'P', 'L', { due_date: '2027-04-01' }, 400],
    ['it is yesterday', 'lister', 'F', 'L', { due_date: '2027-03-09' }, 400],
    ['the day does not exist', 'lister', 'F', 'L', { due_date: '2027-02-30' }, 400],
    ['it is not a date', 'lister', 'F', 'L', { due_date: 'next week' }, 400],
    ['it is a number', 'lister', 'F', 'L', { due_date: 20270401 }, 400],
    [
      'it comes with a cancellation',
      'requestor',
      'P',
      'L',
      { status: 'C', due_date: '2027-04-01' },
      400,
    ],
    ['it comes with an offer', 'requestor', 'P', 'S', { offer: 1, due_date: '2027-04-01' }, 400],
    [
      'it comes with the return',
      'lister',
      'F',
      'L',
      { returned: true, due_date: '2027-04-01' },
      400,
    ],
  ] as const)('refuses when %s', async (_case, who, status, type, payload, code) => {
    const world = await worldOn('2027-03-10');
    const request = await world.makeRequest(type);
    // A new request is pending already, so only the cases starting from 'F' need this step.
    if (status === 'F') await fulfil(world, request.id);
    // Taken after the fulfilment, because a fulfilled loan already has a due date that the refused
    // PATCH must leave alone.
    const before = await row(world, request.id);
    const answer = await patch(world, who, request.id, payload);
    expect(answer.statusCode).toBe(code);
    expect(await row(world, request.id)).toEqual(before);
  });

  it('answers each refusal in words', async () => {
    const world = await worldOn('2027-03-10');
    const loan = await world.makeRequest('L');
    // The same loan takes a date when the PATCH also fulfils it; a date on its own has to wait
    // until that has happened.
    const early = await patch(world, 'lister', loan.id, { due_date: '2027-04-01' });
    expect(early.json()).toEqual({
      due_date: ['The return date is set once the loan is fulfilled.'],
    });
    await fulfil(world, loan.id);
    const texts = async (payload: unknown, who: Who = 'lister') =>
      (await patch(world, who, loan.id, payload)).json();
    expect(await texts({ due_date: '2027-03-09' })).toEqual({
      due_date: ['The return date cannot be in the past.'],
    });
    expect(await texts({ due_date: '03/04/2027' })).toEqual({
      due_date: ['Enter the date as YYYY-MM-DD.'],
    });
    expect(await texts({ due_date: 5 })).toEqual({ due_date: ['Enter the date as YYYY-MM-DD.'] });
    // A refusal because of who is asking comes under `detail`, while a bad value is reported under
    // the name of its field.
    expect(await texts({ due_date: '2027-04-01' }, 'requestor')).toEqual({
      detail: 'Only the lister may set the return date or mark the book returned.',
    });
  });
});

describe('the lister marking the book returned', () => {
  it('closes the loan: no more reminders, no more date changes, feedback open to both', async () => {
    const world = await worldOn('2027-03-10');
    const loan = await world.makeRequest('L');
    await fulfil(world, loan.id);

    // Overdue once the due date is behind, until the book is back.
    const read = async () =>
      (await world.as(world.requestor).call('GET', `/api/swaprequest/${loan.id}/`)).json();
    // An hour before midnight UTC on the due date itself. The loan is not yet overdue, since that
    // day still counts as in time.
    world.app.services.clock.set(new Date('2027-03-31T23:00:00.000Z'));
    expect((await read()).overdue).toBe(false);
    // The next day, with the book still out, the flag turns. The PATCH below is made at this
    // moment too, so `returned_date` must begin with 2027-04-01T08:30.
    world.app.services.clock.set(new Date('2027-04-01T08:30:00.000Z'));
    expect((await read()).overdue).toBe(true);
    const answer = await patch(world, 'lister', loan.id, { returned: true });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      status: 'F',
      due_date: '2027-03-31',
      returned_date: expect.stringMatching(/^2027-04-01T08:30/),
      overdue: false,
    });
    expect(answer.json().room.last_post).toMatchObject({
      post_type: 'S',
      body: 'Lena Lister marked the book returned',
    });
    // The return clears the schedule, so nobody is reminded of a book that is already back.
    expect(await waiting(world, loan.id)).toEqual([]);

    // A second press changes nothing; the date is closed.
    const again = await patch(world, 'lister', loan.id, { returned: true });
    expect(again.json().returned_date).toBe(answer.json().returned_date);
    expect(again.json().room.last_post.id).toBe(answer.json().room.last_post.id);
    // April 1 is today by the clock and would pass as a date, so it is the return that closes the
    // matter.
    expect((await patch(world, 'lister', loan.id, { due_date: '2027-04-01' })).json()).toEqual({
      due_date: ['This loan is closed: the book has been returned.'],
    });

    // Both leave feedback, and may change it afterwards.
    for (const who of ['lister', 'requestor'] as const) {
      // The status is still 'F' after the return, and each party can leave a rating of their own
      // on the same request.
      const left = await world
        .as(world[who])
        .call('POST', '/api/requestrating/', { swrequest: loan.id, score: 4, review: 'Fine' });
      expect(left.statusCode).toBe(201);
      const changed = await world
        .as(world[who])
        .call('PATCH', `/api/requestrating/${left.json().id}/`, { score: 5, review: 'Great' });
      expect(changed.json()).toMatchObject({ score: 5, review: 'Great' });
    }
  });

  // Same columns as the table for the date. `returned` takes nothing but true: a mark cannot be
  // taken back by sending false, and a text is not read as a yes.
  it.each([
    ['the requestor marks it', 'requestor', 'F', 'L', { returned: true }, 403],
    ['a stranger marks it', 'stranger', 'F', 'L', { returned: true }, 403],
    ['a swap is marked', 'lister', 'F', 'S', { returned: true }, 400],
    ['a pending loan is marked', 'lister', 'P', 'L', { returned: true }, 400],
    ['false is sent', 'lister', 'F', 'L', { returned: false }, 400],
    ['a text is sent', 'lister', 'F', 'L', { returned: 'yes' }, 400],
  ] as const)('refuses when %s', async (_case, who, status, type, payload, code) => {
    const world = await worldOn();
    const request = await world.makeRequest(type);
    if (status === 'F') await fulfil(world, request.id);
    const answer = await patch(world, who, request.id, payload);
    expect(answer.statusCode).toBe(code);
    // Holds for each case, as none of these requests had been returned before the PATCH.
    expect((await row(world, request.id)).returned_at).toBeNull();
  });
});

describe('the test clock', () => {
  it('is a route only with TEST_CLOCK=1, and sets the day the rules count from', async () => {
    // Without the setting the address answers 404, as if there were no such route.
    const plain = await requestWorld();
    const refused = await plain.app.inject({
      method: 'PUT',
      url: '/api/testing/clock/',
      payload: { now: '2030-01-01T00:00:00Z' },
    });
    expect(refused.statusCode).toBe(404);

    // The setting has to be given when the world is built; the clock can then be moved by a plain
    // call without a token.
    const world = await requestWorld({ TEST_CLOCK: '1' });
    const set = await world.app.inject({
      method: 'PUT',
      url: '/api/testing/clock/',
      payload: { now: '2030-01-01T12:00:00Z' },
    });
    expect(set.statusCode).toBe(200);
    expect(set.json()).toMatchObject({ now: expect.stringMatching(/^2030-01-01T12:00/) });
    const loan = await world.makeRequest('L');
    const answer = await patch(world, 'lister', loan.id, { status: 'F' });
    // Three weeks after January 1, which shows that the loan rules read the very clock the route
    // has set.
    expect(answer.json().due_date).toBe('2030-01-22');
  });
});
