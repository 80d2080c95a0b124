/*
 * Exercises blocking and reporting wherever a user meets them: a profile, a listing, the blocked
 * users list and the chat menu. Screens run against a canned server and a watched dialog, so a
 * test can read the requests sent, press a prompt's options itself and check the closing message.
 * Being signed in comes from the store passed to renderScreen; guest cases leave it out. Routes
 * may be changed after the screen has loaded, which is how a test tells a reload from old data.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DialogService } from '../../services/DialogService';
import { createStateStore } from '../../state';
import { setMyId, setUserToken } from '../../state/actions';
import { renderScreen } from '../../testing/renderScreen';
import { fail, ok, serve, useTestSettings, watchDialog } from '../catalogue/testSupport';
import { ChatMenu } from '../requests/ChatMenu';
import BlockedUsers from '../settings/BlockedUsers';
import DetailListing from '../listings/DetailListing';
import Account from './Account';
import { REPORT_SENT, REPORT_SENT_AND_BLOCKED } from './ReportDialog';
import { BLOCKED } from './useBlock';

const ME = 7;
const BEN = 20;
/**
 * Serves as the profile, as an entry in the block list and as the answer to a new block. useBlock
 * compares ids, so an entry with this id is what makes the profile count as blocked.
 */
const ben = {
  id: BEN,
  name: 'Ben',
  dp: 'https://dp.test/20.png',
  avg_score: null,
  total_count: 0,
  friendship: { status: 'O', req_id: null },
};
const listing = { id: 31, bk_id: '1', bktitle: 'Emma', authors: [], is_removed: false };

/**
 * The token is what counts as signed in: without it useBlock never loads the block list and
 * reports the state as unknown.
 */
function signedIn() {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(ME));
  return store;
}

/** Ben's profile, and the caller's blocks (`blocks`). */
function serveProfile(blocks: object[] = []) {
  // The block path takes both GET and POST, so those keys name the method to keep the two answers
  // apart.
  return serve({
    [`/api/user/${BEN}/`]: ok(ben),
    [`/api/user/${BEN}/lister_list/`]: ok([listing]),
    'GET /api/block/': ok(blocks),
    'POST /api/block/': { status: 201, body: ben },
    'POST /api/report/': { status: 201, body: { id: 5 } },
  });
}

/**
 * Waiting for the block control also waits for the block list, since the state is unknown until
 * that arrives. This suits an unblocked Ben only; with him in the list the control is
 * profile-unblock.
 */
const openProfile = async () => {
  renderScreen('Account', Account, { store: signedIn(), params: { userId: BEN } });
  return screen.findByTestId('profile-block');
};

beforeEach(() => useTestSettings());
// DialogService holds one dialog for the whole module, so it is emptied to keep a test's dialog
// out of the next.
afterEach(() => {
  jest.restoreAllMocks();
  DialogService.configure(null);
});

describe('blocking from a profile', () => {
  it('asks first, blocks, says where to lift it, and shows the profile again', async () => {
    const dialog = watchDialog();
    const server = serveProfile();
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-block'));
    // The watched dialog presses nothing, so the test takes the prompt's options and calls the
    // second one, "Block", itself.
    const prompt = dialog.showPrompt.mock.calls[0][0];
    expect(prompt.primaryText).toBe('Block Ben?');
    expect(prompt.options.map((o) => o.text)).toEqual(['Cancel', 'Block']);
    expect(server.sent()).not.toContain('POST /api/block/');

    // Set before confirming, because the profile is fetched again once the block succeeds. Book 31
    // can then vanish only through that reload.
    server.routes[`/api/user/${BEN}/lister_list/`] = ok([]);
    // onPress starts the request without returning its promise; the async act lets the steps that
    // follow it run.
    await act(async () => prompt.options[1].onPress?.());
    expect(server.calls.find((c) => c.method === 'POST')?.body).toEqual({ user_id: BEN });
    expect(dialog.showInfo).toHaveBeenCalledWith(BLOCKED);
    expect(await screen.findByTestId('profile-unblock')).toBeTruthy();
    // Reloaded: the blocked user's books are gone from the page.
    await waitFor(() => expect(screen.queryByTestId('listed-book-31')).toBeNull());
  });

  it('lifts a block at once', async () => {
    const server = serveProfile([ben]);
    server.routes[`DELETE /api/block/${BEN}/`] = { status: 204, body: '' };
    renderScreen('Account', Account, { store: signedIn(), params: { userId: BEN } });
    // No dialog is watched here: unblocking goes straight to the request, with no question to
    // answer.
    fireEvent.press(await screen.findByTestId('profile-unblock'));
    expect(await screen.findByTestId('profile-block')).toBeTruthy();
    expect(server.sent()).toContain(`DELETE /api/block/${BEN}/`);
  });

  it('offers no block or report to a guest', async () => {
    serveProfile();
    renderScreen('Account', Account, { params: { userId: BEN } });
    // The name must be on screen first, or the absence checks below would pass on a page still
    // loading.
    expect(await screen.findByText('Ben')).toBeTruthy();
    expect(screen.queryByTestId('profile-block')).toBeNull();
    expect(screen.queryByTestId('profile-report')).toBeNull();
  });
});

