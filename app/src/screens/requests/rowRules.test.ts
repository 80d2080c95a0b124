/*
 * Checks how a request's row in the list is read: whether it is unread, what its status line says
 * and which chat it opens. The fixtures make the current user the requestor, and `withLastPost`
 * varies the last post of one pending loan request. Colours are judged by computing their contrast
 * against both row backgrounds, so a palette change that makes a status line hard to read fails
 * here.
 */
import type { StoredRequest } from '../../state/slices/requests';
import { Palette } from '../../ui/palette';
import {
  FULFILLED_GREEN,
  ROW_BACKGROUNDS,
  chatParamsOf,
  isUnread,
  lastPostOf,
  statusLine,
} from './rowRules';

const ME = 7;
const lister = { id: 3, name: 'Lia', dp: 'http://x/lia.png' };
const requestor = { id: ME, name: 'Ray', dp: 'http://x/ray.png' };

/**
 * The cast lets the request hold just the fields these rules read. An empty `lastPost` stands for
 * a room without posts.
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
  // Has neither poster nor read flag; each case adds its own, so a missing flag can be told from
  // false.
  const post = { post_type: 'M', body: 'hi', created: '2026-12-01T10:00:00Z' };
  it.each([
    ["someone else's unread post", { ...post, poster: 3, is_read: false }, true],
    ["someone else's read post", { ...post, poster: 3, is_read: true }, false],
    ['my own unread post', { ...post, poster: ME, is_read: false }, false],
    ['a post without a read flag', { ...post, poster: 3 }, false],
    ['a room without posts', {}, false],
  ])('%s: unread %s', (_name, lastPost, unread) => {
    expect(isUnread(withLastPost(lastPost), ME)).toBe(unread);
  });

  it('a room without posts has no last post, and so no message line', () => {
    // An empty record has no `post_type` and a request without a room has no record at all; both
    // must end as null.
    expect(lastPostOf(withLastPost({}))).toBeNull();
    expect(lastPostOf({ id: 2 } as StoredRequest)).toBeNull();
  });
});

/** The WCAG contrast ratio of two colours written as #rgb, #rrggbb or rgb(r, g, b). */
function contrast(a: string, b: string): number {
  const channels = (colour: string) => {
    const rgb = colour.match(/^rgb\((\d+), *(\d+), *(\d+)\)$/);
    if (rgb) return rgb.slice(1).map(Number);
    // Doubles each digit of the short form, so #abc becomes #aabbcc; the # is no word character
    // and stays single.
    const hex = colour.length === 4 ? colour.replace(/\w/g, '$&$&') : colour;
    // Offsets 1, 3 and 5 step over the # to the red, green and blue pairs.
    return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  };
  const luminance = (colour: string) => {
    const [r, g, b] = channels(colour).map((value) => {
      const c = value / 255;
      // Undoes the sRGB gamma, as luminance is a weighted sum of linear light.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. White on
  // black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('status lines', () => {
  it.each(['F', 'A', 'R', 'C'])(
    '%s reads at 4.5:1 or more on a read and an unread row',
    (status) => {
      // The cast drops null, which `statusLine` returns for 'P' alone, and 'P' is not in this
      // table.
      const { color } = statusLine(status) as { color: string };
      expect(contrast(color, ROW_BACKGROUNDS.read)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(color, ROW_BACKGROUNDS.unread)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    ['P', null],
    ['F', { text: 'FULFILLED', color: FULFILLED_GREEN }],
    ['C', { text: 'CANCELLED', color: Palette.secondaryText }],
    ['A', { text: 'ACCEPTED', color: Palette.secondaryText }],
    ['R', { text: 'REJECTED', color: Palette.secondaryText }],
  ])('%s: %j', (status, line) => {
    expect(statusLine(status)).toEqual(line);
  });
});

describe('the chat a row opens', () => {
  // The chat partner is the one on the other side: a received request leads to its requestor, a
  // sent one to its lister.
  it.each([
    ['received', 'in' as const, requestor],
    ['sent', 'out' as const, lister],
  ])(
    'from the %s half: the other party and the direction of that half',
    (_half, direction, other) => {
      expect(chatParamsOf(withLastPost({}), direction)).toEqual({
        requestId: 1,
        direction,
        requestType: 'L',
        otherUser: other,
      });
    },
  );
});
