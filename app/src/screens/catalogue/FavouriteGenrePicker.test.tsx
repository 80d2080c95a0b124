/*
 * Drives the genre screen as a signed-in user whose token, store and routes are set up beforehand,
 * then taps cells and checks the drawing, the saved request and the store. signedInStore provides
 * the state on opening and serveAll the server's answers, and both have to be given the same user.
 * Errors go to a silenced reporter spy, so a test can tell a failure with dialog texts from one
 * without. The token is stored before each test because the picker refreshes the user's record
 * only when it finds one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { User } from '../../api/records';
import { ErrorReporter } from '../../services/ErrorReporter';
import { TokenStorage } from '../../services/TokenStorage';
import {
  createStateStore,
  selectRecommendedBooks,
  setMyId,
  setRecommendedBooks,
  setUser,
  setUserToken,
} from '../../state';
import GenreSelectionView from './GenreSelectionView';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { deferred, fail, ok, serve, useTestSettings, type Call } from './testSupport';

/**
 * The ids are not in ascending order, so a selection sorted by id would not give the expected
 * "5**2**9".
 */
const GENRES = [
  { id: 5, genre_name: 'Mystery' },
  { id: 2, genre_name: 'Poetry' },
  { id: 9, genre_name: 'Drama' },
];
/**
 * Genre 9 is left out, so Drama is the one cell that falls back to the logo.
 */
const COVERS = [
  { id: 5, cover: 'https://covers.test/g5.png' },
  { id: 2, cover: 'https://covers.test/g2.png' },
];
/**
 * Id 7 is also written into the routes of serveAll, so variants of this user must keep it.
 */
const ME: User = { id: 7, name: 'Ann', genres: [] };

let report: jest.SpyInstance;

beforeEach(async () => {
  useTestSettings();
  report = jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
  await TokenStorage.setUserToken('tok');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await TokenStorage.clear();
});

/**
 * The one recommended book, "Old", is there so that a save has something to empty and a failed
 * save something to keep.
 */
function signedInStore(me: User = ME) {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(me.id));
  store.dispatch(setUser(me));
  store.dispatch(setRecommendedBooks([{ id: 1, book_title: 'Old', authors: [], cover: '' }]));
  return store;
}

/** The user's record answers GET; a PATCH answers with `saved` (or fails). */
function userRoute(me: User, saved: (call: Call) => ReturnType<typeof ok>) {
  // Every method except PATCH gets the stored record, so one path serves both the refresh on
  // opening and the save.
  return (call: Call) => (call.method === 'PATCH' ? saved(call) : ok(me));
}

/**
 * The extra routes are spread last and replace the defaults. A PATCH is answered with Mystery
 * alone whatever was sent, which lets a test tell the server's answer from the selection.
 */
function serveAll(me: User, extra: Record<string, unknown> = {}) {
  return serve({
    '/api/genre/?page=1': ok(GENRES),
    '/api/genre/cover_list/': ok(COVERS),
    '/api/user/7/': userRoute(me, () => ok({ ...me, genres: [GENRES[0]] })),
    '/api/user/7/lister_list/': ok([]),
    ...(extra as Record<string, never>),
  });
}

const cell = (id: number) => screen.getByTestId(`genre-cell-${id}`);
/**
 * Uses a query, which gives null when the button is absent; the cell helper above throws instead.
 */
const saveButton = () => screen.queryByTestId('save-genres');

