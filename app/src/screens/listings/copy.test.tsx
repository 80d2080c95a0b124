/*
 * Mounts the listing page and the listing editor against canned server replies and checks how each
 * treats the lister's copy, meaning its condition and its photos. `storeOf` supplies a signed-in
 * store that already holds the listing, and `serve` takes a map of routes to replies and records
 * the calls made. The editor tests start in `openEditor`, press a control, then compare the
 * recorded requests, the dialog or the photo counter with what is expected. Picking and shrinking
 * a photo are mocked, so a test sets what they yield before it presses a button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Listing, ListingCopy } from '../../api/records';
import { getPhotoCameraPermission, pickPhoto, shrinkImage } from '../../platform/imagePicker';
import { DialogService, type DialogHandle } from '../../services/DialogService';
import { TokenStorage } from '../../services/TokenStorage';
import { addListings, createStateStore, hideCamera, setMyId, setUserToken } from '../../state';
import { renderScreen } from '../../testing/renderScreen';
import { fail, ok, serve, useTestSettings, watchDialog, type Call } from '../catalogue/testSupport';
import DetailListing from './DetailListing';
import EditListing from './EditListing';

// Jest hoists this call above the imports, so the screens get the mocks too. Exports not named
// here stay real; permissions are granted, while `pickPhoto` and `shrinkImage` yield undefined
// until a test sets their result.
jest.mock('../../platform/imagePicker', () => ({
  ...jest.requireActual('../../platform/imagePicker'),
  getCameraRollPermission: jest.fn(async () => ({ status: 'granted' })),
  getPhotoCameraPermission: jest.fn(async () => ({ status: 'granted' })),
  pickPhoto: jest.fn(),
  shrinkImage: jest.fn(),
}));

const ME = 7;
const LISTING: Listing = {
  id: 5,
  lister: ME,
  bk_id: 3,
  bktitle: 'Pride and Prejudice',
  bkcover: 'https://covers.test/5.png',
  details: '',
  locations: [{ id: 3, name: 'Library' }],
};
/**
 * The id goes into the file name, so a test can tell from the address alone which photo is shown.
 */
const photo = (id: number) => ({ id, url: `https://api.test/media/listings/${id}.jpg` });
const copyOf = (condition: ListingCopy['condition'], ...ids: number[]): ListingCopy => ({
  listing: 5,
  condition,
  photos: ids.map(photo),
});

let dialog: jest.Mocked<DialogHandle>;

beforeEach(() => {
  useTestSettings();
  dialog = watchDialog();
  // A reset drops the recorded calls and also the result set by the previous test, so no test
  // inherits another's photo.
  jest.mocked(pickPhoto).mockReset();
  jest.mocked(shrinkImage).mockReset();
});
afterEach(async () => {
  DialogService.configure(null);
  // `storeOf` writes the token to storage as well as to the store, and a fresh store does not undo
  // that, so it is cleared here.
  await TokenStorage.clear();
});

async function storeOf() {
  const store = createStateStore({ logging: false });
  await TokenStorage.setUserToken('tok');
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(ME));
  store.dispatch(addListings([LISTING]));
  store.dispatch(hideCamera());
  return store;
}

const book = { id: 3, book_title: 'Pride and Prejudice', authors: [], cover: '', listings: [] };

describe("the listing page shows the lister's copy", () => {
  it('with its condition and its photos in a gallery, a photo pressed shown whole', async () => {
    serve({
      '/api/listing/5/': ok(LISTING),
      '/api/book/3/': ok(book),
      '/api/location/': ok([]),
      '/api/listing/5/copy/': ok(copyOf('worn', 11, 12)),
    });
    renderScreen('DetailListing', DetailListing, {
      params: { listingId: 5 },
      store: await storeOf(),
    });
    expect(await screen.findByText('Worn')).toBeTruthy();
    expect(screen.getByText('Condition')).toBeTruthy();
    expect(screen.getByText('Photos of this copy')).toBeTruthy();
    // These test ids count from 0: `gallery-photo-1` is the second photo, id 12, which is why
    // `/listings/12.jpg` is expected once it is pressed.
    expect(screen.getByTestId('gallery-photo-1')).toBeTruthy();
    // The book's cover stays the page's picture.
    expect(screen.getByTestId('listing-picture').props.source).toEqual({ uri: LISTING.bkcover });

    fireEvent.press(screen.getByTestId('gallery-photo-1'));
    expect(screen.getByTestId('gallery-whole').props.source.uri).toContain('/listings/12.jpg');
    fireEvent.press(screen.getByTestId('gallery-backdrop'));
    expect(screen.queryByTestId('gallery-whole')).toBeNull();
  });

  // The cast lets a condition outside the declared type through, as a server reply could. Both
  // copies have an empty photo list.
  it.each([
    ['neither a condition nor photos', copyOf(null)],
    ['a condition this app does not know', copyOf('foxed' as ListingCopy['condition'])],
  ])('and nothing of it for %s', async (_name, copy) => {
    serve({
      '/api/listing/5/': ok(LISTING),
      '/api/book/3/': ok(book),
      '/api/location/': ok([]),
      '/api/listing/5/copy/': ok(copy),
    });
    renderScreen('DetailListing', DetailListing, {
      params: { listingId: 5 },
      store: await storeOf(),
    });
    await screen.findByText('Pride and Prejudice');
    // Lets replies still under way be handled first; otherwise the gallery could be missing merely
    // because the copy had not arrived yet.
    await act(async () => {});
    expect(screen.queryByTestId('copy-gallery')).toBeNull();
  });
});

