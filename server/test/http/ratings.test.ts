/*
 * Follows feedback on requests from the first post to later changes, through the HTTP routes. A
 * request has to reach the fulfilled status before it takes feedback, so most tests first bring
 * one there with the helpers and then post through `rate`. The effects are read back where users
 * see them: on the request, in each party's mean score and in the list of feedback received.
 * Refused calls are compared by status, and mostly by message as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp } from '../helpers.js';
import { type World, fulfil, markReturned, requestWorld, setStatus } from './fixtures.js';

afterEach(cleanUp);

/** A loan lent and back, so that the book can be asked for again. */
async function fulfilledRequest(world: World) {
  const request = await world.makeRequest('L');
  await fulfil(world, request.id);
  // The order matters: the loan is fulfilled before it is marked returned. Feedback is still taken
  // after the return, which the tests below rely on.
  await markReturned(world, request.id);
  return request;
}

/**
 * Hands back the raw response without checking it, so the same helper serves accepted and refused
 * feedback.
 */
const rate = (world: World, user: { id: number }, payload: unknown) =>
  world.as(user).call('POST', '/api/requestrating/', payload);

describe('POST /api/requestrating/', () => {
  it("fills the author's feedback field and the other party's score", async () => {
    const world = await requestWorld();
    const { lister, requestor } = world;
    const request = await fulfilledRequest(world);

    const byRequestor = await rate(world, requestor, {
      review: 'Punctual and friendly',
      score: 5,
      swrequest: request.id,
    });
    expect(byRequestor.statusCode).toBe(201);
    // The payload names neither party. The rater is the caller, and the ratee is the other party
    // of the request.
    expect(byRequestor.json()).toEqual({
      id: expect.any(Number),
      review: 'Punctual and friendly',
      score: 5,
      swrequest: request.id,
      rater: requestor.id,
      ratee: lister.id,
      created: expect.any(String),
    });
    // A score sent as the string '2' is taken and read back as the number 2, and an empty review
    // is allowed.
    const byLister = await rate(world, lister, { review: '', score: '2', swrequest: request.id });
    expect(byLister.statusCode).toBe(201);

    const record = (await world.as(lister).call('GET', `/api/swaprequest/${request.id}/`)).json();
    // The fields are named after the author: req_rating holds what the requestor wrote,
    // lister_rating what the lister wrote.
    expect(record.req_rating).toMatchObject({ id: byRequestor.json().id, score: 5 });
    expect(record.lister_rating).toMatchObject({ id: byLister.json().id, score: 2, review: '' });

    // A second fulfilled request rated 4 by the requestor brings the lister's mean to 4.5.
    const second = await fulfilledRequest(world);
    await rate(world, requestor, { review: 'Good', score: 4, swrequest: second.id });
    const listerMe = (await world.as(lister).call('GET', '/api/me/')).json();
    expect(listerMe).toMatchObject({ avg_score: 4.5, total_count: 2 });
    const requestorMe = (await world.as(requestor).call('GET', '/api/me/')).json();
    // The lister rated just the first request, so the requestor's mean is that single 2.
    expect(requestorMe).toMatchObject({ avg_score: 2, total_count: 1 });

    const received = await world.app.inject({ url: `/api/user/${lister.id}/requestrating_list` });
    expect(received.statusCode).toBe(200);
    // The later feedback comes first: 4 was given after 5. The call carries no login, so the list
    // is open to anyone.
    expect(received.json().map((r: { score: number }) => r.score)).toEqual([4, 5]);
    expect((await world.app.inject({ url: '/api/user/999/requestrating_list' })).statusCode).toBe(
      404,
    );
  });

  it('takes feedback once per party, from the parties only, on fulfilled requests only', async () => {
    const world = await requestWorld();
    const { requestor, stranger } = world;
    const pending = await world.makeRequest('L');
    // The request is still pending here. The same one is fulfilled next, so the refusal below is
    // about who asks and no longer about the status.
    const notYet = await rate(world, requestor, { score: 3, swrequest: pending.id });
    expect(notYet.statusCode).toBe(400);
    expect(notYet.json()).toEqual({
      non_field_errors: ['Feedback can only be left on a fulfilled request.'],
    });

    await fulfil(world, pending.id);
    expect((await rate(world, stranger, { score: 3, swrequest: pending.id })).statusCode).toBe(403);
    // Both calls come from the same party at the same time. Either may win, so the statuses are
    // sorted before they are compared and the refusal is searched for by its status.
    const once = await Promise.all([
      rate(world, requestor, { score: 3, swrequest: pending.id }),
      rate(world, requestor, { score: 4, swrequest: pending.id }),
    ]);
    expect(once.map((r) => r.statusCode).sort()).toEqual([201, 400]);
    expect(once.find((r) => r.statusCode === 400)?.json()).toEqual({
      non_field_errors: ['You have already left feedback for this request.'],
    });
  });

  // Only "F" takes feedback; every other status a request can be in is refused alike.
  it.each(['P', 'A', 'R', 'C'] as const)(
    'refuses feedback on a request in status %s',
    async (status) => {
      const world = await requestWorld();
      const request = await world.makeRequest('L');
      await setStatus(world, request.id, status);
      // Both parties are tried, since each has a feedback field of their own on the request.
      for (const party of [world.requestor, world.lister]) {
        const response = await rate(world, party, { score: 3, swrequest: request.id });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({
          non_field_errors: ['Feedback can only be left on a fulfilled request.'],
        });
      }
      // The refusals must leave nothing stored: the requestor's attempts would have shown up in
      // this list.
      const received = await world.app.inject({
        url: `/api/user/${world.lister.id}/requestrating_list`,
      });
      expect(received.json()).toEqual([]);
    },
  );

  // Each row is laid over an otherwise valid payload, so one thing is wrong at a time. 0 and 6 lie
  // just outside the range, while 4.5 is refused for not being whole although it lies within it.
  it.each([
    [{ score: 0 }, { score: ['Ensure the score is a whole number from 1 to 5.'] }],
    [{ score: 6 }, { score: ['Ensure the score is a whole number from 1 to 5.'] }],
    [{ score: 4.5 }, { score: ['A valid integer is required.'] }],
    [{ score: 'five' }, { score: ['A valid integer is required.'] }],
    [{ score: null }, { score: ['This field is required.'] }],
    [{ score: 3, review: 7 }, { review: ['Not a valid string.'] }],
    [{ score: 3, swrequest: 999 }, { swrequest: ['Invalid pk "999" - object does not exist.'] }],
    [{ score: 3, swrequest: undefined }, { swrequest: ['This field is required.'] }],
  ])('refuses %o', async (fields, errors) => {
    const world = await requestWorld();
    const request = await fulfilledRequest(world);
    // The row's fields are spread last and so replace the valid request id. An undefined value is
    // dropped when the payload is written as JSON, which makes that row a missing field.
    const response = await rate(world, world.requestor, { swrequest: request.id, ...fields });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(errors);
  });
});