describe('the report dialog', () => {
  // The columns are the title, whether to block too, the note typed and the message expected. A
  // note of three spaces trims to nothing, so the second report must carry no note at all.
  it.each([
    ['with a note, and blocking too', true, 'He never came.', REPORT_SENT_AND_BLOCKED],
    ['without a note', false, '   ', REPORT_SENT],
  ])('sends the report %s, then thanks the reporter', async (_name, block, note, thanks) => {
    const dialog = watchDialog();
    const server = serveProfile();
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-report'));
    expect(screen.getByText('Report this user')).toBeTruthy();
    // No reason, no report.
    expect(screen.getByTestId('report-send')).toBeDisabled();
    fireEvent.press(screen.getByTestId('report-reason-no_show'));
    fireEvent.changeText(screen.getByTestId('report-note'), note);
    if (block) fireEvent.press(screen.getByTestId('report-also-block'));
    await act(async () => fireEvent.press(screen.getByTestId('report-send')));

    const report = server.calls.find((c) => c.path === '/api/report/');
    expect(report?.body).toEqual({
      reason: 'no_show',
      user_id: BEN,
      ...(note.trim() ? { note: note.trim() } : {}),
    });
    // Comparing with the flag checks both directions: a block is sent when ticked and none when
    // not. No prompt is answered in between, so ticking the box is consent enough.
    expect(server.sent().includes('POST /api/block/')).toBe(block);
    expect(dialog.showInfo).toHaveBeenCalledWith(thanks);
    await waitFor(() => expect(screen.queryByTestId('report-dialog')).toBeNull());
    if (block) expect(await screen.findByTestId('profile-unblock')).toBeTruthy();
  });

  it('keeps the dialog and what was chosen when the report is refused', async () => {
    watchDialog();
    const server = serveProfile();
    // Replaces the successful answer with a field error, whose text is expected to reach the
    // dialog.
    server.routes['POST /api/report/'] = fail(400, {
      note: ['Ensure this field has no more than 1000 characters.'],
    });
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-report'));
    fireEvent.press(screen.getByTestId('report-reason-spam'));
    fireEvent.press(screen.getByTestId('report-also-block'));
    await act(async () => fireEvent.press(screen.getByTestId('report-send')));
    expect(await screen.findByTestId('report-failure')).toHaveTextContent(/1000 characters/);
    expect(screen.getByTestId('report-reason-spam')).toBeChecked();
    // Not blocked: the report that asked for it was not sent.
    expect(server.sent()).not.toContain('POST /api/block/');
    fireEvent.press(screen.getByTestId('report-cancel'));
    expect(screen.queryByTestId('report-dialog')).toBeNull();
  });
});