it('invites a user without favourites; a user with favourites sees one chip each', async () => {
  serveAll(ME);
  const view = renderScreen('GenreSelectionView', GenreSelectionView, { store: signedInStore() });
  expect(
    await screen.findByText(
      "Select your favourite book genres below, we'll show the books you're interested in!",
    ),
  ).toBeTruthy();
  // The first screen is removed before the second is rendered, so that the queries below see only
  // one picker.
  view.unmount();

  const fan = { ...ME, genres: [GENRES[0], GENRES[2]] };
  serveAll(fan);
  renderScreen('GenreSelectionView', GenreSelectionView, { store: signedInStore(fan) });
  await screen.findByTestId('genre-cell-9');
  // Until the covers arrive each cell writes its own name, so the counts below are right only once
  // both pictures are drawn.
  await waitFor(() => expect(screen.getAllByTestId('genre-cover')).toHaveLength(2));
  // A chip each for Mystery and Drama; of the cells only Drama's, drawn on the logo, writes its
  // name (a genre's own picture carries it).
  expect(screen.getAllByText('Mystery')).toHaveLength(1);
  expect(screen.getAllByText('Drama')).toHaveLength(2);
  // Poetry is no favourite, so it has no chip, and its cell shows a picture in place of the name.
  expect(screen.queryByText('Poetry')).toBeNull();
  expect(screen.queryByText(/Select your favourite book genres/)).toBeNull();
});

it('draws each cover behind its genre, and the logo where a genre has none', async () => {
  serveAll(ME);
  renderScreen('GenreSelectionView', GenreSelectionView, { store: signedInStore() });
  await screen.findByTestId('genre-cell-9');
  await waitFor(() => expect(screen.getAllByTestId('genre-cover')).toHaveLength(2));
  expect(screen.getAllByTestId('genre-logo')).toHaveLength(1);
  // findAllByProps can match both a component and the native element it renders, so the check asks
  // for at least one match and not an exact number.
  expect(cell(9).findAllByProps({ testID: 'genre-logo' }).length).toBeGreaterThan(0);
  // The name is drawn once: by the genre's picture, or over the logo.
  expect(cell(5).findAllByProps({ testID: 'genre-name' })).toHaveLength(0);
  expect(cell(9).findAllByProps({ testID: 'genre-name' }).length).toBeGreaterThan(0);
  // The name is no longer written in this cell, but it is still there for a screen reader.
  expect(cell(5).props.accessibilityLabel).toBe('Mystery');
});

it('without covers shows the names alone after the "Oops!" dialog', async () => {
  serveAll(ME, { '/api/genre/cover_list/': fail(500) });
  renderScreen('GenreSelectionView', GenreSelectionView, { store: signedInStore() });
  await screen.findByTestId('genre-cell-9');
  await waitFor(() =>
    expect(report).toHaveBeenCalledWith(expect.anything(), {
      primaryText: 'Oops!',
      secondaryText: 'Could not fetch genre covers',
    }),
  );
  // With no covers at all the logo is left out too; it stands only for a single genre missing from
  // a loaded list.
  expect(screen.queryByTestId('genre-cover')).toBeNull();
  expect(screen.queryByTestId('genre-logo')).toBeNull();
});

it('a second tap deselects; the save button shows only while something is selected', async () => {
  serveAll(ME);
  renderScreen('GenreSelectionView', GenreSelectionView, { store: signedInStore() });
  await screen.findByTestId('genre-cell-5');
  expect(saveButton()).toBeNull();
  fireEvent.press(cell(5));
  expect(saveButton()).toBeTruthy();
  expect(screen.getAllByTestId('genre-selected')).toHaveLength(1);
  fireEvent.press(cell(5));
  expect(saveButton()).toBeNull();
  // The tick inside the cell goes together with the button: both are derived from the same
  // selection.
  expect(screen.queryByTestId('genre-selected')).toBeNull();
});

// The second tap redraws the button while it is mounted, which is when a new icon value would be
// noticed. The picker passes one icon made at module level.
it("keeps the save button's icon still while more genres are tapped", async () => {
  serveAll(ME);
  renderScreen('GenreSelectionView', GenreSelectionView, { store: signedInStore() });
  await screen.findByTestId('genre-cell-5');
  fireEvent.press(cell(5));
  fireEvent.press(cell(2));
  // A changed icon would cross-fade from the one before.
  expect(screen.queryByTestId('cross-fade-icon-previous')).toBeNull();
});

