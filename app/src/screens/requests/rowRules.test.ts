/*
 * Checks how a row of the requests list is read from a stored request: its unread mark, its status
 * line and the parameters of the chat it opens. withLastPost wraps a given post in a request
 * between two fixed users, and the rules are called on it directly.
 */
import type { StoredRequest } from '../../state/slices/requests';
import { Palette } from '../../ui/palette';
import { chatParamsOf, isUnread, lastPostOf, statusLine } from './rowRules';

const ME = 7;
const lister = { id: 3, name: 'Lia', dp: 'http://x/lia.png' };
const requestor = { id: ME, name: 'Ray', dp: 'http://x/ray.png' };

/**
 * The cast lets a test pass incomplete posts, such as {} for a room without posts.
 */
function withLastPost(lastPost: object): StoredRequest {
  return {
    id: 1,
    type: 'L',
    status: 'P',
    lister,
    requestor,
    room: { id: 5, last_post: lastPost },
  } as StoredRequest;
}

describe('unread rows', () => {
  const post = { post_type: 'M', body: 'hi', created: '2026-12-01T10:00:00Z' };
  it.each([
    ["someone else's unread post", { ...post, poster: 3, is_read: false }, true],
    ["someone else's read post", { ...post, poster: 3, is_read: true }, false],
    ['my own unread post', { ...post, poster: ME, is_read: false }, false],
    ['a post without a read flag', { ...post, poster: 3 }, false],
    ['a room without posts', {}, false],
  ])('%s: unread %s', (_name, lastPost, unread) => {
    // Unread needs is_read to be exactly false, so a post without the flag counts as read.
    expect(isUnread(withLastPost(lastPost), ME)).toBe(unread);
  });

  it('a room without posts has no last post, and so no message line', () => {
    // An empty record has no post_type and is taken as no post. The next line covers a request
    // without a room.
    expect(lastPostOf(withLastPost({}))).toBeNull();
    expect(lastPostOf({ id: 2 } as StoredRequest)).toBeNull();
  });
});

describe('status lines', () => {
  it.each([
    ['P', null],
    ['F', { text: 'FULFILLED', color: '#3ec120' }],
    ['C', { text: 'CANCELLED', color: Palette.grey }],
    ['A', { text: 'ACCEPTED', color: Palette.grey }],
    ['R', { text: 'REJECTED', color: Palette.grey }],
  ])('%s: %j', (status, line) => {
    expect(statusLine(status)).toEqual(line);
  });
});

describe('the chat a row opens', () => {
  it.each([
    ['received', 'in' as const, requestor],
    ['sent', 'out' as const, lister],
  ])(
    'from the %s half: the other party and the direction of that half',
    (_half, direction, other) => {
      // The half alone picks the other party. No user id is passed, so 'in' gives the requestor
      // even though that is ME here.
      expect(chatParamsOf(withLastPost({}), direction)).toEqual({
        requestId: 1,
        direction,
        requestType: 'L',
        otherUser: other,
      });
    },
  );
});
