/*
 * Checks the announcement list, the single announcement view and the relative date text by
 * rendering them and reading what appears. The screens run against a table of canned replies set
 * up with `serve`, and some tests also pass in a store filled beforehand. That gives two starting
 * points: an empty store, where the screen has to fetch, and a filled one, where it can draw at
 * once. Alerts are replaced by a spy before each test and restored afterwards, so calls counted in
 * one test don't reach the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, FlatList } from 'react-native';
import type { Announcement as AnnouncementRecord } from '../../api/records';
import { createStateStore } from '../../state';
import { setAnnouncements } from '../../state/actions';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { deferred, fail, ok, serve, useTestSettings } from '../catalogue/testSupport';
import Announcement from './Announcement';
import AnnouncementDetail from './AnnouncementDetail';
import { RelativeDate } from './RelativeDate';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;
/**
 * Counted back from the moment of the call, so the expected "2 days ago" holds on whatever day the
 * tests run.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * A complete record built from its id, so that a test can recognise a card by its text. `extra` is
 * spread last and wins over the defaults, including with null or an empty string.
 */
const announcement = (id: number, extra: Partial<AnnouncementRecord> = {}): AnnouncementRecord => ({
  id,
  title: `Title ${id}`,
  body: `Body of ${id}`,
  image_url: `https://pictures.test/${id}.png`,
  date_created: ago(2 * DAY),
  ...extra,
});

/**
 * Deliberately out of order, 1, 3, 2, so a screen that kept the server's order would fail. Number
 * 3 has a colon in its title and no date; number 2 has no title and no picture.
 */
const LIST = [
  announcement(1),
  announcement(3, { title: 'Swap meet: Saturday at ten', date_created: null }),
  announcement(2, { title: '', image_url: null }),
];

