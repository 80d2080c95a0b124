/*
 * Tests the posts of a request's room from both ends: reading them over HTTP, and creating them by
 * calling the domain function with the app's services. The reading tests depend on who asks and in
 * which order, because opening the list changes the read marks that the next reader sees. The
 * creating test follows each message to the push sent to the other party's device, then tries an
 * outsider and bad input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPost } from '../../src/domain/posts.js';
import { cleanUp } from '../helpers.js';
import { requestWorld } from './fixtures.js';

afterEach(cleanUp);

describe('GET /api/room/<id>/post_list/', () => {
  it("answers the room's posts oldest first and marks the caller's incoming posts read", async () => {
    const world = await requestWorld();
    const { lister, requestor } = world;
    const request = await world.makeRequest('S');
    const roomId = request.room.id;
    const hello = await createPost(
      world.app.services,
      roomId,
      requestor.id,
      'M',
      'Hello! Is it still there?',
    );
    const reply = await createPost(
      world.app.services,
      roomId,
      lister.id,
      'M',
      'Yes, come by on Friday',
    );
    // Offering a listing writes a post of its own into the room, type O and posted by the
    // requestor. Its id is not known here, hence the loose match for the third post below.
    await world.as(requestor).call('PATCH', `/api/swaprequest/${request.id}/`, {
      offer: world.offerListingId,
    });

    const url = `/api/room/${roomId}/post_list/`;
    // This read has a side effect: it marks the requestor's posts as read, and they already come
    // back as read in this very response.
    const seenByLister = await world.as(lister).call('GET', url);
    expect(seenByLister.statusCode).toBe(200);
    const posts = seenByLister.json();
    expect(posts.map((p: { id: number }) => p.id)).toEqual([
      hello.id,
      reply.id,
      expect.any(Number),
    ]);
    expect(posts[0]).toEqual({
      id: hello.id,
      post_type: 'M',
      poster: requestor.id,
      body: 'Hello! Is it still there?',
      data: '',
      created: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      is_read: true,
    });
    // The lister's own post stays unread until the requestor opens the room.
    expect(posts.map((p: { is_read: boolean }) => p.is_read)).toEqual([true, false, true]);
    expect(posts[2]).toMatchObject({ post_type: 'O', poster: requestor.id });

    // The request's own view of the room must agree with the list: same last post, same read mark.
    const lastSeen = await world.as(lister).call('GET', `/api/swaprequest/${request.id}/`);
    expect(lastSeen.json().room.last_post).toMatchObject({ id: posts[2].id, is_read: true });

    // The greeting and the offer were marked by the lister's visit; this one marks the reply, the
    // last unread post.
    const seenByRequestor = (await world.as(requestor).call('GET', url)).json();
    expect(seenByRequestor.map((p: { is_read: boolean }) => p.is_read)).toEqual([true, true, true]);
  });

  it('is for the two parties only', async () => {
    const world = await requestWorld();
    const request = await world.makeRequest();
    const url = `/api/room/${request.room.id}/post_list/`;
    // A signed-in outsider gets 403, a room that does not exist 404, and a caller who is not
    // signed in 401.
    expect((await world.as(world.stranger).call('GET', url)).statusCode).toBe(403);
    expect((await world.as(world.lister).call('GET', '/api/room/999/post_list/')).statusCode).toBe(
      404,
    );
    expect((await world.app.inject({ url })).statusCode).toBe(401);
  });
});

describe('createPost', () => {
  it('takes messages from the parties only, and pushes each to the other party', async () => {
    const world = await requestWorld();
    const { lister, requestor, stranger } = world;
    const request = await world.makeRequest('S');
    await world.registerDevice(lister.id, 'ExponentPushToken[lister]');
    await world.registerDevice(requestor.id, 'ExponentPushToken[requestor]');
    // Waits for pushes still under way from the set-up, then empties the list, so that the count
    // of two below covers the two messages and nothing earlier.
    await world.app.push.idle();
    world.pushed().length = 0;

    await createPost(
      world.app.services,
      request.room.id,
      requestor.id,
      'M',
      'See you at the library',
    );
    await createPost(world.app.services, request.room.id, lister.id, 'M', 'Great');
    // A push may still be under way when the call that creates its post has returned, so the test
    // waits before it looks.
    await world.app.push.idle();
    // On PostgreSQL the two pushes' look-ups run side by side, so either may go out first.
    expect(world.pushed()).toHaveLength(2);
    expect(world.pushed()).toEqual(
      expect.arrayContaining([
        {
          to: 'ExponentPushToken[lister]',
          title: 'Rami Requestor',
          body: 'See you at the library',
          data: {
            request_id: request.id,
            request_type: 'S',
            title: 'Rami Requestor',
            body: 'See you at the library',
          },
        },
        expect.objectContaining({ to: 'ExponentPushToken[requestor]', body: 'Great' }),
      ]),
    );

    // The three refusals differ in shape: the outsider's is matched by its message, while bad
    // input rejects with errors keyed by field. A body of three spaces counts as blank.
    await expect(
      createPost(world.app.services, request.room.id, stranger.id, 'M', 'hi'),
    ).rejects.toThrow(/parties/);
    await expect(
      createPost(world.app.services, request.room.id, lister.id, 'M', '   '),
    ).rejects.toMatchObject({
      errors: { body: ['This field may not be blank.'] },
    });
    await expect(
      createPost(world.app.services, request.room.id, lister.id, 'X', 'hi'),
    ).rejects.toMatchObject({
      errors: { post_type: ['"X" is not a valid choice.'] },
    });
  });
});
