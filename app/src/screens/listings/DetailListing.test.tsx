/*
 * Runs the listing page against a fake server and a real state store, and checks what it draws,
 * what it sends and where it navigates. Each case builds its answers with routes, fills a store
 * through storeFor, and then renders the page, mostly through open, which returns once the listing
 * is drawn. Dialogs and alerts are mocks, so a case reads the prompt's options or buttons from the
 * recorded call and presses them itself. The mocks, the dialog service and the stored token are
 * shared between cases, so they are set up before and reset after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { Listing, SwapRequest } from '../../api/records';
import { configureSettings } from '../../settings';
import { DialogService, type DialogHandle } from '../../services/DialogService';
import { TokenStorage } from '../../services/TokenStorage';
import {
  addRequests,
  createStateStore,
  hideCamera,
  setMyId,
  setUser,
  setUserToken,
} from '../../state';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { deferred, fail, ok, serve, useTestSettings, watchDialog } from '../catalogue/testSupport';
import DetailListing from './DetailListing';

/**
 * The signed-in member who does not own the listing; passing LISTER.id to storeFor instead makes
 * the viewer its owner.
 */
const ME = 7;
const LISTER = {
  id: 20,
  name: 'Twenty',
  dp: 'https://dp.test/20.png',
  avg_score: 4.5,
  total_count: 2,
};
/**
 * A listing whose cover equals this configured default counts as having no picture, so the page
 * must leave the image out.
 */
const DEFAULT_PICTURE = 'https://api.test/media/default-listing.png';

/**
 * The date is worked out when the module loads: 3 × 86,400,000 ms before now, which the page words
 * as "3 days ago" whatever day the tests run.
 */
const LISTING: Listing = {
  id: 5,
  lister: LISTER.id,
  bk_id: '3',
  isbn: '9780141439518',
  bktitle: 'Pride and Prejudice',
  bkcover: 'https://covers.test/5.png',
  details: 'Spine a little worn',
  locations: [
    { id: 3, name: 'Block 204 Void Deck' },
    { id: 12, name: 'Zuvari' },
  ],
  pub_date: new Date(Date.now() - 3 * 86_400_000).toISOString(),
  is_removed: false,
};

/**
 * Builds a request by the viewer on listing 5, a pending swap unless extra says otherwise. The
 * lister must be there, because the page opens no chat for a request without one.
 */
const request = (id: number, extra: Partial<SwapRequest> = {}) =>
  ({
    id,
    listing: 5,
    type: 'S',
    status: 'P',
    lister: { id: 20, name: 'Twenty', dp: LISTER.dp },
    ...extra,
  }) as SwapRequest;

let dialog: jest.Mocked<DialogHandle>;
let alert: jest.SpyInstance;

// Alert.alert is replaced by a mock that does nothing, so the delete question stays unanswered
// until a case calls one of the recorded buttons.
beforeEach(() => {
  useTestSettings();
  configureSettings({ defaultListingImageUrl: DEFAULT_PICTURE });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  dialog = watchDialog();
});
// The stored token has to go as well: storeFor(null) writes none and clears none, so a token left
// by an earlier case would still be in storage during a guest's case.
afterEach(async () => {
  jest.restoreAllMocks();
  DialogService.configure(null);
  await TokenStorage.clear();
});

/**
 * Makes the store the page starts from; a null id gives a guest, with neither token nor id. The
 * lister is stored in either case, so the page has no reason to fetch them, and the exact list of
 * calls in the guest case relies on that.
 */
async function storeFor(myId: number | null, ...requests: SwapRequest[]) {
  const store = createStateStore({ logging: false });
  if (myId !== null) {
    await TokenStorage.setUserToken('tok');
    store.dispatch(setUserToken('tok'));
    store.dispatch(setMyId(myId));
  }
  store.dispatch(setUser(LISTER));
  // Direction "out" marks these as requests the viewer sent, the kind the page looks up for this
  // listing.
  store.dispatch(addRequests(requests.map((entry) => ({ ...entry, direction: 'out' as const }))));
  // The flag starts off, so a later showCamera of true can only come from what the page did.
  store.dispatch(hideCamera());
  return store;
}

/**
 * Places 3 and 12 are already on LISTING and 8 is not, so picking 8 in the picker is a real
 * change.
 */
const PLACES = [
  { id: 3, name: 'Block 204 Void Deck' },
  { id: 8, name: 'North Gate' },
  { id: 12, name: 'Zuvari' },
];

/**
 * The answers for an ordinary visit. Cases spread this first and put their own entries after it,
 * since the later key wins in an object literal.
 */
