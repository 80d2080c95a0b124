import { configureSettings } from '../settings';
import { sizedPicture } from './pictures';

const COVER = 'https://pagewick.test/media/covers/book-0123456789abcdef0123.png';

beforeAll(() => configureSettings({ apiBaseUrl: 'https://pagewick.test/' }));

describe('sizedPicture', () => {
  it.each([
    // The feed's covers, 80 points wide, on plain and dense screens.
    [COVER, 80, 1, `${COVER}?w=80`],
    [COVER, 80, 2, `${COVER}?w=160`],
    [COVER, 80, 1.5, `${COVER}?w=160`],
    [COVER, 80, 2.625, `${COVER}?w=240`],
    [COVER, 80, 4, `${COVER}?w=240`],
    // Other widths go up to the next width the server makes, so the picture is never drawn
    // larger than it is and the server makes no width of its own.
    [COVER, 70 / 1.625, 1, `${COVER}?w=48`],
    [COVER, 2, 1, `${COVER}?w=48`],
    [COVER, 50, 2, `${COVER}?w=120`],
    [COVER, 390, 2, `${COVER}?w=800`],
    [COVER, 300, 2, `${COVER}?w=640`],
    [COVER, 600, 3, `${COVER}?w=1024`],
  ])('%s at %d points and density %d is %s', (uri, width, ratio, sized) => {
    expect(sizedPicture(uri, width, ratio)).toBe(sized);
  });

  it.each([
    ['another host', 'https://covers.test/media/covers/a.png'],
    ['a built-in picture', 'https://pagewick.test/media/default-listing.png'],
    ['a query already', `${COVER}?v=2`],
    ['a path below the media', 'https://pagewick.test/media/sized/covers/a/80.webp'],
    ['an address on this host outside the media', 'https://pagewick.test/static/a.png'],
  ])('leaves %s as it is', (_what, uri) => {
    expect(sizedPicture(uri, 80, 2)).toBe(uri);
  });
});