it('saves the genres in the order of tapping, empties the recommended books and goes Home', async () => {
  const server = serveAll(ME);
  const store = signedInStore();
  renderScreen('GenreSelectionView', GenreSelectionView, { store });
  await screen.findByTestId('genre-cell-5');
  fireEvent.press(cell(5));
  fireEvent.press(cell(2));
  fireEvent.press(cell(9));
  fireEvent.press(saveButton()!);

  // Going Home is the last step of a save, so the request and the store changes checked below are
  // finished by then.
  await waitFor(() => expect(currentRoute().name).toBe('Home'));
  const save = server.calls.find((call) => call.method === 'PATCH');
  expect(save).toMatchObject({
    path: '/api/user/7/',
    auth: 'JWT tok',
    body: { genres_string: '5**2**9' },
  });
  expect(selectRecommendedBooks(store.getState())).toEqual([]);
  // Three genres were sent, but the store holds only Mystery: it takes the record from the
  // server's answer, not the selection.
  expect(store.getState().users[7].genres).toEqual([GENRES[0]]);
  // The user's record was refreshed when the picker opened.
  expect(
    server.calls.filter((call) => call.path === '/api/user/7/' && call.method === 'GET'),
  ).toHaveLength(1);
});

it('a failed save shows no dialog and keeps the selection', async () => {
  serveAll(ME, {
    '/api/user/7/': userRoute(ME, () => fail(400, { genres_string: ['bad'] })),
  });
  const store = signedInStore();
  renderScreen('GenreSelectionView', GenreSelectionView, { store });
  await screen.findByTestId('genre-cell-5');
  fireEvent.press(cell(2));
  fireEvent.press(cell(5));
  fireEvent.press(saveButton()!);

  // Reported by the request core and by the picker, neither time with a message.
  await waitFor(() => expect(report).toHaveBeenCalledTimes(2));
  // One argument each means that only the error was passed, without the texts a dialog would need.
  expect(report.mock.calls.map((call) => call.length)).toEqual([1, 1]);
  expect(saveButton()).toBeTruthy();
  // The picker stops at the failure, before it empties the selection, so the user can press save
  // again.
  expect(screen.getAllByTestId('genre-selected')).toHaveLength(2);
  expect(currentRoute().name).toBe('GenreSelectionView');
  expect(selectRecommendedBooks(store.getState())).toHaveLength(1);
});

it('starts with the current favourites selected, so saving after one more tap keeps them', async () => {
  const fan = { ...ME, genres: [GENRES[2], GENRES[0]] };
  const server = serveAll(fan);
  renderScreen('GenreSelectionView', GenreSelectionView, { store: signedInStore(fan) });
  await screen.findByTestId('genre-cell-5');
  // The favourites are selected by an effect after the first drawing, so their ticks are waited
  // for.
  await waitFor(() => expect(screen.getAllByTestId('genre-selected')).toHaveLength(2));
  expect(cell(9).props.accessibilityState).toMatchObject({ checked: true });
  expect(cell(2).props.accessibilityState).toMatchObject({ checked: false });

  fireEvent.press(cell(2));
  fireEvent.press(saveButton()!);
  await waitFor(() => expect(currentRoute().name).toBe('Home'));
  // The favourites keep their stored order, 9 then 5, and the new tap adds 2 at the end.
  expect(server.calls.find((call) => call.method === 'PATCH')?.body).toEqual({
    genres_string: '9**5**2',
  });
});

it('a deselected favourite stays deselected when the refreshed record arrives', async () => {
  const fan = { ...ME, genres: [GENRES[0]] };
  // Holds back the answer to the user request, so the tap is certain to come before the refreshed
  // record.
  const user = deferred();
  serveAll(fan, { '/api/user/7/': user.route });
  renderScreen('GenreSelectionView', GenreSelectionView, { store: signedInStore(fan) });
  await screen.findByTestId('genre-cell-5');
  fireEvent.press(cell(5));
  // The released record has two favourites, Mystery and Poetry. Without the guard that remembers a
  // tap, both would be selected now. Releasing inside act lets the resulting updates finish before
  // the check.
  await act(async () => user.release(ok({ ...fan, genres: [GENRES[0], GENRES[1]] })));
  expect(screen.queryAllByTestId('genre-selected')).toHaveLength(0);
});
