/*
 * Drives the search screen through its text field and a scripted server, and checks the requests
 * sent against the books shown. Typing sends a quick search, submitting sends a full one, and only
 * the full one can page on or name corrected words. Several tests hold answers back or release
 * them out of order, because the screen applies answers on arrival and not by the order of asking.
 * Error reporting is replaced before each test, so a failed search can be checked as a call.
 */
import { Keyboard } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ErrorReporter } from '../../services/ErrorReporter';
import * as icons from '../../ui/icons';
import SearchResult, { NO_MATCH_TEXT, understoodText } from './SearchResult';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { deferred, fail, ok, serve, useTestSettings } from './testSupport';

/**
 * Both prefixes end at the query, so a test adds the encoded text, and `startsWith` can tell the
 * two kinds of search apart.
 */
const QUICK = '/book/autosearch/?q=';
const FULL = '/book/search/?q=';

const book = (id: number) => ({
  id,
  book_title: `Book ${id}`,
  authors: [],
  cover: '',
  description: '*',
  pub_year: '****',
});
const results = (...ids: number[]) => ok({ next: null, results: ids.map(book) });

let report: jest.SpyInstance;

beforeEach(() => {
  useTestSettings();
  report = jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const field = () => screen.getByTestId('search-field');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * Lets pending promises finish. It serves where the expected outcome is that nothing changes, so
 * there is no new text to wait for.
 */
const settle = () => act(async () => {});

// With no text there is neither a request nor the "no match" line, although the list is empty:
// that line needs text in the field.
it('opens on an empty screen without sending anything', async () => {
  const server = serve({});
  renderScreen('SearchResult', SearchResult);
  await settle();
  expect(server.calls).toEqual([]);
  expect(screen.queryByText(NO_MATCH_TEXT)).toBeNull();
  expect(screen.queryByTestId('search-clear')).toBeNull();
});

it('searches in full at once for the text brought from the Search tab, and goes on from it', async () => {
  const server = serve({
    [`${FULL}jane+austen`]: results(3),
    [`${QUICK}jane+austens`]: results(4),
  });
  renderScreen('SearchResult', SearchResult, { params: { query: 'jane austen' } });
  expect(await screen.findByText('Book 3')).toBeTruthy();
  expect(field().props.value).toBe('jane austen');
  // The next change goes on from the brought text as an ordinary quick search, so the full one
  // isn't repeated.
  type('jane austens');
  expect(await screen.findByText('Book 4')).toBeTruthy();
  expect(server.paths()).toEqual([`${FULL}jane+austen`, `${QUICK}jane+austens`]);
});

it('sends one quick search per change and applies the answers in the order they arrive', async () => {
  // Each deferred route holds its answer until released, which lets the test choose the order of
  // arrival.
  const first = deferred();
  const second = deferred();
  const server = serve({ [`${QUICK}a`]: first.route, [`${QUICK}ab`]: second.route });
  renderScreen('SearchResult', SearchResult);

  type('a');
  type('ab');
  await act(async () => second.release(results(2)));
  expect(screen.getByText('Book 2')).toBeTruthy();
  // The answer for "a" comes last and replaces the books for "ab": whichever answer arrives last
  // is the one shown.
  await act(async () => first.release(results(1)));
  expect(screen.getByText('Book 1')).toBeTruthy();
  expect(screen.queryByText('Book 2')).toBeNull();
  expect(server.paths()).toEqual([`${QUICK}a`, `${QUICK}ab`]);
});

it('keeps earlier results when an answer is empty or the text is cleared', async () => {
  // "zz" comes back empty before any book is shown, "emq" after two are. The first leads to the
  // "no match" line, the second leaves the books alone. The entry without an id in "em" must be
  // dropped rather than drawn.
  const server = serve({
    [`${QUICK}zz`]: results(),
    [`${QUICK}em`]: ok({ next: null, results: [book(5), { book_title: 'no id' }, book(6)] }),
    [`${QUICK}emq`]: results(),
  });
  renderScreen('SearchResult', SearchResult);

  type('zz');
  expect(await screen.findByText(NO_MATCH_TEXT)).toBeTruthy();
  type('em');
  expect(await screen.findByText('Book 5')).toBeTruthy();
  expect(screen.getByText('Book 6')).toBeTruthy();
  expect(screen.queryByText('no id')).toBeNull();
  type('emq');
  await settle();
  expect(screen.getByText('Book 5')).toBeTruthy();
  expect(screen.queryByText(NO_MATCH_TEXT)).toBeNull();

  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  // Clearing goes through the same handler as typing, but an empty text sends nothing; the path
  // list at the end still holds just three requests.
  fireEvent.press(screen.getByTestId('search-clear'));
  await settle();
  expect(field().props.value).toBe('');
  expect(dismiss).toHaveBeenCalled();
  expect(screen.getByText('Book 5')).toBeTruthy();
  expect(screen.queryByText(NO_MATCH_TEXT)).toBeNull();
  expect(server.paths()).toEqual([`${QUICK}zz`, `${QUICK}em`, `${QUICK}emq`]);
});

it('searches in full on submit, with blanks sent as "+", and opens a book', async () => {
  // The quick answer is empty on purpose, so Book 7 can only come from the full search.
  const server = serve({
    [`${QUICK}war+and+peace`]: results(),
    [`${FULL}war+and+peace`]: results(7),
  });
  renderScreen('SearchResult', SearchResult);
  type('war and peace');
  fireEvent(field(), 'submitEditing');
  fireEvent.press(await screen.findByText('Book 7'));
  expect(currentRoute()).toEqual({ name: 'DetailBook', params: { bookId: 7 } });
  expect(server.paths()).toEqual([`${QUICK}war+and+peace`, `${FULL}war+and+peace`]);
  // None of these searches carries authorisation; no user token is set in this test.
  expect(server.calls.every((call) => call.auth === undefined)).toBe(true);
});

it('shows the words the full search understood, until other results replace them', async () => {
  // The quick answers have no `understood_as`, and the full answer for the correct spelling has
  // null, so only the misspelt full search can bring up the line.
  serve({
    [`${QUICK}virginia+wolf`]: results(3),
    [`${FULL}virginia+wolf`]: ok({
      next: null,
      results: [book(3)],
      understood_as: 'virginia woolf',
    }),
    [`${QUICK}virginia+woolf`]: results(3),
    [`${FULL}virginia+woolf`]: ok({ next: null, results: [book(3)], understood_as: null }),
    [`${QUICK}zz`]: results(),
  });
  renderScreen('SearchResult', SearchResult);
  type('virginia wolf');
  await screen.findByText('Book 3');
  // The quick search has found the same book by now, yet only submitting brings the line.
  expect(screen.queryByTestId('search-understood')).toBeNull();
  fireEvent(field(), 'submitEditing');
  expect(await screen.findByText('Showing results for virginia woolf')).toBeTruthy();
  // An empty answer keeps the results and what they were found for.
  type('zz');
  await settle();
  expect(screen.getByText(understoodText('virginia woolf'))).toBeTruthy();
  // Suggestions replace the results and say nothing; a full search found as typed neither.
  type('virginia woolf');
  // The books are the same before and after, so the vanished line is the only sign that the
  // suggestions have arrived.
  await waitFor(() => expect(screen.queryByTestId('search-understood')).toBeNull());
  fireEvent(field(), 'submitEditing');
  await settle();
  expect(screen.queryByTestId('search-understood')).toBeNull();
});

it('reports a failed search and keeps the results shown', async () => {
  // The first search fills the list, so the failed one has something to leave in place.
  serve({ [`${QUICK}em`]: results(5), [`${QUICK}emm`]: fail(500) });
  renderScreen('SearchResult', SearchResult);
  type('em');
  await screen.findByText('Book 5');
  type('emm');
  await waitFor(() =>
    expect(report).toHaveBeenCalledWith(expect.anything(), {
      primaryText: 'Oops!',
      secondaryText: 'Could not fetch search results',
    }),
  );
  expect(screen.getByText('Book 5')).toBeTruthy();
});

it('redraws the search bar only when its text changes', async () => {
  const draw = jest.spyOn(icons, 'Icon');
  // The bar draws the magnifier once per draw, so counting that icon counts the bar's draws.
  const barDraws = () => draw.mock.calls.filter(([props]) => props.name === 'ios-search').length;
  serve({ [`${QUICK}em`]: results(5, 6) });
  renderScreen('SearchResult', SearchResult);
  const initial = barDraws();
  expect(initial).toBeGreaterThan(0);

  type('em');
  const typed = barDraws();
  // One more draw for the new text. The count is taken before the answer is awaited, so any draw
  // caused by the results would show up in the last check.
  expect(typed).toBe(initial + 1);
  await screen.findByText('Book 5'); // the results change the screen, not the bar
  expect(barDraws()).toBe(typed);
});

describe('paging the full search', () => {
  // The screen only looks at whether `next` is set and counts the page numbers itself, so any text
  // will do for "more".
  const pageOf = (next: boolean, ...ids: number[]) =>
    ok({ next: next ? 'more' : null, results: ids.map(book) });
  // Calls the list's handler directly instead of scrolling. The async `act` gives the page request
  // time to finish before the next call, since a call made while one is loading is ignored.
  const reachEnd = () =>
    act(async () => {
      screen.getByTestId('search-results').props.onEndReached({ distanceFromEnd: 0 });
    });
  const submit = () => act(async () => fireEvent(field(), 'submitEditing'));

  it('adds each next page at the end of the list until the last', async () => {
    // Book 2 ends page 1 and opens page 2, so it must be dropped by its id the second time.
    const server = serve({
      [`${QUICK}the`]: results(1),
      [`${FULL}the`]: pageOf(true, 1, 2),
      [`${FULL}the&page=2`]: pageOf(true, 2, 3),
      [`${FULL}the&page=3`]: pageOf(false, 4),
    });
    renderScreen('SearchResult', SearchResult);
    type('the');
    await submit();
    expect(await screen.findByText('Book 2')).toBeTruthy();
    await reachEnd();
    await reachEnd();
    // The third call finds no page left, as page 3 came with a null `next`, so it sends nothing.
    await reachEnd();
    // Every book once, in the order of the pages; nothing asked after the last page.
    expect(screen.getAllByTestId(/^book-card-/).map((card) => card.props.testID)).toEqual(
      [1, 2, 3, 4].map((id) => `book-card-${id}`),
    );
    expect(server.paths().filter((path) => path.startsWith(FULL))).toEqual([
      `${FULL}the`,
      `${FULL}the&page=2`,
      `${FULL}the&page=3`,
    ]);
  });

  it('suggestions ask for no further page, and a late page of an earlier search is dropped', async () => {
    const late = deferred();
    // Even the quick answer for "th" claims a next page, which shows that the kind of search, not
    // the answer alone, decides whether paging goes on.
    const server = serve({
      [`${QUICK}th`]: pageOf(true, 1),
      [`${FULL}th`]: pageOf(true, 1),
      [`${FULL}th&page=2`]: late.route,
      [`${QUICK}the`]: results(9),
    });
    renderScreen('SearchResult', SearchResult);
    type('th');
    await screen.findByText('Book 1');
    await reachEnd();
    expect(server.paths().filter((path) => path.startsWith(FULL))).toEqual([]);

    await submit();
    // Page 2 of "th" is now asked for but held back. The quick answer for "the" then replaces the
    // books and clears the paging state.
    await reachEnd();
    type('the');
    await screen.findByText('Book 9');
    // Book 5 arrives for a search that no longer owns the list, so it is neither added nor allowed
    // to start paging again.
    await act(async () => late.release(pageOf(false, 5)));
    expect(screen.queryByText('Book 5')).toBeNull();
  });
});
