/*
 * Tests the notification list: its order, its unread marks, where an entry leads, and how older
 * pages are added. Each screen test gives `open` a table of answers, which signs a user in,
 * renders the list and lets the first load finish. Opening an entry puts another screen on top
 * while the list stays mounted below, so later checks of the list must include hidden elements.
 * The page answers stay the same during a test, so a change in the marks has to come from the
 * screen's own handling of a press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Notice } from '../../api/records';
import { DialogService } from '../../services/DialogService';
import { createStateStore } from '../../state';
import { setMyId, setUserToken } from '../../state/actions';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { ok, serve, useTestSettings, type Call } from '../catalogue/testSupport';
import Notices, { collectedLine } from './Notices';

const ME = 7;
/**
 * The age follows from the id: notice 1 is a minute old, notice 3 three minutes and notice 40
 * forty, so a higher id means an older entry. `fields` is spread last and can replace any default.
 */
const notice = (id: number, fields: Partial<Notice>): Notice => ({
  id,
  kind: 'request',
  title: 'New swap request',
  body: 'Ben would like to swap for Emma',
  data: {},
  count: 1,
  is_read: false,
  created: new Date(Date.now() - id * 60_000).toISOString(),
  ...fields,
});

const FRIEND = notice(1, {
  kind: 'friend',
  title: 'New friend request',
  body: 'Ben would like to be friends',
  data: { friend_request_id: 4, user_id: 20 },
});
/**
 * Already read, yet with a count of 3: the collected line must show for it while the unread dot
 * must not.
 */
const MESSAGES = notice(2, {
  kind: 'message',
  title: 'Ben',
  body: 'Still there?',
  count: 3,
  is_read: true,
  data: { request_id: 9, request_type: 'S' },
});
const WISH = notice(3, { kind: 'wish', data: { book_id: 12 }, title: 'On your wish list' });

beforeEach(() => useTestSettings());
afterEach(() => DialogService.configure(null));

async function open(routes: Record<string, unknown>) {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(ME));
  const server = serve(routes as Parameters<typeof serve>[0]);
  renderScreen('Notices', Notices, { store });
  // The empty async `act` lets pending promises settle and their state updates be drawn, so tests
  // can query the first page without waiting.
  await act(async () => {});
  return server;
}

// Also while an opened place covers the list.
const hidden = { includeHiddenElements: true };
/**
 * Gives the test IDs of the dots in drawing order, so one comparison checks both which entries are
 * unread and that no other is.
 */
const unreadDots = () =>
  screen.queryAllByTestId(/^notice-\d+-unread$/, hidden).map((dot) => String(dot.props.testID));

// A single notice needs no collected line. From two on the wording depends on the kind: messages
// get their own text, while a request gets the general one.
describe('collectedLine', () => {
  it.each([
    [{ kind: 'message', count: 1 }, null],
    [{ kind: 'message', count: 3 }, '3 new messages'],
    [{ kind: 'request', count: 2 }, '2 notices'],
  ])('%j -> %j', (entry, line) => expect(collectedLine(entry)).toBe(line));
});

describe('the notification list', () => {
  it('shows the notices newest first, unread ones marked, a friend request opening the profile', async () => {
    const server = await open({
      '/api/notice/?page=1': ok({
        count: 3,
        next: null,
        unread: 2,
        results: [FRIEND, MESSAGES, WISH],
      }),
      'POST /api/notice/1/read/': ok({ ...FRIEND, is_read: true }),
    });
    expect(screen.getAllByTestId(/^notice-\d+$/).map((row) => row.props.testID)).toEqual([
      'notice-1',
      'notice-2',
      'notice-3',
    ]);
    expect(unreadDots()).toEqual(['notice-1-unread', 'notice-3-unread']);
    expect(screen.getByText('2 unread')).toBeTruthy();
    expect(screen.getByText('3 new messages')).toBeTruthy();

    // The served page still has 2 unread, so the drop to 1 and the missing dot show that the press
    // itself updated the list. The profile opened is that of `user_id` 20 in the notice's data,
    // not of the friend request's id 4.
    await act(async () => fireEvent.press(screen.getByTestId('notice-1')));
    expect(server.sent()).toContain('POST /api/notice/1/read/');
    expect(currentRoute()).toMatchObject({ name: 'Account', params: { userId: 20 } });
    expect(unreadDots()).toEqual(['notice-3-unread']);
    expect(screen.getByText('1 unread', hidden)).toBeTruthy();
  });

  it('opens a read entry without marking it again, and a wished book on its page', async () => {
    const server = await open({
      '/api/notice/?page=1': ok({ count: 1, next: null, unread: 1, results: [WISH] }),
      'POST /api/notice/3/read/': ok({ ...WISH, is_read: true }),
    });
    await act(async () => fireEvent.press(screen.getByTestId('notice-3')));
    expect(currentRoute()).toMatchObject({ name: 'DetailBook', params: { bookId: 12 } });
    // The list is now covered by the book's page, so the row is found only with hidden elements
    // included. This second press meets an entry that is already read, and the list of POST
    // requests must still hold just one.
    await act(async () => fireEvent.press(screen.getByTestId('notice-3', hidden)));
    expect(server.sent().filter((call) => call.startsWith('POST'))).toEqual([
      'POST /api/notice/3/read/',
    ]);
  });

  // Page 2 repeats the last entry of page 1, as happens when a new notice pushes the others down
  // between two loads. Without merging by id, notice 3 would be listed twice.
  it('marks all read at once, and pages back to older notices', async () => {
    const older = notice(40, { body: 'An old one', is_read: true });
    const server = await open({
      '/api/notice/?page=1': ok({
        count: 4,
        next: 'https://api.test/api/notice/?page=2',
        unread: 2,
        results: [FRIEND, MESSAGES, WISH],
      }),
      '/api/notice/?page=2': ok({ count: 4, next: null, unread: 2, results: [WISH, older] }),
      'POST /api/notice/read_all/': ok({ unread: 0 }),
    });
    await act(async () => fireEvent.press(screen.getByText('Mark all as read')));
    expect(server.calls.find((call: Call) => call.method === 'POST')?.path).toBe(
      '/api/notice/read_all/',
    );
    // Entries 1 and 3 had dots before. With nothing left unread the button goes too.
    expect(unreadDots()).toEqual([]);
    expect(screen.queryByText('Mark all as read')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Show older')));
    // The entry on both pages shows once.
    expect(screen.getAllByTestId(/^notice-\d+$/).map((row) => row.props.testID)).toEqual([
      'notice-1',
      'notice-2',
      'notice-3',
      'notice-40',
    ]);
    // The second page has a null `next`, which ends the paging.
    expect(screen.queryByText('Show older')).toBeNull();
  });

  it('says when there is nothing', async () => {
    await open({ '/api/notice/?page=1': ok({ count: 0, next: null, unread: 0, results: [] }) });
    expect(screen.getByText(/No notifications in the last 30 days/)).toBeTruthy();
  });
});
