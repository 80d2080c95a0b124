/*
 * Renders PickListing above a Chat route, with a store and scripted server replies, and checks
 * which rows appear, what SELECT sends and where the user ends up. Each test fixes the replies
 * with serve, then calls open, which fills the store before rendering, and then presses rows or
 * SELECT. The store subscription made in open collects picked listings as they pass through the
 * state, so a value that is reset soon afterwards can still be asserted at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Listing } from '../../api/records';
import { DialogService, type DialogHandle } from '../../services/DialogService';
import { addListings, createStateStore, setMyId, setUserToken } from '../../state';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { fail, ok, serve, useTestSettings, watchDialog } from '../catalogue/testSupport';
import PickListing from './PickListing';

const ME = 7;
/**
 * Takes the listing id and the book id separately, so that two copies of one book can be built.
 */
const mine = (id: number, bookId: number, title: string, authors: string[]): Listing => ({
  id,
  lister: ME,
  bk_id: String(bookId),
  bktitle: title,
  bkcover: `https://covers.test/${id}.png`,
  authors: authors.map((author_name) => ({ author_name })),
});
/**
 * Listings 11 and 13 are copies of book 1 and 14 belongs to user 99, so rows 11 and 12 should
 * remain. The two copies differ in their authors, which shows on screen which of them was kept.
 */
const LISTINGS = [
  mine(11, 1, 'Good Omens: The Nice and Accurate Prophecies', ['Terry', 'Neil', 'Anna', 'Ben']),
  mine(12, 2, 'Emma', ['Jane Austen']),
  mine(13, 1, 'Good Omens: The Nice and Accurate Prophecies', ['Terry', 'Neil']),
  { ...mine(14, 3, 'Not mine', ['Someone']), lister: 99 },
];

let dialog: jest.Mocked<DialogHandle>;

beforeEach(() => {
  useTestSettings();
  dialog = watchDialog();
});
afterEach(() => {
  jest.restoreAllMocks();
  DialogService.configure(null);
});

/**
 * The user and the listings are in the store before the first render, and the subscription is too,
 * so no pick is missed.
 */
function open(listings: Listing[] = LISTINGS) {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(ME));
  store.dispatch(addListings(listings));
  // Observes what the chat room beneath reacts to: the picked listing, before it resets it.
  const picked: unknown[] = [];
  // Runs after every dispatch, hence the comparison with the last entry. The same id set twice in
  // a row is recorded once, so it is the server's calls that prove a single offer.
  store.subscribe(() => {
    const temp = store.getState().app.tempListing;
    if (temp !== null && picked.at(-1) !== temp) picked.push(temp);
  });
  renderScreen('PickListing', PickListing, {
    params: { userId: ME, requestId: 40 },
    store,
    below: 'Chat',
  });
  return { store, picked };
}

// Pressed twice, as an impatient user would: one offer is made.
const select = () =>
  act(async () => {
    // Both presses are synchronous, so the second arrives before the first one's request can
    // settle.
    fireEvent.press(screen.getByText('SELECT'));
    fireEvent.press(screen.getByText('SELECT'));
  });

describe('picking a listing to offer', () => {
  it("lists the user's books once each (the lower listing id), with all their authors", () => {
    serve({});
    open();
    expect(screen.getByTestId('pick-listing-11')).toBeTruthy();
    expect(screen.getByTestId('pick-listing-12')).toBeTruthy();
    // The query form returns null for a missing row, where getByTestId would throw.
    expect(screen.queryByTestId('pick-listing-13')).toBeNull();
    expect(screen.queryByTestId('pick-listing-14')).toBeNull();
    // The title is shown without its part after the colon. As getByText also throws on several
    // matches, this proves there is a single row for the book.
    expect(screen.getByText('Good Omens')).toBeTruthy();
    expect(screen.getByText('by Terry, Neil, Anna, Ben')).toBeTruthy();
  });

  it('offers the last row chosen, then goes back to the chat', async () => {
    const server = serve({ '/api/swaprequest/40/': ok({ id: 40, offer: 12, lister: { id: 99 } }) });
    const { store, picked } = open();
    // Choosing 11, then 12 twice, shows that the last choice wins and that a second press on a row
    // does not clear it.
    fireEvent.press(screen.getByTestId('pick-listing-11'));
    fireEvent.press(screen.getByTestId('pick-listing-12'));
    fireEvent.press(screen.getByTestId('pick-listing-12'));
    // Radio rows: the one chosen is checked.
    expect(screen.getByTestId('pick-listing-12').props.accessibilityState).toEqual({
      checked: true,
    });
    expect(screen.getByTestId('pick-listing-11').props.accessibilityState).toEqual({
      checked: false,
    });
    await select();
    expect(picked).toEqual([12]);
    expect(server.calls).toEqual([
      expect.objectContaining({
        path: '/api/swaprequest/40/',
        method: 'PATCH',
        body: { offer: 12 },
      }),
    ]);
    expect(currentRoute().name).toBe('Chat');
    // The reply carries no direction, so "out" is worked out on the app's side.
    expect(store.getState().requests['40']).toMatchObject({ offer: 12, direction: 'out' });
  });

  it.each([
    ['without listings, which says so', [] as Listing[]],
    ['with listings but none chosen yet', LISTINGS],
  ])(
    '"SELECT" waits for a choice %s: no offer is sent and the screen stays',
    async (_case, listings) => {
      const server = serve({});
      const { picked } = open(listings);
      if (listings.length === 0) expect(screen.getByText('No listings found 🤔')).toBeTruthy();
      expect(screen.getByTestId('select-listing').props.accessibilityState).toMatchObject({
        disabled: true,
      });
      await select();
      expect(picked).toEqual([]);
      expect(server.calls).toEqual([]);
      expect(currentRoute().name).toBe('PickListing');
    },
  );

  it('a refused offer says "Could not make offer" and still goes back', async () => {
    serve({ '/api/swaprequest/40/': fail(400, { offer: ['not yours'] }) });
    open();
    fireEvent.press(screen.getByTestId('pick-listing-12'));
    await select();
    // The server's own reason, "not yours", is not shown; the screen has one fixed message for any
    // failed offer.
    expect(dialog.showInfo).toHaveBeenCalledWith({
      primaryText: 'Oops!',
      secondaryText: 'Could not make offer',
    });
    expect(currentRoute().name).toBe('Chat');
  });
});
