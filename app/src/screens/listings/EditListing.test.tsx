/*
 * Runs the listing editor as a rendered screen against faked server routes and checks what it
 * sends, shows and leaves in the store. Each screen test fills a store with one listing, opens the
 * editor on it, types or picks through the visible controls, and presses the save button. The
 * outcome is then read from the recorded calls, the watched dialog, the current route and the
 * field's text. Routes are set with serve before the screen opens, because the editor loads its
 * locations as it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Listing } from '../../api/records';
import { DialogService, type DialogHandle } from '../../services/DialogService';
import { addListings, createStateStore, hideCamera, setMyId, setUserToken } from '../../state';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import {
  deferred,
  fail,
  ok,
  serve,
  useTestSettings,
  watchDialog,
  type Call,
} from '../catalogue/testSupport';
import EditListing, { locationsString } from './EditListing';

const ME = 7;
/**
 * Id 12 comes before id 3 here, so a test that picks 3 and then 12 can tell the order of choosing
 * from the order of the list.
 */
const LOCATIONS = [
  { id: 12, name: 'Zuvari North Zone 1' },
  { id: 3, name: 'Block 204 Void Deck' },
  { id: 9, name: 'Library' },
];
/**
 * Its empty locations are what make the editor offer the picker; a test about a listing with
 * meeting places overrides them.
 */
const LISTING: Listing = {
  id: 5,
  lister: ME,
  bktitle: 'Pride and Prejudice',
  bkcover: 'https://covers.test/5.png',
  details: 'Spine a little worn',
  locations: [],
};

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
 * The listing has to be in the store before the screen renders, since the editor copies its
 * details into local state once, on the first render.
 */
function storeWith(listing: Listing) {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(ME));
  store.dispatch(addListings([listing]));
  store.dispatch(hideCamera());
  return store;
}

/**
 * The route parameter is fixed at 5, so a listing passed in must keep that id. The empty async act
 * lets the loads started on mount settle before the test goes on.
 */
async function open(listing: Listing = LISTING) {
  const store = storeWith(listing);
  renderScreen('EditListing', EditListing, { params: { listingId: 5 }, store });
  await act(async () => {});
  return store;
}

/**
 * Goes through the picker as a user does, pressing the ids in the order given. It leaves the
 * choice confirmed in the editor but not yet sent, as that waits for the save button.
 */
function pick(...ids: number[]) {
  fireEvent.press(screen.getByText('Select Meeting Locations'));
  for (const id of ids) fireEvent.press(screen.getByTestId(`location-picker-item-${id}`));
  fireEvent.press(screen.getByText('Confirm'));
}

/**
 * Turns the multipart body into plain name and value pairs, so that toEqual checks the exact
 * fields and an extra one fails the test.
 */
const formFields = (call: Call) =>
  [...(call.body as FormData).entries()].map(([name, value]) => [name, value]);

describe('locationsString', () => {
  it.each([
    [[3, 12], '3**12'],
    [[12], '12'],
    [[], ''],
  ])('%j -> %j', (ids, text) => expect(locationsString(ids)).toBe(text));
});