const routes = (listing: Listing = LISTING) => ({
  '/api/listing/5/': ok(listing),
  '/api/location/': ok(PLACES),
  '/api/book/3/': ok({
    id: 3,
    book_title: 'Pride and Prejudice',
    authors: [],
    cover: '',
    listings: [],
  }),
});

/**
 * Waits for the title, which is drawn only once the listing has loaded; before that the page is
 * just a spinner, without buttons to press.
 */
async function open(store: Awaited<ReturnType<typeof storeFor>>) {
  renderScreen('DetailListing', DetailListing, { params: { listingId: 5 }, store });
  await screen.findByText('Pride and Prejudice');
}

/** Presses "Request" and the prompt's option with this label. */
async function choose(label: 'SWAP' | 'LOAN') {
  // The async act lets the guest check finish, because the prompt is shown from its callback and
  // not directly by the press.
  await act(async () => fireEvent.press(screen.getByText('Request')));
  // Takes the first recorded prompt, so a case can use this helper for one request only.
  const [[prompt]] = dialog.showPrompt.mock.calls;
  expect(prompt).toMatchObject({
    primaryText: 'Making a Request',
    secondaryText: 'Would you like to make a swap or loan for this book?',
  });
  expect(prompt.options.map((option) => option.text)).toEqual(['SWAP', 'LOAN']);
  // Awaited inside act so the sending and the navigation that follow from the option are over
  // before the case looks at them.
  await act(async () => prompt.options.find((option) => option.text === label)?.onPress?.());
}

