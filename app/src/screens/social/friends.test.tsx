/*
 * Tests the friend control by itself, the friend steps taken from a profile, and the list of
 * friends and requests. The screen tests put answers in a route table, render the screen with a
 * store, press a control and then check both the requests sent and what is drawn. The table can be
 * changed while a test runs, and the order matters: the answer a reload should get has to be in
 * place before the step that causes the reload. Answers made with `held` stay back until released,
 * which gives a test time to look at the busy state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../routes/rootNavigation';
import { DialogService } from '../../services/DialogService';
import { TokenStorage } from '../../services/TokenStorage';
import { createStateStore } from '../../state';
import { setMyId, setUserToken } from '../../state/actions';
import { held } from '../../testing/fakeServer';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { fail, ok, serve, useTestSettings, watchDialog } from '../catalogue/testSupport';
import Account from './Account';
import { FriendButton } from './FriendButton';
import FriendsList from './FriendsList';

const ME = 7;
const OTHER = 20;
const ana = { id: ME, name: 'Ana', dp: 'https://dp.test/7.png' };
const ben = { id: OTHER, name: 'Ben', dp: 'https://dp.test/20.png' };
const chen = { id: 21, name: 'Chen', dp: 'https://dp.test/21.png' };
const divya = { id: 22, name: 'Divya', dp: 'https://dp.test/22.png' };

/**
 * The default request id of 5 is where the `/api/friendrequest/5/` in the PATCH routes below comes
 * from. The status is the relation as the signed-in user sees it.
 */
const profile = (status: string, reqId: number | null = 5) => ({
  ...ben,
  avg_score: null,
  total_count: 0,
  friendship: { status, req_id: reqId },
});

let dialog: ReturnType<typeof watchDialog>;

// The dialog watcher is set up before each test, so the tests can read from `dialog` which
// messages and prompts were asked for.
beforeEach(() => {
  useTestSettings();
  dialog = watchDialog();
});
// Stored tokens outlive a single test, so they are cleared here; otherwise the guest test could
// start with a token left by a signed-in one.
afterEach(async () => {
  jest.restoreAllMocks();
  DialogService.configure(null);
  await TokenStorage.clear();
});

/**
 * Puts the same token in the storage and in the store, and sets the user's own id, which decides
 * who counts as the other side of a friendship. The requests are later expected to carry it as
 * 'JWT tok'. Storage is asynchronous, so callers must await this before rendering.
 */
async function signedIn() {
  await TokenStorage.setUserToken('tok');
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(ME));
  return store;
}

describe('FriendButton', () => {
  // The mocks are shared by the tests of this group. Only the busy test presses anything, so its
  // "not called" checks speak of its own presses.
  const actions = { onAdd: jest.fn(), onAccept: jest.fn(), onDecline: jest.fn() };
  // Each row gives the status, the busy flag, the text and the test IDs of the buttons in drawing
  // order. An empty list means that the status is shown as plain text with nothing to press.
  it.each([
    ['O', false, 'Add Friend', ['friend-add']],
    ['O', true, 'Adding', ['friend-add']],
    ['W', false, 'Sent Request', []],
    ['U', false, 'Accept Friend?', ['friend-accept', 'friend-decline']],
    ['A', false, '\u00a0\u00a0\u00a0Friends', []],
  ])('status %s (busy: %s) shows "%s"', (status, busy, text, buttons) => {
    render(<FriendButton user={profile(status)} isFriending={busy} {...actions} />);
    expect(screen.getByText(text)).toBeTruthy();
    // `queryAllByRole` gives an empty array when there is no button, where `getAllByRole` would
    // throw, so rows without buttons can use the same check.
    expect(screen.queryAllByRole('button').map((button) => button.props.testID)).toEqual(buttons);
  });

  // Covers a status the control doesn't know, and a user with no `friendship` field at all: `ben`
  // is passed as he stands for the undefined row.
  it.each([['X'], [undefined]])('status %s shows nothing', (status) => {
    const user = status ? profile(status) : ben;
    const { toJSON } = render(<FriendButton user={user} isFriending={false} {...actions} />);
    expect(toJSON()).toBeNull();
  });

  // The accept and decline buttons lose their text while busy, so they must be found by test ID.
  // The add button keeps a text, "Adding", and can be found by it.
  it('while busy, the buttons are blank and take no press', () => {
    const { rerender } = render(<FriendButton user={profile('U')} isFriending {...actions} />);
    fireEvent.press(screen.getByTestId('friend-accept'));
    fireEvent.press(screen.getByTestId('friend-decline'));
    expect(screen.getByTestId('friend-accept')).toHaveTextContent('');
    rerender(<FriendButton user={profile('O')} isFriending {...actions} />);
    fireEvent.press(screen.getByText('Adding'));
    expect(actions.onAccept).not.toHaveBeenCalled();
    expect(actions.onDecline).not.toHaveBeenCalled();
    expect(actions.onAdd).not.toHaveBeenCalled();
  });
});