describe('PATCH /api/requestrating/<id>/', () => {
  it('lets the author alone change the score and the text', async () => {
    const world = await requestWorld();
    const request = await fulfilledRequest(world);
    // The requestor is the author here, which makes the lister the one who is rated.
    const made = (await rate(world, world.requestor, { score: 2, swrequest: request.id })).json();
    const url = `/api/requestrating/${made.id}/`;

    const changed = await world.as(world.requestor).call('PATCH', url, {
      score: 4,
      review: 'Better than I first said',
    });
    expect(changed.statusCode).toBe(200);
    expect(changed.json()).toMatchObject({
      id: made.id,
      score: 4,
      review: 'Better than I first said',
    });
    // The mean follows the change: this is the lister's only feedback, so it goes from 2 to 4.
    expect((await world.as(world.lister).call('GET', '/api/me/')).json().avg_score).toBe(4);

    // The lister is a party to the request but not the author, so the rated side cannot alter its
    // own score.
    expect((await world.as(world.lister).call('PATCH', url, { score: 1 })).statusCode).toBe(403);
    // The range from 1 to 5 holds for changes as well as for new feedback.
    const bad = await world.as(world.requestor).call('PATCH', url, { score: 9 });
    expect(bad.statusCode).toBe(400);
    // Feedback cannot be moved to another person. The field is refused by name and not silently
    // ignored.
    const moved = await world.as(world.requestor).call('PATCH', url, { ratee: world.stranger.id });
    expect(moved.json()).toEqual({ ratee: ['This field cannot be changed.'] });
    expect(
      (await world.as(world.requestor).call('PATCH', '/api/requestrating/999/', { score: 1 }))
        .statusCode,
    ).toBe(404);
  });
});