describe('drawing', () => {
  it('spins until the listing is loaded, then shows it with its lister', async () => {
    // The listing's answer is held back until release, which keeps the spinner on screen long
    // enough to be checked.
    const answer = deferred();
    serve({ ...routes(), '/api/listing/5/': answer.route });
    renderScreen('DetailListing', DetailListing, {
      params: { listingId: 5 },
      store: await storeFor(ME),
    });
    expect(screen.getByTestId('full-screen-spinner')).toBeTruthy();
    await act(async () => answer.release(ok(LISTING)));
    expect(await screen.findByText('Spine a little worn')).toBeTruthy();
    expect(screen.getByText('Description')).toBeTruthy();
    expect(screen.getByText('Preferred Meeting Location(s)')).toBeTruthy();
    expect(screen.getByText('Zuvari')).toBeTruthy();
    expect(screen.getByText('3 days ago')).toBeTruthy();
    expect(screen.getByText('Twenty')).toBeTruthy();
    expect(screen.getByTestId('listing-picture').props.source).toEqual({ uri: LISTING.bkcover });
  });

  it('leaves out the picture, description and locations a listing does not have', async () => {
    // Three different kinds of "nothing": a cover equal to the default, empty details and an empty
    // list of places. The viewer is not the owner, who would still get the locations heading.
    serve(routes({ ...LISTING, bkcover: DEFAULT_PICTURE, details: '', locations: [] }));
    await open(await storeFor(ME));
    expect(screen.queryByTestId('listing-picture')).toBeNull();
    expect(screen.queryByText('Description')).toBeNull();
    expect(screen.queryByText('Preferred Meeting Location(s)')).toBeNull();
  });

  // Ownership is decided by comparing the viewer's id with the listing's lister: 20 is the owner,
  // 7 is not, and null is a guest, who still sees "Request".
  it.each([
    ['the owner', LISTER.id, ['Delete', 'Edit'], 'Request'],
    ['another user', ME, ['Request'], 'Delete'],
    ['a guest', null, ['Request'], 'Edit'],
  ])('%s sees %s', async (_who, myId, shown, hidden) => {
    serve(routes());
    await open(await storeFor(myId));
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  // Both viewers are tried because the page has to test for removal before it tests for ownership;
  // the other way round the owner would keep "Delete" and "Edit".
  it.each([
    ['the owner', LISTER.id],
    ['another user', ME],
  ])('a removed listing tells %s it is gone and offers nothing to do', async (_who, myId) => {
    serve(routes({ ...LISTING, is_removed: true }));
    await open(await storeFor(myId));
    expect(screen.getByTestId('listing-removed')).toHaveTextContent(
      'This listing has been removed and can no longer be requested.',
    );
    for (const label of ['Request', 'Delete', 'Edit']) expect(screen.queryByText(label)).toBeNull();
  });

  it("opens the lister's profile from the row, turning the camera flag on", async () => {
    serve(routes());
    const store = await storeFor(ME);
    await open(store);
    fireEvent.press(screen.getByTestId('lister-row'));
    expect(currentRoute()).toEqual({
      name: 'Account',
      params: { userId: 20, user: expect.objectContaining({ id: 20, name: 'Twenty' }) },
    });
    expect(store.getState().app.showCamera).toBe(true);
  });
  it("opens the lister's profile by the listing's lister, even before the store holds them", async () => {
    serve(routes());
    // A bare store, without viewer or lister, stands for a page opened straight from its address.
    // The profile's id must then come from the listing itself.
    const store = createStateStore({ logging: false });
    renderScreen('DetailListing', DetailListing, { params: { listingId: 5 }, store });
    await screen.findByText('Spine a little worn');
    fireEvent.press(screen.getByTestId('lister-row'));
    expect(currentRoute()).toMatchObject({ name: 'Account', params: { userId: LISTER.id } });
  });
});

describe('requesting', () => {
  it('tells a guest to register or log in, and nothing more', async () => {
    const server = serve(routes());
    await open(await storeFor(null));
    await act(async () => fireEvent.press(screen.getByText('Request')));
    expect(dialog.showPrompt).toHaveBeenCalledWith(
      expect.objectContaining({
        secondaryText: 'Register or login to your account to request a book!',
      }),
    );
    // Only what the page reads (the places' positions load with it, for its distances and
    // map): the press sent nothing.
    const asked = server.paths().filter((path) => path !== '/api/location/map/');
    // The list is compared whole and in order, so a swap request sent by the press would show up
    // as an extra entry.
    expect(asked).toEqual(['/api/listing/5/', '/api/book/3/', '/api/listing/5/copy/']);
  });

  it.each([
    ['SWAP', 'S'],
    ['LOAN', 'L'],
  ] as const)('with no request yet, %s sends one and opens its chat', async (label, type) => {
    // The server answers with request 41, which was not in the store before, and that is how the
    // page recognises the chat it should open.
    const server = serve({ ...routes(), '/api/swaprequest/': ok(request(41, { type })) });
    const store = await storeFor(ME);
    await open(store);
    await choose(label);
    // The POST has to be the last call: nothing else is fetched between sending the request and
    // opening its chat.
    expect(server.calls.at(-1)).toMatchObject({
      path: '/api/swaprequest/',
      method: 'POST',
      body: { listing: 5, type },
    });
    expect(currentRoute()).toEqual({
      name: 'Chat',
      params: {
        requestId: 41,
        direction: 'out',
        requestType: type,
        otherUser: { id: 20, name: 'Twenty', dp: LISTER.dp },
      },
    });
    expect(store.getState().app.showCamera).toBe(true);
  });

  // The status of the single request does not matter: cancelled or fulfilled, it is reused. The
  // chat gets the type just pressed, so in the first row a stored swap "S" is opened as "L".
  it.each([
    ['a cancelled swap', request(40, { type: 'S', status: 'C' })],
    ['a fulfilled loan', request(40, { type: 'L', status: 'F' })],
  ])('with exactly one request (%s) opens its chat without sending', async (_case, existing) => {
    const server = serve(routes());
    await open(await storeFor(ME, existing));
    await choose('LOAN');
    expect(server.paths()).not.toContain('/api/swaprequest/');
    expect(currentRoute()).toMatchObject({
      name: 'Chat',
      params: { requestId: 40, requestType: 'L' },
    });
  });

  // The reason may sit under any field name. The expected text is the first message of the first
  // field, for example "This book is on loan until Mar 31, 2027." from the listing field.
  it.each([
    [{ non_field_errors: ['You already have a pending request for this listing'] }],
    [{ listing: ['This book is on loan until Mar 31, 2027.'] }],
  ])("a refused request shows the server's reason (%j) and opens no chat", async (body) => {
    serve({ ...routes(), '/api/swaprequest/': fail(400, body) });
    await open(await storeFor(ME));
    await choose('SWAP');
    expect(dialog.showInfo).toHaveBeenCalledWith({
      primaryText: 'Uh oh!',
      secondaryText: Object.values(body)[0][0],
    });
    expect(currentRoute().name).toBe('DetailListing');
  });

  // A day in the form 2027-03-31 is written out as "Mar 31, 2027", and a null day draws no line at
  // all.
  it.each([
    ['out on loan', '2027-03-31', 'On loan until Mar 31, 2027'],
    ['in', null, null],
  ])('a book %s says so under its title', async (_case, day, line) => {
    serve(routes({ ...LISTING, on_loan_until: day }));
    await open(await storeFor(ME));
    if (line) expect(screen.getByTestId('on-loan-5')).toHaveTextContent(line);
    else expect(screen.queryByTestId('on-loan-5')).toBeNull();
  });
});

describe("the owner's actions", () => {
  // Checks the question's wording, then returns its buttons keyed by their text, so a case can
  // call YES or NO by name.
  const deleteButtons = () => {
    const [[title, message, buttons]] = alert.mock.calls;
    expect([title, message]).toEqual([
      'Delete Listing',
      'Are you sure you want to irreversibly delete this listing?',
    ]);
    return Object.fromEntries(buttons.map((button: { text: string }) => [button.text, button]));
  };

  it('"NO" deletes nothing, and the camera flag is on all the same', async () => {
    const server = serve(routes());
    const store = await storeFor(LISTER.id);
    await open(store);
    fireEvent.press(screen.getByText('Delete'));
    expect(store.getState().app.showCamera).toBe(true);
    // The "NO" button carries no handler of its own, hence the optional call; closing the alert is
    // all it does.
    deleteButtons().NO.onPress?.();
    expect(server.calls.filter((call) => call.method === 'PATCH')).toEqual([]);
    expect(currentRoute().name).toBe('DetailListing');
  });

  it('"YES" removes the listing and goes to Main without waiting', async () => {
    const answer = deferred();
    // Reading and removing use the same path, so the route tells them apart by method: the PATCH
    // is held open while the GET is answered normally.
    const server = serve({
      ...routes(),
      '/api/listing/5/': (call) => (call.method === 'PATCH' ? answer.route() : ok(LISTING)),
    });
    const store = await storeFor(LISTER.id);
    await open(store);
    fireEvent.press(screen.getByText('Delete'));
    // The removal is still unanswered here, so being on Main already proves that the page did not
    // wait for it.
    await act(async () => deleteButtons().YES.onPress());
    expect(currentRoute().name).toBe('Main');
    expect(server.calls.at(-1)).toMatchObject({ method: 'PATCH', body: { is_removed: true } });
    await act(async () => answer.release(ok({})));
    // Only after the server has agreed is the listing expected to be gone from the store.
    expect(store.getState().listings['5']).toBeUndefined();
  });

  it('a failed removal says "Could not delete listing"', async () => {
    serve({
      ...routes(),
      '/api/listing/5/': (call) => (call.method === 'PATCH' ? fail(500) : ok(LISTING)),
    });
    await open(await storeFor(LISTER.id));
    fireEvent.press(screen.getByText('Delete'));
    await act(async () => deleteButtons().YES.onPress());
    // The page has already moved to Main when the failure arrives, so the message goes through the
    // app-wide dialog.
    expect(dialog.showInfo).toHaveBeenCalledWith({
      primaryText: 'Aiyo!',
      secondaryText: 'Could not delete listing',
    });
  });

  it('"Edit" opens the editor of this listing', async () => {
    serve(routes());
    const store = await storeFor(LISTER.id);
    await open(store);
    fireEvent.press(screen.getByText('Edit'));
    expect(currentRoute()).toEqual({ name: 'EditListing', params: { listingId: 5 } });
    expect(store.getState().app.showCamera).toBe(true);
  });
});

describe("the listing's own meeting locations", () => {
  // Keeps just the bodies of the PATCH calls, so the page's own reads do not get in the way of
  // comparing what was saved.
  const placesPatch = (calls: { method: string; body: unknown }[]) =>
    calls.filter((call) => call.method === 'PATCH').map((call) => call.body);

  it('the owner changes them; the page shows what the server saved', async () => {
    // The listing starts without places and the PATCH answers with 8 and 3, so those names can
    // reach the page only through the server's answer.
    const server = serve({
      ...routes({ ...LISTING, locations: [] }),
      '/api/listing/5/': (call) =>
        call.method === 'PATCH'
          ? ok({ ...LISTING, locations: [PLACES[1], PLACES[0]] })
          : ok({ ...LISTING, locations: [] }),
    });
    const store = await storeFor(LISTER.id);
    await open(store);
    // A listing without places still offers its owner the heading and the picker.
    expect(screen.getByText('Preferred Meeting Location(s)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('listing-places-open'));
    await screen.findByTestId('listing-places-item-8');
    fireEvent.press(screen.getByTestId('listing-places-item-8'));
    fireEvent.press(screen.getByTestId('listing-places-item-3'));
    await act(async () => fireEvent.press(screen.getByTestId('listing-places-confirm')));
    // The ids are joined by "**" in the order they were pressed: 8 and then 3 gives "8**3", not
    // sorted by number.
    expect(placesPatch(server.calls)).toEqual([{ locations_string: '8**3' }]);
    expect(await screen.findByText('North Gate')).toBeTruthy();
    expect(store.getState().listings['5'].locations).toEqual([PLACES[1], PLACES[0]]);
    // Settings' preferences are not what changed.
    expect(server.paths()).not.toContain(`/api/user/${LISTER.id}/`);
  });

  it('a failed save says so and puts back the saved choice', async () => {
    serve({
      ...routes(),
      '/api/listing/5/': (call) => (call.method === 'PATCH' ? fail(500) : ok(LISTING)),
    });
    await open(await storeFor(LISTER.id));
    fireEvent.press(screen.getByTestId('listing-places-open'));
    fireEvent.press(await screen.findByTestId('listing-places-item-8'));
    await act(async () => fireEvent.press(screen.getByTestId('listing-places-confirm')));
    expect(dialog.showInfo).toHaveBeenCalledWith({
      primaryText: 'Oops!',
      secondaryText: 'Could not save the meeting locations',
    });
    // Opens the list again to see the choice itself: 8 was ticked before the save failed and must
    // now be unticked, since the saved places are still 3 and 12.
    fireEvent.press(screen.getByTestId('listing-places-open'));
    expect(screen.getByTestId('listing-places-item-8')).toHaveProp('accessibilityState', {
      checked: false,
    });
  });

  it('is not offered to anyone but the owner', async () => {
    serve(routes());
    await open(await storeFor(ME));
    expect(screen.queryByTestId('listing-places-open')).toBeNull();
  });
});

describe('how far its places are', () => {
  // Along one meridian: 0.01 degrees of latitude is 1.11 km.
  const MAP = [
    { id: 3, name: 'Block 204 Void Deck', area: 'West', latitude: 48.2, longitude: 16.37 },
    { id: 8, name: 'North Gate', area: 'North', latitude: 48.21, longitude: 16.37 },
    { id: 12, name: 'Zuvari', area: 'North', latitude: 48.23, longitude: 16.37 },
  ];
  // Returns the chips' testIDs in drawing order, not their words. The hyphen after "place" in the
  // pattern keeps out the picker's own "listing-places-…" elements.
  const chipTexts = () =>
    screen.getAllByTestId(/^listing-place-/).map((chip) => chip.props.testID as string);

  it("measures from the member's preferred places, nearest first, with a map of them", async () => {
    const server = serve({ ...routes(), '/api/location/map/': ok(MAP) });
    const store = await storeFor(ME);
    // The member prefers place 8, at latitude 48.21. Place 3 at 48.20 is 0.01 degrees away, about
    // 1.1 km, and place 12 at 48.23 is 0.02 away, about 2.2 km, so 3 comes first.
    store.dispatch(setUser({ id: ME, name: 'Me', locations: [{ id: 8, name: 'North Gate' }] }));
    await open(store);

    expect(await screen.findByTestId('listing-distance')).toHaveTextContent(
      'Block 204 Void Deck, 1.1 km',
    );
    // Each place's chip: its name as before, and how far it is.
    expect(chipTexts()).toEqual(['listing-place-3', 'listing-place-12']);
    expect(screen.getByTestId('listing-place-3')).toHaveTextContent(
      /Block 204 Void Deck\s+1\.1 km$/,
    );
    expect(screen.getByTestId('listing-place-12')).toHaveTextContent(/Zuvari\s+2\.2 km$/);
    expect(screen.getByTestId('map-pin-3')).toBeTruthy();
    expect(screen.getByTestId('map-pin-12')).toBeTruthy();
    // The member's places are measured on the device: no call names them or a position.
    expect(server.paths().filter((path) => path.includes('near'))).toEqual([]);
  });

  // A distance needs both ends. The first row has a preferred place but no positions, the second
  // has positions but no preferred place, and either one leaves the names without distances.
  it.each([
    ['the positions cannot load', { ...routes(), '/api/location/map/': fail(500) }, [8]],
    ['the member has no preferred places', { ...routes(), '/api/location/map/': ok(MAP) }, []],
  ])('names the places alone when %s', async (_name, answers, mine) => {
    serve(answers);
    const store = await storeFor(ME);
    const locations = mine.map((id) => ({ id, name: 'North Gate' }));
    store.dispatch(setUser({ id: ME, name: 'Me', locations }));
    await open(store);
    // Lets the pending answers settle; without this the missing distance line could pass merely
    // because the positions had not arrived yet.
    await act(async () => {});
    expect(screen.getByText('Block 204 Void Deck')).toBeTruthy();
    expect(screen.getByText('Zuvari')).toBeTruthy();
    expect(screen.queryByTestId('listing-distance')).toBeNull();
  });
});
