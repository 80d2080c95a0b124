/*
 * Opens the requests screen for the user with id 7 and follows both lists from loading to rows,
 * chat and reload. The helpers read what the user would see: the row ids in screen order and the
 * list's refreshing flag. Most tests wait for that flag to turn false before they look at rows,
 * because the two lists can arrive at different times and the half shown at first depends on both.
 * A test that needs another timing or a failure serves the two paths itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { DialogService } from '../../services/DialogService';
import { navigationRef } from '../../routes/rootNavigation';
import { createStateStore } from '../../state';
import { setMyId, setUser, setUserToken } from '../../state/actions';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { deferred, fail, ok, serve, useTestSettings } from '../catalogue/testSupport';
import Requests from './Requests';

const ME = 7;
const lia = { id: 3, name: 'Lia', dp: 'http://x/lia.png' };
const ray = { id: ME, name: 'Ray', dp: 'http://x/ray.png' };
const sam = { id: 4, name: 'Sam', dp: 'http://x/sam.png' };

/**
 * Posts are unread unless a case says otherwise, so a row's unread mark depends on who wrote the
 * post.
 */
const lastPost = (poster: number, body: string, created: string, isRead = false) => ({
  id: 1,
  post_type: 'M',
  poster,
  body,
  created,
  is_read: isRead,
});

/**
 * The user is the requestor here and also wrote the last post, though it is not marked as read:
 * the case for a row that must not look unread.
 */
const SENT = [
  {
    id: 11,
    type: 'S',
    status: 'F',
    bktitle: 'Emma',
    lister: lia,
    requestor: ray,
    room: { id: 21, last_post: lastPost(ME, 'see you', '2026-12-01T10:00:00Z') },
  },
];
/**
 * The user is the lister in both. Request 12 ends with an unread post from the other party;
 * request 13 has a room whose last post is an empty object, the case of a chat without messages.
 */
const RECEIVED = [
  {
    id: 12,
    type: 'L',
    status: 'P',
    bktitle: 'Persuasion',
    lister: ray,
    requestor: sam,
    room: { id: 22, last_post: lastPost(sam.id, 'is it free?', '2026-12-02T10:00:00Z') },
  },
  {
    id: 13,
    type: 'S',
    status: 'C',
    bktitle: 'Sanditon',
    lister: ray,
    requestor: lia,
    room: { id: 23, last_post: {} },
  },
];

/**
 * The user's id has to be in the store before the screen opens, since both list paths contain it.
 */
function storeOfMe() {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(ME));
  store.dispatch(setUser(ray as never));
  return store;
}

function serveLists(sent: object[] = SENT, received: object[] = RECEIVED) {
  return serve({
    [`/api/user/${ME}/sent_list/`]: ok(sent),
    [`/api/user/${ME}/received_list/`]: ok(received),
  });
}

/**
 * Counts the loads of both halves together, so one full reload adds two.
 */
const listLoads = (paths: string[]) => paths.filter((path) => path.endsWith('_list/')).length;
/**
 * The prefix "request-row-" is 12 characters long, so "request-row-13" gives "13". The ids come in
 * the order of the rows, which lets a test check sorting as well as content.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^request-row-/).map((row) => String(row.props.testID).slice(12));
/**
 * Looks the list up again on each call, so the value is that of the latest render.
 */
const refreshing = () =>
  screen.getByTestId('requests-list').props.refreshControl.props.refreshing as boolean;

beforeEach(() => useTestSettings());