describe('friend steps on a profile', () => {
  function serveProfile(status: string) {
    return serve({
      [`/api/user/${OTHER}/`]: ok(profile(status)),
      [`/api/user/${OTHER}/lister_list/`]: ok([]),
    });
  }

  // Each row holds the status before, the control to press, the request with its body, the status
  // the server gives afterwards and the text expected for it. Declining sends 'C' and the reloaded
  // profile then says 'O', so "Add Friend" is offered again.
  it.each([
    [
      'add',
      'O',
      'friend-add',
      'POST /api/friendrequest/',
      { friendee: OTHER },
      'W',
      'Sent Request',
    ],
    [
      'accept',
      'U',
      'friend-accept',
      'PATCH /api/friendrequest/5/',
      { status: 'A' },
      'A',
      '\u00a0\u00a0\u00a0Friends',
    ],
    [
      'decline',
      'U',
      'friend-decline',
      'PATCH /api/friendrequest/5/',
      { status: 'C' },
      'O',
      'Add Friend',
    ],
  ])(
    '%s: sends the change, then shows the relation of the reloaded profile',
    async (_step, before, control, route, body, after, shown) => {
      const server = serveProfile(before);
      // The answer is held back so that the second press surely falls while the first request is
      // still under way. With an immediate answer the step could be over by then, and the test
      // would prove nothing about double presses.
      const answer = held(ok({}));
      server.routes[route] = answer.handler;
      renderScreen('Account', Account, { store: await signedIn(), params: { userId: OTHER } });
      // Only an 'O' profile has the add button. Accept and decline are drawn together, so waiting
      // for accept also serves the decline row.
      await waitFor(() =>
        expect(screen.getByTestId(`friend-${before === 'O' ? 'add' : 'accept'}`)).toBeTruthy(),
      );
      // The control is looked up anew on each call, so the second press goes to the element as it
      // is drawn while busy.
      const press = () =>
        fireEvent.press(
          control.startsWith('friend-') ? screen.getByTestId(control) : screen.getByText(control),
        );
      await act(async () => press());
      // A second press while the step runs sends nothing more.
      await act(async () => press());
      // The new relation must be served before the answer is released. The other way round, the
      // reload could still read the old profile and the expected text would not come.
      server.routes[`/api/user/${OTHER}/`] = ok(profile(after));
      await act(async () => answer.release());
      expect(await screen.findByText(shown)).toBeTruthy();
      // Calls are matched by method and path together, then counted: two presses must leave
      // exactly one change. The reloads of the profile are GET requests and don't match.
      const changes = server.calls.filter((call) => `${call.method} ${call.path}` === route);
      expect(changes).toHaveLength(1);
      expect(changes[0]).toMatchObject({ body, auth: 'JWT tok' });
      expect(dialog.showInfo).not.toHaveBeenCalled();
    },
  );

  // Waiting for the text of the empty listing first makes sure that the initial load is over, so
  // what follows comes from the press and not from the opening of the screen.
  it('"Adding" shows while the request goes out', async () => {
    const server = serveProfile('O');
    const answer = held(ok({}));
    server.routes['POST /api/friendrequest/'] = answer.handler;
    renderScreen('Account', Account, { store: await signedIn(), params: { userId: OTHER } });
    await screen.findByText('no listings :(');
    await act(async () => fireEvent.press(screen.getByText('Add Friend')));
    expect(screen.getByText('Adding')).toBeTruthy();
    await act(async () => answer.release());
    // The step ends with the reloaded profile, whose relation the server still gives as none.
    expect(await screen.findByText('Add Friend')).toBeTruthy();
  });

  // The control is a test ID for accept and decline but a visible text for add; the press below
  // tells them apart by the 'friend-' prefix.
  it.each([
    [
      'add',
      'O',
      'Add Friend',
      'POST /api/friendrequest/',
      { primaryText: 'Uh Oh!', secondaryText: 'Could not add friend' },
    ],
    [
      'accept',
      'U',
      'friend-accept',
      'PATCH /api/friendrequest/5/',
      { primaryText: 'Oops!', secondaryText: 'Could not accept friend request' },
    ],
    [
      'decline',
      'U',
      'friend-decline',
      'PATCH /api/friendrequest/5/',
      { primaryText: 'Oops!', secondaryText: 'Could not cancel friend request' },
    ],
  ])(
    'a refused %s shows its dialog and leaves the control as it was',
    async (_step, before, control, route, message) => {
      const server = serveProfile(before);
      // The refusal is in place before the screen opens, but the profile itself loads normally, so
      // the dialog can only come from the step.
      server.routes[route] = fail(400, { non_field_errors: ['no'] });
      renderScreen('Account', Account, { store: await signedIn(), params: { userId: OTHER } });
      await waitFor(() =>
        expect(screen.getByText(before === 'O' ? 'Add Friend' : 'Accept Friend?')).toBeTruthy(),
      );
      await act(async () =>
        fireEvent.press(
          control.startsWith('friend-') ? screen.getByTestId(control) : screen.getByText(control),
        ),
      );
      await waitFor(() => expect(dialog.showInfo).toHaveBeenCalledWith(message));
      expect(screen.getByText(before === 'O' ? 'Add Friend' : 'Accept Friend?')).toBeTruthy();
      // Not busy any more: the control takes presses again.
      expect(screen.queryByText('Adding')).toBeNull();
    },
  );

  // The request succeeds and only the reload after it fails. The user then sees the message for a
  // failed profile load, not the one for a failed friend request.
  it('a failed reload after a step shows "Whoops!" and keeps the old relation', async () => {
    const server = serveProfile('O');
    server.routes['POST /api/friendrequest/'] = ok({});
    renderScreen('Account', Account, { store: await signedIn(), params: { userId: OTHER } });
    await screen.findByText('Add Friend');
    // Changed after the first load has drawn the button; set earlier, the profile would never have
    // appeared.
    server.routes[`/api/user/${OTHER}/`] = fail(500);
    await act(async () => fireEvent.press(screen.getByText('Add Friend')));
    await waitFor(() =>
      expect(dialog.showInfo).toHaveBeenCalledWith({
        primaryText: 'Whoops!',
        secondaryText: 'Could not fetch your account details',
      }),
    );
    expect(screen.getByText('Add Friend')).toBeTruthy();
  });

  // The store has no token and `signedIn` isn't called, which is what makes this user a guest. The
  // profile can still be read.
  it('a guest is asked to register or log in, and nothing is sent', async () => {
    const server = serveProfile('O');
    const store = createStateStore({ logging: false });
    renderScreen('Account', Account, { store, params: { userId: OTHER } });
    await screen.findByText('no listings :(');
    await act(async () => fireEvent.press(screen.getByText('Add Friend')));
    // Takes the first argument of the first prompt. If no prompt was shown, the destructuring
    // throws and the test fails here.
    const [[prompt]] = dialog.showPrompt.mock.calls;
    expect(prompt).toMatchObject({
      primaryText: 'For Registered Users only!',
      secondaryText: 'Register or login to your account to add a friend!',
    });
    expect(prompt.options.map((option) => option.text)).toEqual(['Register', 'Login']);
    expect(server.sent().filter((call) => call.includes('friendrequest'))).toEqual([]);
    expect(screen.getByText('Add Friend')).toBeTruthy();
  });
});

