// The live frame is written out by hand for speed; it must read exactly as JSON.stringify would.
import { describe, expect, it } from 'vitest';
import { type LivePost, liveFrame } from '../../src/chat/frames.js';

/**
 * Each case pairs a test name with a post. Between them the posts carry what needs care in
 * hand-written JSON: quotes, a backslash, control characters, U+2028, an emoji, and a data field
 * that is a string in some posts and an object in the offer.
 */
const cases: Array<[string, LivePost]> = [
  [
    'a message',
    { postType: 'M', posterId: 7, body: 'hello', data: '', created: '2030-05-01T10:00:00.000Z' },
  ],
  [
    'quotes, escapes and unicode',
    {
      postType: 'M',
      posterId: 1,
      body: 'say "hi"\\\n\t\u2028 📚 ünï',
      data: '',
      created: '2030-05-01T10:00:00.001Z',
    },
  ],
  [
    'a status letter',
    {
      postType: 'S',
      posterId: 2,
      body: 'Ann cancelled the request',
      data: 'C',
      created: '2030-05-01T10:00:00.002Z',
    },
  ],
  [
    'an offered book',
    {
      postType: 'O',
      posterId: 3,
      body: 'Ann offered "Emma"',
      data: { bktitle: 'Emma "the novel"', cover: 'http://x.test/media/c.png' },
      created: '2030-05-01T10:00:00.003Z',
    },
  ],
];

// The two sides are compared as text, not as parsed objects, so a different key order or an extra
// space fails too.
describe('liveFrame', () => {
  it.each(cases)('reads as the frame object would: %s', (_, post) => {
    const text = liveFrame(post, (p) => p.data);
    expect(text).toBe(
      JSON.stringify({
        post_type: post.postType,
        poster: post.posterId,
        body: post.body,
        data: post.data,
        created: post.created,
      }),
    );
  });
});
