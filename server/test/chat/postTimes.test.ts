/*
 * Checks that a clock set through the testing route stamps both a chat message and the status line
 * written when a request is declined. The clock has to be moved before either post is made. The
 * message then goes over the socket and the decline over REST, and the requestor's socket receives
 * both.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chatFrames } from '../../../app/src/api/chat.js';
import { startApp } from '../helpers.js';
import { buildRoom, closedAfterEach, listen, roomUrl } from './support.js';

const { open, after } = closedAfterEach();
afterEach(after);

describe("the posts' times", () => {
  it("follow the app's clock, for chat messages and for the rules' status lines alike", async () => {
    const { app, config } = await startApp({ RATE_LIMIT_MAX: '0', TEST_CLOCK: '1' });
    const base = await listen(app);
    const room = await buildRoom(app.db, config);
    const requestor = await open(roomUrl(base, room.roomId, room.requestor.token));
    const moved = await app.inject({
      method: 'PUT',
      url: '/api/testing/clock/',
      payload: { now: '2030-01-01T23:59:00Z' },
    });
    expect(moved.statusCode).toBe(200);

    requestor.send(chatFrames.message('just before midnight'));
    // Waiting for the message before declining fixes the order of the two frames read below.
    await requestor.received(1);
    const declined = await app.inject({
      method: 'PATCH',
      url: `/api/swaprequest/${room.requestId}/`,
      headers: { authorization: `JWT ${room.lister.token}` },
      payload: { status: 'D' },
    });
    const [message, status] = await requestor.received(2);
    for (const created of [
      message.created,
      status.created,
      declined.json().room.last_post.created,
    ]) {
      // Sixteen characters reach to the minute. Seconds and milliseconds are left out, since the
      // posts need not share them.
      expect(created.slice(0, 16)).toBe('2030-01-01T23:59');
    }
  });
});