describe('FriendsList', () => {
  const request = (id: number, friender: object, friendee: object) => ({ id, friender, friendee });
  // Direction decides the section: in 51 `ana`, the signed-in user, is the friendee, so it was
  // received; in 52 she is the friender, so it was sent. For accepted requests direction doesn't
  // matter, and the row names whoever isn't her: Ben for 53, Divya for 54.
  const PENDING = [request(51, chen, ana), request(52, ana, divya)];
  const ACCEPTED = [request(53, ben, ana), request(54, ana, divya)];

  function serveLists(accepted: object[] = ACCEPTED, pending: object[] = PENDING) {
    return serve({
      [`/api/user/${ME}/friend_list/`]: ok(accepted),
      [`/api/user/${ME}/pending_friend_list/`]: ok(pending),
    });
  }
  const sectionText = (id: string) => screen.getByTestId(id);
  // Waits for the spinner to go. `queryByTestId` gives null for an element that isn't there, so
  // absence can be checked without an error.
  const loaded = () => waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());

  // The patterns are anchored at both ends, so an extra row or button in a section fails the test,
  // as does the user's own name in place of the friend's.
  it('lists received requests, sent requests and friends, each under its title', async () => {
    serveLists();
    renderScreen('FriendsList', FriendsList, { store: await signedIn() });
    await loaded();
    expect(sectionText('friends-received')).toHaveTextContent(
      /^Pending Friend Requests\s+ChenAcceptDecline$/,
    );
    expect(sectionText('friends-sent')).toHaveTextContent(/^Sent Friend Requests\s+Divya$/);
    expect(sectionText('friends-accepted')).toHaveTextContent(/^Friends\s+Ben\s+Divya$/);
    expect(screen.queryByText('No friends right now, go make some!')).toBeNull();
  });

  it('with nothing to list shows only the title and the empty text', async () => {
    serveLists([], []);
    renderScreen('FriendsList', FriendsList, { store: await signedIn() });
    expect(await screen.findByText('No friends right now, go make some!')).toBeTruthy();
    expect(screen.queryByTestId('friends-received')).toBeNull();
    expect(screen.queryByTestId('friends-sent')).toBeNull();
    expect(screen.queryByTestId('friends-accepted')).toBeNull();
  });

  // After either answer only request 52 is still pending. Accepting adds request 51 to the
  // friends; declining leaves them as they were, and the null tells the test to check that Chen is
  // absent.
  it.each([
    ['Accept', 'A', ACCEPTED.concat(request(51, chen, ana)), [PENDING[1]], /Chen/],
    ['Decline', 'C', ACCEPTED, [PENDING[1]], null],
  ])(
    '%s answers the request, then the lists are loaded again',
    async (label, status, accepted, pending, friend) => {
      const server = serveLists();
      server.routes['PATCH /api/friendrequest/51/'] = ok({});
      renderScreen('FriendsList', FriendsList, { store: await signedIn() });
      await loaded();
      // Both lists get their new contents before the press, since the reload follows straight
      // after the PATCH has been answered.
      server.routes[`/api/user/${ME}/friend_list/`] = ok(accepted);
      server.routes[`/api/user/${ME}/pending_friend_list/`] = ok(pending);
      await act(async () =>
        fireEvent.press(screen.getByTestId(`friend-${label.toLowerCase()}-51`)),
      );
      // Request 51 was the only received one, so the whole section goes, title included. Its
      // absence is the sign that the reloaded lists are drawn.
      await waitFor(() => expect(screen.queryByTestId('friends-received')).toBeNull());
      expect(server.calls.find((call) => call.method === 'PATCH')).toMatchObject({
        path: '/api/friendrequest/51/',
        body: { status },
      });
      if (friend) expect(sectionText('friends-accepted')).toHaveTextContent(friend);
      else expect(sectionText('friends-accepted')).not.toHaveTextContent(/Chen/);
    },
  );

  // Nothing is changed in the served lists, so the row must be there whether or not the screen
  // loads them again after the refusal.
  it.each([
    ['Accept', 'Could not accept friend request'],
    ['Decline', 'Could not cancel friend request'],
  ])('a refused %s shows its dialog and keeps the row', async (label, text) => {
    const server = serveLists();
    server.routes['PATCH /api/friendrequest/51/'] = fail(400);
    renderScreen('FriendsList', FriendsList, { store: await signedIn() });
    await loaded();
    await act(async () => fireEvent.press(screen.getByTestId(`friend-${label.toLowerCase()}-51`)));
    await waitFor(() =>
      expect(dialog.showInfo).toHaveBeenCalledWith({ primaryText: 'Oops!', secondaryText: text }),
    );
    await loaded();
    expect(screen.getByTestId('friend-request-51')).toBeTruthy();
  });

  // Leaving for another screen and coming back starts the second load. Only the pending list fails
  // in it, yet that is enough for the message, and the rows of the first load remain.
  it('a failed load tells the user and stops spinning; what was listed stays', async () => {
    const server = serveLists();
    const { open } = renderScreen('FriendsList', FriendsList, { store: await signedIn() });
    await loaded();
    server.routes[`/api/user/${ME}/pending_friend_list/`] = fail(500);
    await open('Home');
    await act(() => navigationRef.goBack());
    await waitFor(() =>
      expect(dialog.showInfo).toHaveBeenCalledWith({
        primaryText: 'Oops!',
        secondaryText: 'Could not fetch your friends list',
      }),
    );
    await loaded();
    expect(screen.getByTestId('friend-request-51')).toBeTruthy();
  });

  it.each([
    ['a received request', 'friend-request-51', chen],
    ['a sent request', 'friend-sent-52', divya],
    ['a friend', `friend-${OTHER}`, ben],
  ])('tapping %s opens that user\u2019s profile', async (_what, testID, user) => {
    serveLists();
    renderScreen('FriendsList', FriendsList, { store: await signedIn() });
    await loaded();
    const target = screen.getByTestId(testID);
    // A received request also holds the accept and decline buttons, so the press is aimed at the
    // name within the row. The other two kinds are pressed on the row itself.
    fireEvent.press(testID.startsWith('friend-request') ? screen.getByText(user.name) : target);
    // The whole user goes along in the params, not just the id. `toEqual` checks them in full, so
    // a missing or additional param fails.
    expect(currentRoute()).toEqual({ name: 'Account', params: { userId: user.id, user } });
  });
});