describe("the listing editor's copy", () => {
  // `routes` is spread last, so a test can replace a default reply as well as add its own. The
  // copy's own route is left to the caller.
  async function openEditor(routes: Record<string, unknown>) {
    const server = serve({
      '/api/location/': ok([]),
      'PATCH /api/listing/5/': ok(LISTING),
      ...routes,
    } as Parameters<typeof serve>[0]);
    renderScreen('EditListing', EditListing, { params: { listingId: 5 }, store: await storeOf() });
    await act(async () => {});
    return server;
  }

  // Each row gives the label to press (null for none) and the bodies expected in the copy's PATCH
  // calls. The copy starts as `good`, so pressing "Good" takes the choice away and sends null,
  // while "Marked" replaces it.
  it.each([
    ['left as it was, is not sent', null, []],
    ['chosen, is saved after the description', 'Marked', [{ condition: 'marked' }]],
    ['unchosen, is saved as none', 'Good', [{ condition: null }]],
  ])('a condition %s', async (_name, press, sent) => {
    // The PATCH reply lays the sent body over an empty copy, so the editor gets back the condition
    // it has just sent.
    const server = await openEditor({
      'GET /api/listing/5/copy/': ok(copyOf('good')),
      'PATCH /api/listing/5/copy/': (call: Call) =>
        ok({ ...copyOf(null), ...(call.body as object) }),
    });
    expect(screen.getByTestId('condition-good').props.accessibilityState).toMatchObject({
      selected: true,
    });
    if (press) fireEvent.press(screen.getByText(press));
    await act(async () => fireEvent.press(screen.getByText('Save Details')));
    const patches = server.calls.filter((call) => call.method === 'PATCH');
    // The calls keep their order, so this also checks that the listing is saved before its copy.
    // With an empty `sent`, the listing's PATCH must be the only one.
    expect(patches.map((call) => call.path)).toEqual([
      '/api/listing/5/',
      ...sent.map(() => '/api/listing/5/copy/'),
    ]);
    expect(patches.slice(1).map((call) => call.body)).toEqual(sent);
  });

  it('uploads a photo taken, shrunk first, and shows it; at four it offers no more', async () => {
    const picked = { uri: 'file:///camera/p.jpg', width: 4000, height: 3000, fileSize: 5e6 };
    const shrunk = { uri: 'file:///cache/small.jpg', width: 1600, height: 1200 };
    jest.mocked(pickPhoto).mockResolvedValue(picked);
    jest.mocked(shrinkImage).mockResolvedValue(shrunk);
    const server = await openEditor({
      'GET /api/listing/5/copy/': ok(copyOf(null, 1, 2, 3)),
      'POST /api/listing/5/photo/': { status: 201, body: copyOf(null, 1, 2, 3, 4) },
    });
    expect(screen.getByText('Photos of your copy (3/4)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Take photo')));
    expect(getPhotoCameraPermission).toHaveBeenCalled();
    expect(pickPhoto).toHaveBeenCalledWith('camera');
    expect(shrinkImage).toHaveBeenCalledWith(picked, 1600, 1024 * 1024);
    const upload = server.calls.find((call) => call.method === 'POST') as Call;
    // Comparing the full list of field names means that a second field in the form would fail the
    // test too.
    expect([...(upload.body as FormData).entries()].map(([name]) => name)).toEqual(['photo']);
    // The upload's reply lists four photos, so the counter goes from 3/4 to 4/4 and the button to
    // add another disappears.
    expect(screen.getByText('Photos of your copy (4/4)')).toBeTruthy();
    expect(screen.queryByText('Take photo')).toBeNull();
    expect(screen.getByText('Four photos at most: remove one to add another.')).toBeTruthy();
  });

  // For the 400 the server's sentence is shown as it came; for the 413 the server's `detail` is
  // replaced by the app's own title and advice.
  it.each([
    [
      "the server's refusal, in its words",
      fail(400, { non_field_errors: ['A listing takes at most 4 photos; remove one first.'] }),
      {
        primaryText: 'Oops!',
        secondaryText: 'A listing takes at most 4 photos; remove one first.',
      },
    ],
    [
      'a photo over the upload limit',
      fail(413, { detail: 'The file is larger than the upload limit.' }),
      {
        primaryText: 'Photo too large',
        secondaryText:
          'Could not add the photo: photos can be at most 5 MB. Please choose a smaller one.',
      },
    ],
  ])('a failed upload says so: %s', async (_name, reply, shown) => {
    jest.mocked(pickPhoto).mockResolvedValue({ uri: 'file:///p.jpg', width: 10, height: 10 });
    // Hands the photo back unchanged, so the upload goes ahead and the failure comes from the
    // server's reply.
    jest.mocked(shrinkImage).mockImplementation(async (p) => p);
    await openEditor({
      'GET /api/listing/5/copy/': ok(copyOf(null, 1)),
      'POST /api/listing/5/photo/': reply,
    });
    await act(async () => fireEvent.press(screen.getByText('Choose photo')));
    expect(pickPhoto).toHaveBeenCalledWith('library');
    expect(dialog.showInfo).toHaveBeenCalledWith(shown);
    // The copy began with one photo, and a failed upload must not count as a second.
    expect(screen.getByText('Photos of your copy (1/4)')).toBeTruthy();
  });

  it('removes a photo', async () => {
    const server = await openEditor({
      'GET /api/listing/5/copy/': ok(copyOf(null, 1, 2)),
      'DELETE /api/listing/5/photo/1/': ok(copyOf(null, 2)),
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Remove photo 1')));
    expect(server.sent()).toContain('DELETE /api/listing/5/photo/1/');
    // The reply to the DELETE holds photo 2 alone, so the count drops from 2 to 1.
    expect(screen.getByText('Photos of your copy (1/4)')).toBeTruthy();
  });
});
