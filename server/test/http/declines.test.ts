/*
 * Sends PATCH calls to a swap request over HTTP and checks who may decline it, which reasons are
 * accepted and what the request still takes afterwards. Each test builds its own world, with a
 * lister, a requestor and a stranger, and makes its request through the API. One decline is
 * followed from the answer to the room's last post, both parties' lists and the push notice. The
 * other tests cover the forms of a reason, the refusals and the closed state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanUp } from '../helpers.js';
import { type World, fulfil, requestWorld } from './fixtures.js';

afterEach(cleanUp);

/**
 * Hands back the raw response whatever its status, so refusals and successes go through the same
 * helper.
 */
const patch = (world: World, user: { id: number }, id: number, body: unknown) =>
  world.as(user).call('PATCH', `/api/swaprequest/${id}/`, body);

describe('declining a request', () => {
  it('lets the lister decline a pending request, with the reason in the room and the notice', async () => {
    const world = await requestWorld();
    await world.registerDevice(world.requestor.id, 'ExponentPushToken[requestor-phone]');
    const request = await world.makeRequest();
    // Making the request may itself send notices. Waiting before the list is emptied keeps a late
    // one from landing among those compared at the end.
    await world.app.push.idle();
    // pushed() returns the sender's own array, so it has to be emptied in place.
    world.pushed().splice(0);

    const answer = await patch(world, world.lister, request.id, {
      status: 'D',
      reason: '  Lent to my sister until June  ',
    });
    expect(answer.statusCode).toBe(200);
    // The reason was sent with spaces around it and is expected trimmed. The same text serves as
    // the post's body and the notice's.
    const line = 'Lena Lister declined the request: Lent to my sister until June';
    expect(answer.json()).toMatchObject({
      status: 'D',
      room: { last_post: { post_type: 'S', data: 'D', body: line, poster: world.lister.id } },
    });

    // Both lists show it declined.
    const sent = await world
      .as(world.requestor)
      .call('GET', `/api/user/${world.requestor.id}/sent_list/`);
    const received = await world
      .as(world.lister)
      .call('GET', `/api/user/${world.lister.id}/received_list/`);
    expect([sent.json()[0].status, received.json()[0].status]).toEqual(['D', 'D']);

    // Comparing the whole array after the wait also proves that the decline sent exactly one
    // notice.
    await world.app.push.idle();
    expect(world.pushed()).toEqual([
      {
        to: 'ExponentPushToken[requestor-phone]',
        title: 'Lena Lister',
        body: line,
        data: { request_id: request.id, request_type: 'S', title: 'Lena Lister', body: line },
      },
    ]);
  });

  // A missing, empty or null reason gives the line without a colon. 500 characters is the longest
  // reason taken; the next test sends 501 and gets 400.
  it.each([
    ['no reason', {}, 'Lena Lister declined the request'],
    ['an empty reason', { reason: '' }, 'Lena Lister declined the request'],
    ['a null reason', { reason: null }, 'Lena Lister declined the request'],
    [
      '500 characters',
      { reason: 'x'.repeat(500) },
      `Lena Lister declined the request: ${'x'.repeat(500)}`,
    ],
  ])('takes %s', async (_case, extra, body) => {
    const world = await requestWorld();
    // Type "L" here, while the first test declines the default "S", so both types are covered.
    const request = await world.makeRequest('L');
    const answer = await patch(world, world.lister, request.id, { status: 'D', ...extra });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().room.last_post.body).toBe(body);
  });

  it('refuses anyone but the lister, a request that is not pending, and a bad reason', async () => {
    const world = await requestWorld();
    const request = await world.makeRequest();
    // The rows run in order against one pending request, so a row wrongly accepted would also
    // upset those after it. Where the answer is undefined, only the status is checked.
    for (const [user, body, status, answer] of [
      [world.requestor, { status: 'D' }, 403, { detail: 'Only the lister may decline a request.' }],
      [world.stranger, { status: 'D' }, 403, undefined],
      [
        world.lister,
        { status: 'D', reason: 'x'.repeat(501) },
        400,
        {
          reason: ['Ensure this field has no more than 500 characters.'],
        },
      ],
      [world.lister, { status: 'D', reason: 42 }, 400, undefined],
      [
        world.lister,
        { status: 'F', reason: 'why' },
        400,
        {
          reason: ['A reason goes only with declining ("D").'],
        },
      ],
      [
        world.lister,
        { reason: 'why' },
        400,
        { reason: ['A reason goes only with declining ("D").'] },
      ],
      [world.lister, { status: 'D', due_date: '2099-01-01' }, 400, undefined],
    ] as const) {
      const response = await patch(world, user, request.id, body);
      // The body stands on both sides so that a failure shows which row it came from.
      expect([body, response.statusCode]).toEqual([body, status]);
      if (answer) expect(response.json()).toEqual(answer);
    }
    // Nothing of that changed the request or its room.
    const now = await world.as(world.lister).call('GET', `/api/swaprequest/${request.id}/`);
    expect(now.json()).toMatchObject({ status: 'P', room: { last_post: {} } });

    // The late call has the right user and a valid body, which leaves the request's status as the
    // only ground for refusal.
    await fulfil(world, request.id);
    const late = await patch(world, world.lister, request.id, { status: 'D' });
    expect(late.statusCode).toBe(400);
    expect(late.json()).toEqual({ status: ['This request is no longer pending.'] });
  });

  it('takes no more changes once declined, from either party', async () => {
    const world = await requestWorld();
    const request = await world.makeRequest();
    expect((await patch(world, world.lister, request.id, { status: 'D' })).statusCode).toBe(200);
    // Unlike the error for a fulfilled request, which sits under "status", this one is the same
    // whichever field was sent.
    const closed = {
      non_field_errors: ['This request was declined and can no longer be changed.'],
    };
    for (const [user, body] of [
      [world.lister, { status: 'D' }],
      [world.lister, { status: 'F' }],
      [world.requestor, { status: 'C' }],
      [world.lister, { status: 'C' }],
      [world.requestor, { offer: world.offerListingId }],
      [world.requestor, { type: 'L' }],
      [world.lister, { returned: true }],
      [world.requestor, { due_date: '2099-01-01' }],
    ] as const) {
      const response = await patch(world, user, request.id, body);
      expect([body, response.statusCode, response.json()]).toEqual([body, 400, closed]);
    }
    const posts = await world
      .as(world.lister)
      .call('GET', `/api/room/${request.room.id}/post_list/`);
    // The decline's post is the only one in the room: the eight refused changes added none.
    expect(posts.json().map((p: { data: unknown }) => p.data)).toEqual(['D']);
    // A new request on the same listing may be sent again.
    expect((await world.makeRequest()).status).toBe('P');
  });
});