describe('the listing editor', () => {
  it('saves the description and the chosen locations, then lands on Home and says so', async () => {
    // Holding back the listing's answer keeps the editor in its saving state long enough to look
    // at it.
    const listingSaved = deferred();
    const server = serve({
      '/api/location/': ok(LOCATIONS),
      '/api/listing/5/': listingSaved.route,
      '/api/user/7/': ok({ id: ME, name: 'Me' }),
    });
    const store = await open();
    expect(screen.getByDisplayValue('Spine a little worn')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('listing-description'), 'Like new');
    pick(3, 12);

    // The editor waits for the listing's answer, so that a refusal would find the text here.
    fireEvent.press(screen.getByText('Save Details'));
    expect(screen.getByText('Saving Details...')).toBeTruthy();
    // A second press while the first save is under way must not send again; the single PATCH
    // expected below proves it.
    fireEvent.press(screen.getByText('Saving Details...'));
    expect(currentRoute().name).toBe('EditListing');
    const listingCalls = server.calls.filter((call) => call.path === '/api/listing/5/');
    expect(listingCalls.map((call) => call.method)).toEqual(['PATCH']);
    expect(formFields(listingCalls[0])).toEqual([['details', 'Like new']]);
    // The profile change goes out after the listing's answer, so it must not be among the calls
    // yet.
    expect(server.paths()).not.toContain('/api/user/7/');

    await act(async () => listingSaved.release(ok({ ...LISTING, details: 'Like new' })));
    expect(server.calls.find((call) => call.path === '/api/user/7/')).toMatchObject({
      method: 'PATCH',
      body: { locations_string: '3**12' },
    });
    expect(store.getState().listings['5'].details).toBe('Like new');
    // Home, not the Scan tab the camera flag would open, and a word that it worked.
    expect(currentRoute()).toEqual({ name: 'Main', params: { screen: 'Home' } });
    expect(store.getState().app.showCamera).toBe(false);
    // (Still fading in: the test's clock does not run the animation.)
    expect(screen.getByText('Listing saved', { includeHiddenElements: true })).toBeTruthy();
  });

  it('saves an emptied description as empty text, and no profile change without locations', async () => {
    const server = serve({ '/api/location/': ok(LOCATIONS), '/api/listing/5/': ok(LISTING) });
    await open();
    fireEvent.changeText(screen.getByTestId('listing-description'), '');
    await act(async () => fireEvent.press(screen.getByText('Save Details')));
    // An empty string must still travel as a field; if it were dropped, a user could not clear a
    // description.
    expect(formFields(server.calls.find((call) => call.method === 'PATCH') as Call)).toEqual([
      ['details', ''],
    ]);
    expect(server.paths()).not.toContain('/api/user/7/');
  });

  it('a failed save says "Could not add book" and still saves the locations', async () => {
    const server = serve({
      '/api/location/': ok(LOCATIONS),
      '/api/listing/5/': fail(500),
      '/api/user/7/': ok({ id: ME, name: 'Me' }),
    });
    await open();
    pick(9);
    await act(async () => fireEvent.press(screen.getByText('Save Details')));
    // A 500 carries no reason to show, so the dialog has the general text. The profile call below
    // shows that the locations are sent despite the failure.
    expect(dialog.showInfo).toHaveBeenCalledWith({
      primaryText: 'Oops!',
      secondaryText: 'Could not add book',
    });
    expect(server.calls.find((call) => call.path === '/api/user/7/')?.body).toEqual({
      locations_string: '9',
    });
    expect(currentRoute().name).toBe('EditListing');
    expect(screen.queryByText('Listing saved', { includeHiddenElements: true })).toBeNull();
  });

  it('counts the characters near the limit, and keeps a text over it in the editor', async () => {
    const server = serve({ '/api/location/': ok(LOCATIONS), '/api/listing/5/': ok(LISTING) });
    await open();
    const field = screen.getByTestId('listing-description');
    // 1799 is one short of the length at which counting starts, and 2000 is the longest text that
    // still counts as within the limit.
    fireEvent.changeText(field, 'a'.repeat(1799));
    expect(screen.queryByTestId('listing-description-counter')).toBeNull();
    fireEvent.changeText(field, 'a'.repeat(2000));
    expect(screen.getByTestId('listing-description-counter')).toHaveTextContent(
      '2000 / 2000 characters',
    );
    // 1990 letters, a blank, an emoji of two code units, another blank and 10 letters make 2004;
    // counting the emoji as one character would give 2003.
    const tooLong = `${'a'.repeat(1990)} 🙂 ${'b'.repeat(10)}`; // 2 004 code units
    fireEvent.changeText(field, tooLong);
    expect(screen.getByTestId('listing-description-counter')).toHaveTextContent(
      '2004 / 2000 characters: 4 too many to save',
    );

    await act(async () => fireEvent.press(screen.getByText('Save Details')));
    expect(dialog.showInfo).toHaveBeenCalledWith({
      primaryText: 'Description too long',
      secondaryText:
        'A description can hold 2000 characters; this one has 2004. Please shorten it by 4 to save it.',
    });
    // The length check comes before the first request, so nothing is patched.
    expect(server.calls.filter((call) => call.method === 'PATCH')).toEqual([]);
    expect(currentRoute().name).toBe('EditListing');
    expect(screen.getByTestId('listing-description').props.value).toBe(tooLong);
  });

  it("a refused description stays in the editor with the server's reason", async () => {
    const reason = 'Ensure this field has no more than 2000 characters.';
    serve({ '/api/location/': ok(LOCATIONS), '/api/listing/5/': fail(400, { details: [reason] }) });
    await open();
    fireEvent.changeText(screen.getByTestId('listing-description'), 'Kept as typed');
    await act(async () => fireEvent.press(screen.getByText('Save Details')));
    expect(dialog.showInfo).toHaveBeenCalledWith({ primaryText: 'Oops!', secondaryText: reason });
    expect(currentRoute().name).toBe('EditListing');
    expect(screen.getByTestId('listing-description').props.value).toBe('Kept as typed');
    expect(screen.getByText('Save Details')).toBeTruthy();
  });

  // One matching place among those chosen is enough for the notice: 3 and 12 bring it up, 3 and 9
  // do not.
  it.each([
    ['"Zuvari North Zone 1"', [3, 12], true],
    ['other locations only', [3, 9], false],
  ])('confirming a choice with %s shows the shelf notice: %s', async (_case, ids, shown) => {
    serve({ '/api/location/': ok(LOCATIONS) });
    await open();
    expect(screen.queryByTestId('shelf-notice')).toBeNull();
    pick(...ids);
    expect(screen.queryByTestId('shelf-notice') !== null).toBe(shown);
  });

  it('offers no location picker for a listing that has meeting locations', async () => {
    serve({ '/api/location/': ok(LOCATIONS) });
    await open({ ...LISTING, locations: [LOCATIONS[0]] });
    expect(screen.queryByText('Select Meeting Locations')).toBeNull();
    expect(screen.queryByText(/head to the Settings/)).toBeNull();
  });

  it('keeps the picker loading while the locations have not come', async () => {
    // The failed load never clears the loading flag, so the picker opens on its loading state and
    // not on an empty list.
    serve({ '/api/location/': fail(500) });
    await open();
    fireEvent.press(screen.getByText('Select Meeting Locations'));
    expect(screen.getByTestId('location-picker-loading')).toBeTruthy();
  });
});