describe('reporting a listing', () => {
  // The lister is Ben, not the signed-in user 7, which makes this another's listing.
  const LISTING = {
    id: 5,
    lister: BEN,
    bk_id: '3',
    bktitle: 'Pride and Prejudice',
    details: 'Signed by the author',
    locations: [],
    is_removed: false,
  };

  it.each([
    ['a member', true],
    ['a guest', false],
  ])('is offered to %s on another\u2019s listing', async (_name, member) => {
    watchDialog();
    const server = serve({
      '/api/listing/5/': ok(LISTING),
      '/api/book/3/': ok({ id: 3, book_title: 'Pride and Prejudice', authors: [], listings: [] }),
      [`/api/user/${BEN}/`]: ok(ben),
      'POST /api/report/': { status: 201, body: { id: 9 } },
    });
    renderScreen('DetailListing', DetailListing, {
      params: { listingId: 5 },
      ...(member ? { store: signedIn() } : {}),
    });
    // The details text comes from the listing's answer, so the guest's absence check runs on a
    // loaded page.
    await screen.findByText('Signed by the author');
    if (!member) {
      expect(screen.queryByTestId('report-listing')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('report-listing'));
    expect(screen.getByTestId('report-dialog')).toHaveTextContent(/^Report this listing/);
    fireEvent.press(screen.getByTestId('report-reason-fake_listing'));
    await act(async () => fireEvent.press(screen.getByTestId('report-send')));
    // A listing is reported by listing_id alone; a user_id in the body would fail the comparison.
    expect(server.calls.find((c) => c.path === '/api/report/')?.body).toEqual({
      reason: 'fake_listing',
      listing_id: 5,
    });
  });
});

describe('Blocked users', () => {
  it('lists the blocks and lifts one with "Unblock"', async () => {
    // A second user with his own id shows that lifting Ben's block removes one row and leaves the
    // other.
    const cat = { ...ben, id: 21, name: 'Cat' };
    const server = serve({
      'GET /api/block/': ok([cat, ben]),
      [`DELETE /api/block/${BEN}/`]: { status: 204, body: '' },
    });
    renderScreen('BlockedUsers', BlockedUsers, { store: signedIn() });
    expect(await screen.findByText('Cat')).toBeTruthy();
    expect(screen.getAllByTestId('blocked-user')).toHaveLength(2);
    fireEvent.press(screen.getByTestId(`unblock-${BEN}`));
    await act(async () => {});
    await waitFor(() => expect(screen.queryByText('Ben')).toBeNull());
    expect(server.sent()).toContain(`DELETE /api/block/${BEN}/`);
    expect(screen.getByText('Cat')).toBeTruthy();
  });

  it('says so when there is no one, and when the list cannot be loaded', async () => {
    const dialog = watchDialog();
    serve({ 'GET /api/block/': ok([]) });
    renderScreen('BlockedUsers', BlockedUsers, { store: signedIn() });
    expect(await screen.findByText('You have not blocked anyone.')).toBeTruthy();
    // The first screen is removed before the routes change, so the second starts with its own load
    // and meets the 500.
    screen.unmount();
    serve({ 'GET /api/block/': fail(500) });
    renderScreen('BlockedUsers', BlockedUsers, { store: signedIn() });
    await waitFor(() =>
      expect(dialog.showInfo).toHaveBeenCalledWith(
        expect.objectContaining({ primaryText: 'Oops!' }),
      ),
    );
  });
});

describe("the chat header's menu", () => {
  // The constant assertion keeps the handler names as literal types, so they can index handlers
  // below. Null stands for a block state not yet known.
  it.each([
    [false, 'Block', 'onBlock'],
    [true, 'Unblock', 'onUnblock'],
    [null, 'Report', 'onReport'],
  ] as const)('blocked %s: "%s" does its step', async (blocked, label, handler) => {
    const handlers = { onBlock: jest.fn(), onUnblock: jest.fn(), onReport: jest.fn() };
    renderScreen('Chat', () => <ChatMenu blocked={blocked} {...handlers} />);
    fireEvent.press(screen.getByTestId('chat-menu'));
    expect(screen.getByText('Report')).toBeTruthy();
    // While the block is unknown, only the report is offered.
    expect(screen.queryByText(/^(Un)?[Bb]lock$/) === null).toBe(blocked === null);
    fireEvent.press(screen.getByText(label));
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    // Choosing an item also closes the menu.
    expect(screen.queryByTestId('chat-menu-items')).toBeNull();
  });
});
