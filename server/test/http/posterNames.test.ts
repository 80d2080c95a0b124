// Status lines name whoever made the change by the name they have now: a deleted account's
// lines read "Deleted user" in the other party's chat, old posts included.
import { afterEach, describe, expect, it } from 'vitest';
import { bodyByName } from '../../src/presenters/post.js';
import { cleanUp } from '../helpers.js';
import { fulfil, requestWorld } from './fixtures.js';

afterEach(cleanUp);

// Each row gives the post type, the stored body, the post's data and the body to show. The data
// tells which sentence to expect at the end of the line, and what stands before it is the name to
// replace. A body that does not end as its data says is shown unchanged.
describe('bodyByName', () => {
  // The title decides the match: 'offered Small Hours' fits this offer and loses its old name,
  // while 'offered Other Title' does not and stays as stored.
  const offer = { bktitle: 'Small Hours', cover: 'c.png' };
  it.each([
    [
      'S',
      'Helga Ashdown marked the request as fulfilled',
      'F',
      'Deleted user marked the request as fulfilled',
    ],
    ['S', 'Helga Ashdown cancelled the request', 'C', 'Deleted user cancelled the request'],
    [
      'S',
      'Helga Ashdown set the return date to Mar 31, 2027',
      'F',
      'Deleted user set the return date to Mar 31, 2027',
    ],
    ['S', 'Helga Ashdown marked the book returned', 'F', 'Deleted user marked the book returned'],
    [
      'R',
      'Helga Ashdown changed the request to a loan',
      'L',
      'Deleted user changed the request to a loan',
    ],
    ['O', 'Helga Ashdown offered Small Hours', offer, 'Deleted user offered Small Hours'],
    // A name that itself reads like a line's end is replaced whole.
    [
      'S',
      'Al cancelled the request cancelled the request',
      'C',
      'Deleted user cancelled the request',
    ],
    // Chat messages, and lines that name nobody, are never rewritten.
    ['M', 'I cancelled the request', '', 'I cancelled the request'],
    [
      'S',
      'The listing was deleted, so this request was cancelled',
      'C',
      'The listing was deleted, so this request was cancelled',
    ],
    ['O', 'Helga Ashdown offered Other Title', offer, 'Helga Ashdown offered Other Title'],
  ])('%s "%s" (data %j) reads "%s"', (postType, body, data, shown) => {
    // The cast is for the type checker alone, as the table's types are plain strings. At run time
    // the rows also pass 'R', 'O' and 'M'.
    expect(bodyByName({ postType: postType as 'S', body, data }, 'Deleted user')).toBe(shown);
  });
});

describe('a deleted account in the other party’s chat', () => {
  it('reads "Deleted user" in the room and in the requests list', async () => {
    const world = await requestWorld();
    const { lister, requestor, as } = world;
    const swap = await world.makeRequest('S');
    // Fulfilling comes first because it writes the line under the lister's name, which the
    // deletion must then change for the reader.
    await fulfil(world, swap.id);
    // The lister deletes their own account, confirmed by password. From here on the requestor
    // makes the calls.
    const deleted = await as(lister).call('DELETE', `/api/user/${lister.id}/`, {
      password: lister.password,
    });
    expect(deleted.statusCode).toBe(200);

    const posts = (await as(requestor).call('GET', `/api/room/${swap.room.id}/post_list/`)).json();
    // The whole list is compared, so the deletion may not add a line of its own to this room.
    expect(posts.map((post: { body: string }) => post.body)).toEqual([
      'Deleted user marked the request as fulfilled',
    ]);
    const sent = (await as(requestor).call('GET', `/api/user/${requestor.id}/sent_list/`)).json();
    // The requests list shows the room's last line through another route, which has to put in the
    // present name as well.
    expect(sent[0].room.last_post.body).toBe('Deleted user marked the request as fulfilled');
  });
});