describe('the requests list', () => {
  it('opens on the received half, refreshing until both lists are in', async () => {
    // Holds back the sent list while the received one is answered, to show the state between the
    // two.
    const sent = deferred();
    serve({
      [`/api/user/${ME}/sent_list/`]: sent.route,
      [`/api/user/${ME}/received_list/`]: ok(RECEIVED),
    });
    renderScreen('Request', Requests, { store: storeOfMe() });
    expect(refreshing()).toBe(true);
    // Rows appear as soon as their own list is in, yet the refreshing flag stays on for the list
    // that is still out.
    await waitFor(() => expect(rowIds()).toHaveLength(2));
    expect(refreshing()).toBe(true);
    await act(async () => sent.release(ok(SENT)));
    expect(refreshing()).toBe(false);
    // A room without a post counts as active now, so it comes first.
    expect(rowIds()).toEqual(['13', '12']);
  });

  // No half is pressed in these cases: the rows show which one the screen picked by itself. With
  // sent requests only, row 11 is there at once; as soon as there are received ones, 13 and 12 are
  // shown instead.
  it.each([
    ['only sent requests, on the sent half', SENT, [], ['11']],
    ['received ones too, on the received half', SENT, RECEIVED, ['13', '12']],
    ['none, on the received half', [], [], []],
  ])('with %s', async (_what, sent, received, shown) => {
    serveLists(sent, received);
    renderScreen('Request', Requests, { store: storeOfMe() });
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(rowIds()).toEqual(shown);
  });

  it('marks unread rows, shows the status line by status, and switches halves', async () => {
    serveLists();
    renderScreen('Request', Requests, { store: storeOfMe() });
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(rowIds()).toEqual(['13', '12']);
    // Finds the row anew on each call, so it also works after the halves have been switched.
    const row = (id: number) => screen.getByTestId(`request-row-${id}`);
    // The selected state carries the unread mark. Row 12 has it for Sam's unread post; row 13 has
    // no post that could be unread.
    expect(row(12).props.accessibilityState.selected).toBe(true);
    expect(row(13).props.accessibilityState.selected).toBe(false);
    // The texts of a row run together without spaces: the other party, the book, then the last
    // line. That line is the last message while the request is pending, and the status once it is
    // cancelled.
    expect(row(12)).toHaveTextContent('SamPersuasionis it free?');
    expect(row(13)).toHaveTextContent('LiaSanditonCANCELLED');

    fireEvent.press(screen.getByText('Sent'));
    expect(rowIds()).toEqual(['11']);
    // My own last post never marks a row unread.
    expect(row(11).props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('request-status')).toHaveTextContent('FULFILLED');
    // Small print, but not so small that it cannot be read.
    expect(
      StyleSheet.flatten(screen.getByTestId('request-status').props.style).fontSize,
    ).toBeGreaterThanOrEqual(12);
  });

  // The other party depends on the half: the requestor of a received request (Sam for 12), the
  // lister of a sent one (Lia for 11).
  it.each([
    [
      'received',
      'Received',
      12,
      { requestId: 12, direction: 'in', requestType: 'L', otherUser: sam },
    ],
    ['sent', 'Sent', 11, { requestId: 11, direction: 'out', requestType: 'S', otherUser: lia }],
  ])(
    'a row of the %s half opens its chat with the other party',
    async (_half, segment, id, params) => {
      serveLists();
      renderScreen('Request', Requests, { store: storeOfMe() });
      // The half is chosen before the lists have arrived. For "Sent" the choice has to outlast the
      // load, because with both lists filled the screen would open on the received half.
      fireEvent.press(screen.getByText(segment));
      await waitFor(() => expect(screen.getByTestId(`request-row-${id}`)).toBeTruthy());
      fireEvent.press(screen.getByTestId(`request-row-${id}`));
      expect(currentRoute()).toEqual({ name: 'Chat', params });
    },
  );

  it("shows a lent book's return date on the borrower's row, and Overdue once past it", async () => {
    // Builds a loan from the sent request, with the given fields last so that they win. The room
    // ids follow the request ids, 41 giving 71, and so stay distinct.
    const loan = (id: number, fields: object) => ({
      ...SENT[0],
      id,
      type: 'L',
      room: { id: 30 + id, last_post: {} },
      ...fields,
    });
    // Four stages of a loan: still out, past its date, returned, and not yet agreed. Loan 43 is
    // flagged overdue and also has a return date, and the return has to win.
    serveLists(
      [
        loan(41, { due_date: '2027-03-31', overdue: false }),
        loan(42, { due_date: '2027-01-05', overdue: true }),
        loan(43, { due_date: '2027-01-05', overdue: true, returned_date: '2027-01-09T10:00:00Z' }),
        loan(44, { status: 'P', due_date: null }),
      ],
      [],
    );
    renderScreen('Request', Requests, { store: storeOfMe() });
    await waitFor(() => expect(refreshing()).toBe(false));
    fireEvent.press(screen.getByText('Sent'));
    // Searches inside one row, since several rows have a line with this testID, and gives null for
    // a row without one.
    const due = (id: number) =>
      within(screen.getByTestId(`request-row-${id}`)).queryByTestId('request-due');
    expect(due(41)).toHaveTextContent('Due back Mar 31, 2027');
    expect(due(42)).toHaveTextContent('Due back Jan 5, 2027 Overdue');
    expect(due(43)).toHaveTextContent('Returned Jan 9, 2027');
    expect(due(44)).toBeNull();
  });

  it('shows the empty state, and a failed reload tells the user and stops refreshing', async () => {
    const showInfo = jest.fn();
    // The dialog service is shared by the whole app, so the stub put in here is taken out again at
    // the end of the test.
    DialogService.configure({ showInfo } as never);
    serve({
      [`/api/user/${ME}/sent_list/`]: ok([]),
      [`/api/user/${ME}/received_list/`]: fail(500),
    });
    renderScreen('Request', Requests, { store: storeOfMe() });
    // One list is empty and the other fails, and the refreshing still has to end: a failed load
    // counts as finished.
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(screen.getByText('no requests D:')).toBeTruthy();
    expect(showInfo).toHaveBeenCalledWith({
      primaryText: 'Alamak!',
      secondaryText: 'Could not fetch your requests',
    });
    DialogService.configure(null);
  });

  it('reloads both lists each time it comes back into focus', async () => {
    const server = serveLists();
    renderScreen('Request', Requests, { store: storeOfMe() });
    await waitFor(() => expect(refreshing()).toBe(false));
    // The first focus comes while the mount's reload runs, and joins it.
    expect(listLoads(server.paths())).toBe(2);
    const before = listLoads(server.paths());
    // Opening the chat takes the focus away from the list, and going back returns it. That must
    // load both lists once more, from 2 loads to 4.
    fireEvent.press(screen.getByTestId('request-row-12'));
    act(() => navigationRef.goBack());
    await waitFor(() => expect(listLoads(server.paths())).toBe(before + 2));
  });
});
