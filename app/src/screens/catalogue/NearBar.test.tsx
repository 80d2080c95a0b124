/*
 * Runs the Home feed and the genre screen against scripted server routes and checks which books
 * each kind of viewer is asked for and shown. A press on a chip or an area goes through the store,
 * which changes the request the feed sends, and the answer comes back as card text. The checks
 * therefore pair what is visible with the list of paths asked. Storage and error reporting are
 * replaced before each test, so a distance kept by one test can't decide the first request of the
 * next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Book, NearBook } from '../../api/records';
import { installPlatform, memoryStorage, platform } from '../../platform/ports';
import { ErrorReporter } from '../../services/ErrorReporter';
import { createStateStore, setMyId, setUser, setUserToken } from '../../state';
import { renderScreen } from '../../testing/renderScreen';
import BooksByGenre from './BooksByGenre';
import Home from './Home';
/**
 * Written out in full rather than looked up through the translations, so a changed wording shows
 * up here.
 */
const NO_PLACES_TEXT = 'Choose meeting places in Settings to make "Near me" work.';
const CHOOSE_AREA_TEXT = 'Choose an area';
import { fail, ok, serve, useTestSettings } from './testSupport';

const NEAR = '/api/book/near/';
const FAVOURITES = '/api/book/available_books_paginated_g/';

/**
 * Without `km` the book has no nearest place, so its card names none; with 1.234 the card reads
 * "Quay Bench, 1.2 km".
 */
const book = (id: number, km?: number): NearBook => ({
  id,
  book_title: `Book ${id}`,
  authors: [],
  cover: '',
  nearest: km === undefined ? null : { id: 4, name: 'Quay Bench', area: 'Harbour', km },
});
/**
 * A null `next` marks the page as the last one, so the expected paths stop at page 1.
 */
const page = (books: Book[]) => ok({ next: null, results: books });

const PLACES = [{ id: 4, name: 'Quay Bench' }];
const ME = { id: 7, name: 'Ann', genres: [{ id: 1, genre_name: 'Classics' }] };

beforeEach(() => {
  useTestSettings();
  installPlatform({ storage: memoryStorage() });
  jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * A signed-in member whose `locations` decide the bar: one place or more gives the chips, an empty
 * array gives the notice.
 */
function member(locations: object[]) {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  const routes = { '/api/me/': ok({ ...ME, locations }), '/api/user/7/lister_list/': ok([]) };
  return { store, routes };
}

const distanceChip = (distance: string) => screen.getByTestId(`near-distance-${distance}`);
/**
 * Leaves out the profile, list and area requests, so the order of the feeds can be compared
 * exactly.
 */
const askedFeeds = (paths: string[]) => paths.filter((path) => path.startsWith('/api/book/'));

describe('"Near me" on Home', () => {
  it('is on at 3 km for a member with places; a wider distance is asked for and kept', async () => {
    const { store, routes } = member(PLACES);
    // Book 30 is in both near pages; only the 10 km page has the book at 8.5 km, so seeing that
    // distance proves the wider feed arrived.
    const server = serve({
      ...routes,
      [`${NEAR}?km=3&page=1`]: page([book(30, 1.234)]),
      [`${NEAR}?km=10&page=1`]: page([book(30, 1.234), book(12, 8.5)]),
      [`${FAVOURITES}?page=1`]: page([book(90)]),
    });
    renderScreen('Home', Home, { store });

    expect(await screen.findByText('Quay Bench, 1.2 km')).toBeTruthy();
    expect(screen.getByTestId('feed-header')).toHaveTextContent('Books near you');
    expect(screen.queryByTestId('feed-switch')).toBeNull();
    expect(distanceChip('3')).toBeChecked();

    await act(async () => fireEvent.press(screen.getByTestId('near-distance-10')));
    expect(await screen.findByText('Quay Bench, 8.5 km')).toBeTruthy();
    expect(distanceChip('10')).toBeChecked();
    expect(JSON.parse((await platform.storage.getItem('nearChoice')) ?? '')).toMatchObject({
      distance: 10,
    });

    // Anywhere: the feeds as before, with their switch.
    await act(async () => fireEvent.press(screen.getByTestId('near-distance-any')));
    expect(await screen.findByText('Book 90')).toBeTruthy();
    expect(screen.getByTestId('feed-switch')).toBeTruthy();
    expect(askedFeeds(server.paths())).toEqual([
      `${NEAR}?km=3&page=1`,
      `${NEAR}?km=10&page=1`,
      `${FAVOURITES}?page=1`,
    ]);
  });

  it('tells a member without places how to make it work, and shows the feed as before', async () => {
    const { store, routes } = member([]);
    const server = serve({ ...routes, [`${FAVOURITES}?page=1`]: page([book(90)]) });
    renderScreen('Home', Home, { store });
    expect(await screen.findByText('Book 90')).toBeTruthy();
    expect(screen.getByText(NO_PLACES_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('near-distance-3')).toBeNull();
    // The notice replaces the near feed altogether: no near request goes out, even though 3 km is
    // the default.
    expect(askedFeeds(server.paths())).toEqual([`${FAVOURITES}?page=1`]);
  });

  it('lets a guest pick an area to browse, then shows what is near it', async () => {
    const FEED = '/api/book/available_books_paginated/';
    // The 401 on the profile and the absence of a store with a token make this viewer a guest.
    const server = serve({
      '/api/me/': fail(401),
      [`${FEED}?page=1`]: page([book(50)]),
      '/api/location/area/': ok(['Harbour', 'Old Town']),
      [`${NEAR}?km=3&area=Old+Town&page=1`]: page([book(51, 0.4)]),
    });
    renderScreen('Home', Home);
    expect(await screen.findByText('Book 50')).toBeTruthy();
    // No area is chosen yet, so Home has no bar and no chips.
    expect(screen.queryByTestId('near-distance-3')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText(CHOOSE_AREA_TEXT)));
    await act(async () => fireEvent.press(await screen.findByTestId('near-area-Old Town')));
    expect(await screen.findByText('Quay Bench, 0.4 km')).toBeTruthy();
    expect(screen.getByTestId('near-area')).toHaveTextContent(/Old Town/);
    expect(distanceChip('3')).toBeChecked();
    expect(askedFeeds(server.paths())).toEqual([
      `${FEED}?page=1`,
      `${NEAR}?km=3&area=Old+Town&page=1`,
    ]);
  });
});

describe("a genre's books near the member", () => {
  it('are asked for within the chosen distance; anywhere is the whole genre', async () => {
    // The genre screen gets its member straight from the store, so the id and the places are
    // dispatched here instead of being served by a profile route.
    const { store } = member(PLACES);
    store.dispatch(setMyId(7));
    store.dispatch(setUser({ ...ME, locations: PLACES }));
    // The genre routes answer with bare arrays, not pages. Book 8 has a place only in the near
    // answer, which is why "Quay Bench" must vanish once the whole genre is shown.
    const server = serve({
      '/api/genre/2/near/?km=3': ok([book(8, 2.75)]),
      '/api/genre/2/book_list': ok([book(8), book(3)]),
    });
    renderScreen('BooksByGenre', BooksByGenre, {
      store,
      params: { genre: { id: 2, genre_name: 'Science Fiction' } },
    });
    expect(await screen.findByText('Quay Bench, 2.8 km')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('near-distance-any')));
    expect(await screen.findByText('Book 3')).toBeTruthy();
    expect(screen.queryByText(/Quay Bench/)).toBeNull();
    expect(server.paths()).toEqual(['/api/genre/2/near/?km=3', '/api/genre/2/book_list']);
  });
});