let alert: jest.SpyInstance;
beforeEach(() => {
  useTestSettings();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the ids of the cards in display order. "announcement-" is 13 characters long, so
 * `slice(13)` turns "announcement-3" into "3". The pattern accepts digits only, which keeps out
 * ids such as "announcement-picture".
 */
const cardIds = () =>
  screen.queryAllByTestId(/^announcement-\d+$/).map((card) => String(card.props.testID).slice(13));

describe('the announcements list', () => {
  it('lists every announcement newest first, as cards', async () => {
    const server = serve({ '/api/announcement/': ok(LIST) });
    renderScreen('Announcement', Announcement);
    await waitFor(() => expect(cardIds()).toEqual(['3', '2', '1']));
    // Announcements are public: no token goes with the call.
    expect(server.calls[0].auth).toBeUndefined();
    const card = (id: number) => screen.getByTestId(`announcement-${id}`);
    // Cut at the colon; no date when there is none.
    expect(card(3)).toHaveTextContent('Swap meetBody of 3');
    // A card's texts are joined without a space: "Body of 1" and "2 days ago" read as "Body of 12
    // days ago". The same happens to number 2 below.
    expect(card(1)).toHaveTextContent('Title 1Body of 12 days ago');
    // No title: an empty title line; no picture: the built-in one.
    expect(card(2)).toHaveTextContent('Body of 22 days ago');
    // Pictures come in card order, so index 0 belongs to announcement 3 and index 1 to
    // announcement 2, the one with a null `image_url`.
    const pictures = screen.getAllByTestId('announcement-picture');
    expect(pictures[1].props.source).not.toHaveProperty('uri');
    expect(pictures[0].props.source.uri).toContain('https://pictures.test/3.png');
  });

  it('a card opens its announcement', async () => {
    serve({ '/api/announcement/': ok(LIST) });
    // The detail screen is registered too, so the press has somewhere to land. The full title then
    // shows that the cut at the colon applies to the card and not to the stored record.
    renderScreen('Announcement', Announcement, { screens: { AnnouncementDetail } });
    fireEvent.press(await screen.findByTestId('announcement-3'));
    expect(currentRoute()).toEqual({ name: 'AnnouncementDetail', params: { announcementId: 3 } });
    expect(screen.getByText('Swap meet: Saturday at ten')).toBeTruthy();
  });

  it('with none says to stay tuned', async () => {
    serve({ '/api/announcement/': ok([]) });
    renderScreen('Announcement', Announcement);
    expect(await screen.findByText('Stay tuned for more updates!')).toBeTruthy();
  });

  it('a failed refresh alerts "Alamak!" with the failure and keeps what was listed', async () => {
    const store = createStateStore({ logging: false });
    // Filled before rendering, so there is something to keep when the refresh fails.
    store.dispatch(setAnnouncements([announcement(1)]));
    serve({ '/api/announcement/': fail(500, { detail: 'down' }) });
    renderScreen('Announcement', Announcement, { store });
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message] = alert.mock.calls[0];
    expect(title).toBe('Alamak!');
    // The alert's message is JSON text, so it is parsed and compared by field; other fields may be
    // present.
    expect(JSON.parse(message)).toMatchObject({ name: 'ApiError', status: 500 });
    expect(cardIds()).toEqual(['1']);
    const list = screen.UNSAFE_getByType(FlatList);
    // The pull-down spinner has to stop after a failure as well as after a success.
    expect(list.props.refreshControl.props.refreshing).toBe(false);
  });

  it('pulling down loads again, and a new announcement comes first', async () => {
    const server = serve({ '/api/announcement/': ok(LIST) });
    renderScreen('Announcement', Announcement);
    await waitFor(() => expect(cardIds()).toHaveLength(3));
    // Replaces the reply between the two loads. Number 4 is put last in it, so finding it first
    // proves that the screen orders the list again.
    server.routes['/api/announcement/'] = ok([...LIST, announcement(4)]);
    // Calls the refresh handler directly instead of imitating the gesture; `act` lets the
    // resulting state updates finish before the next check.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh());
    await waitFor(() => expect(cardIds()).toEqual(['4', '3', '2', '1']));
  });
});

describe('an announcement in full', () => {
  // Fills the store first and renders afterwards, so the screen finds `list` on its first render.
  // Passing an empty list gives the case where it must load for itself.
  function openDetail(id: number, list: AnnouncementRecord[] = LIST) {
    const store = createStateStore({ logging: false });
    store.dispatch(setAnnouncements(list));
    return renderScreen('AnnouncementDetail', AnnouncementDetail, {
      store,
      params: { announcementId: id },
    });
  }

  it('shows the whole title, the text and how long ago', () => {
    openDetail(1);
    expect(screen.getByText('Title 1')).toBeTruthy();
    expect(screen.getByTestId('announcement-body')).toHaveTextContent('Body of 1');
    expect(screen.getByText('2 days ago')).toBeTruthy();
    expect(screen.getByTestId('announcement-detail-picture').props.source.uri).toContain(
      'https://pictures.test/1.png',
    );
  });

  it('an empty title reads "New Announcement"; no picture leaves the area empty', () => {
    openDetail(2);
    expect(screen.getByText('New Announcement')).toBeTruthy();
    expect(screen.queryByTestId('announcement-detail-picture')).toBeNull();
  });

  it('held in the store, it loads nothing', () => {
    // No route is set up, so the empty call list below shows that the stored record was enough.
    const server = serve({});
    openDetail(1);
    expect(server.calls).toEqual([]);
  });

  it('opened by its address before the list, it spins while it loads the announcements', async () => {
    // Holds the reply back until `release`, which leaves time to see the spinner. With an
    // immediate reply, that state could pass before the check.
    const answer = deferred();
    serve({ '/api/announcement/': answer.route });
    openDetail(3, []);
    expect(screen.getByTestId('full-screen-spinner')).toBeTruthy();
    await act(async () => answer.release(ok(LIST)));
    expect(screen.getByText('Swap meet: Saturday at ten')).toBeTruthy();
  });

  // Two ways to the same message: a load that succeeds without number 9, as `LIST` holds just 1 to
  // 3, and a load that fails. Both start from an empty store.
  it.each([
    ['one the server no longer has', ok(LIST)],
    ['a failed load', fail(500)],
  ])('after %s, it says the announcement is not available', async (_case, reply) => {
    serve({ '/api/announcement/': reply });
    openDetail(9, []);
    expect(await screen.findByText('This announcement is no longer available.')).toBeTruthy();
  });
});

describe('RelativeDate', () => {
  // These dates are made when the table is built, slightly before the tests run, so each lies well
  // inside its range instead of on an edge. For instance, 65 days is a little over two months, and
  // 800 days is about 2.2 years.
  it.each([
    [ago(30 * 1000), 'a few seconds ago'],
    [ago(5 * 60 * 1000), '5 minutes ago'],
    [ago(3 * 3600 * 1000), '3 hours ago'],
    [ago(3 * DAY), '3 days ago'],
    [ago(65 * DAY), '2 months ago'],
    [ago(800 * DAY), '2 years ago'],
  ])('%s reads "%s"', (date, text) => {
    render(<RelativeDate date={date} />);
    expect(screen.getByTestId('relative-date')).toHaveTextContent(text);
  });

  // The first three are stopped by the check for a missing or empty date, the last by `Date.parse`
  // giving NaN. The component returns null, so not even an empty text element is left.
  it.each([[null], [undefined], [''], ['not a date']])('%p shows nothing', (date) => {
    const { toJSON } = render(<RelativeDate date={date} />);
    expect(toJSON()).toBeNull();
  });
});
