/*
 * Checks the list of reviews a user has received, read over HTTP without signing in. One test
 * sends ratings through the API after a fulfilled request and reads the page of each party. The
 * other writes rows straight into the database until they overflow one page, then asks for the
 * pages by number and compares counts, order and the link to the next page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertRating } from '../../src/db/ratings.js';
import { REVIEW_PAGE_SIZE } from '../../src/domain/ratings.js';
import { buildUser } from '../factories.js';
import { cleanUp } from '../helpers.js';
import { fulfil, requestWorld } from './fixtures.js';

afterEach(cleanUp);

describe("the reviews on a user's profile", () => {
  it('lists what others wrote about the user, newest first, with who wrote it', async () => {
    const world = await requestWorld();
    const { lister, requestor } = world;
    const request = await world.makeRequest();
    await fulfil(world, request.id);
    // The payload names the request and no ratee, so the server has to work out the other party:
    // the requestor's words land on the lister's page and the reverse.
    const rate = (user: { id: number }, score: number, review: string) =>
      world.as(user).call('POST', '/api/requestrating/', { swrequest: request.id, score, review });
    expect((await rate(requestor, 5, 'Punctual and kind')).statusCode).toBe(201);
    expect((await rate(lister, 4, 'Brought it back')).statusCode).toBe(201);

    const answer = await world.app.inject({ url: `/api/user/${lister.id}/review/` });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      count: 1,
      next: null,
      previous: null,
      results: [
        {
          id: expect.any(Number),
          score: 5,
          review: 'Punctual and kind',
          created: expect.any(String),
          rater: {
            id: requestor.id,
            name: 'Rami Requestor',
            dp: 'http://pagewick.test/media/default-dp.png',
          },
        },
      ],
    });
    const theirs = await world.app.inject({ url: `/api/user/${requestor.id}/review/` });
    expect(theirs.json().results.map((r: { review: string }) => r.review)).toEqual([
      'Brought it back',
    ]);
    expect((await world.app.inject({ url: '/api/user/99999/review/' })).statusCode).toBe(404);
  });

  it('pages them, the newest on the first page', async () => {
    const world = await requestWorld();
    const { lister, requestor } = world;
    const request = await world.makeRequest();
    // Two more than a page holds, so page 2 must carry the two oldest and page 3 must not exist.
    const total = REVIEW_PAGE_SIZE + 2;
    // One review per rater of the request: written straight, past the rules of feedback.
    for (let i = 0; i < total; i++) {
      // Review i is dated i days after 1 January 2026, so a higher number is newer; Date.UTC
      // carries day 32 over into February. The score runs from 1 to 5 and starts again, since i %
      // 5 is 0 to 4.
      const rater = i === 0 ? requestor : await buildUser(world.db, { name: `Rater ${i}` });
      await insertRating(world.db, {
        requestId: request.id,
        raterId: rater.id,
        rateeId: lister.id,
        score: (i % 5) + 1,
        review: `Review ${i}`,
        at: new Date(Date.UTC(2026, 0, 1 + i)),
      });
    }
    const page = async (n: number) =>
      (await world.app.inject({ url: `/api/user/${lister.id}/review/?page=${n}` })).json();
    const first = await page(1);
    expect(first.count).toBe(total);
    expect(first.results).toHaveLength(REVIEW_PAGE_SIZE);
    expect(first.results[0].review).toBe(`Review ${total - 1}`);
    expect(first.next).toBe(`http://pagewick.test/api/user/${lister.id}/review/?page=2`);
    const second = await page(2);
    expect(second.results.map((r: { review: string }) => r.review)).toEqual([
      'Review 1',
      'Review 0',
    ]);
    expect(second.next).toBeNull();
    // A page past the end is a 404 and not an empty list.
    const past = await world.app.inject({ url: `/api/user/${lister.id}/review/?page=3` });
    expect(past.statusCode).toBe(404);
  });
});
