/*
 * Renders the genre book list and the Search tab through renderScreen and checks them against a
 * fake server. Each test hands serve a table of routes; some swap an entry later to change the
 * answer to the next request. Failures are observed through a spy on ErrorReporter.handleNonFatal,
 * installed before each test and removed after it. Navigation is checked by reading currentRoute
 * after a press.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ErrorReporter } from '../../services/ErrorReporter';
import { Icon } from '../../ui/icons';
import BooksByGenre from './BooksByGenre';
import Search from './Search';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { deferred, fail, ok, serve, useTestSettings } from './testSupport';

const SCIFI = { id: 4, genre_name: 'science-fiction' };
const PATH = '/api/genre/4/book_list';
const book = (id: number) => ({ id, book_title: `Book ${id}`, authors: [], cover: '' });

let report: jest.SpyInstance;

beforeEach(() => {
  useTestSettings();
  report = jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Calls the list's refresh handler directly. The handler's result is returned to act, so a promise
 * from it is awaited before the test goes on.
 */
const refresh = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onRefresh());

describe('BooksByGenre', () => {
  it('shows the spinner until the first answer only, then the books', async () => {
    const first = deferred();
    const server = serve({ [PATH]: first.route });
    renderScreen('BooksByGenre', BooksByGenre, { params: { genre: SCIFI } });
    expect(screen.getByTestId('full-screen-spinner')).toBeTruthy();
    await act(async () => first.release(ok([book(1), book(2)])));
    expect(screen.getByText('Book 2')).toBeTruthy();

    // A second held reply keeps the reload pending, so the screen can be looked at while it waits.
    const second = deferred();
    server.routes[PATH] = second.route;
    // The braces matter: nothing is returned, so act does not wait for the reload. Waiting here
    // would hang, since the reply is released only further down.
    await act(async () => {
      screen.UNSAFE_getByType(FlatList).props.onRefresh();
    });
    expect(screen.queryByTestId('full-screen-spinner')).toBeNull();
    await act(async () => second.release(ok([book(3)])));
    expect(screen.getByText('Book 3')).toBeTruthy();
    // Book 1 must be gone: a reload replaces the list and does not add to it.
    expect(screen.queryByText('Book 1')).toBeNull();

    fireEvent.press(screen.getByText('Book 3'));
    expect(currentRoute()).toEqual({ name: 'DetailBook', params: { bookId: 3 } });
  });

  it('names the genre as the server spells it when it has no book', async () => {
    serve({ [PATH]: ok([]) });
    renderScreen('BooksByGenre', BooksByGenre, { params: { genre: SCIFI } });
    // The name stays as in SCIFI. Through titleCase it would read "Science Fiction", and this text
    // would not be found.
    expect(await screen.findByText('No science-fiction books were found :(')).toBeTruthy();
  });

  it('reports a failed load; a failed reload keeps the books', async () => {
    const server = serve({ [PATH]: fail(500) });
    renderScreen('BooksByGenre', BooksByGenre, { params: { genre: SCIFI } });
    // A first load that fails leaves the same text on screen as an empty genre; only the report
    // tells the two apart.
    expect(await screen.findByText('No science-fiction books were found :(')).toBeTruthy();
    expect(report).toHaveBeenCalledWith(expect.anything(), {
      primaryText: 'Oops!',
      secondaryText: 'Could not fetch books from that genre',
    });

    server.routes[PATH] = ok([book(1)]);
    await refresh();
    expect(screen.getByText('Book 1')).toBeTruthy();
    server.routes[PATH] = fail(500);
    await refresh();
    expect(screen.getByText('Book 1')).toBeTruthy();
  });
});

describe('the Search tab', () => {
  it('lists the genres in the server order; a genre opens its books, the bar the search', async () => {
    const genres = [SCIFI, { id: 1, genre_name: 'Drama' }];
    serve({ '/api/genre/?page=1': ok(genres) });
    renderScreen('Search', Search);
    const rows = await screen.findAllByTestId(/^genre-row-/);
    // Ids 4 then 1, with "science-fiction" before "Drama", match neither an id order nor an
    // alphabetical one, so a sort in the screen would show here.
    expect(rows.map((row) => row.props.testID)).toEqual(['genre-row-4', 'genre-row-1']);

    fireEvent.press(screen.getByText('Drama'));
    expect(currentRoute()).toEqual({ name: 'BooksByGenre', params: { genre: genres[1] } });
  });

  it('opens the search screen from its bar, which never takes input', async () => {
    serve({ '/api/genre/?page=1': ok([]) });
    renderScreen('Search', Search);
    expect(screen.queryByTestId('search-field')).toBeNull();
    expect(screen.getByPlaceholderText('Type book title or author').props.editable).toBe(false);
    // The press starts at the icon inside the bar, and fireEvent climbs from there to the nearest
    // ancestor that handles it. This shows that the magnifier opens the search too.
    fireEvent.press(screen.UNSAFE_getByType(Icon));
    await waitFor(() => expect(currentRoute().name).toBe('SearchResult'));
  });

  it('reports a failed genre list', async () => {
    serve({ '/api/genre/?page=1': fail(500) });
    renderScreen('Search', Search);
    await waitFor(() =>
      expect(report).toHaveBeenCalledWith(expect.anything(), {
        primaryText: 'Oops!',
        secondaryText: 'Could not fetch categories',
      }),
    );
  });
});
