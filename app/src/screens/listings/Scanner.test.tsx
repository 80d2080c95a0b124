import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { Listing } from '../../api/records';
import { requestCameraAccess } from '../../platform/camera';
import { ErrorReporter } from '../../services/ErrorReporter';
import {
  addListings,
  createStateStore,
  duplicateListingError,
  setMyId,
  setUserToken,
} from '../../state';
import { currentRoute, renderScreen } from '../../testing/renderScreen';
import { deferred, fail, ok, serve, useTestSettings } from '../catalogue/testSupport';
import Scanner from './Scanner';

// The camera view stands in as a plain view, so a test hands it codes as if it had read them.
jest.mock('../../platform/camera', () => {
  // Required inside the factory because jest lifts jest.mock above the imports, so the file's own
  // imports cannot be relied on here.
  const { View } = jest.requireActual('react-native');
  return {
    // Spreading the props puts onBarcodeScanned on the plain view, which is where read finds it.
    CameraView: (props: object) => <View testID="scanner-camera" {...props} />,
    requestCameraAccess: jest.fn(async () => 'granted'),
    prepareBarcodeReader: jest.fn(async () => {}),
  };
});

const ME = 7;
/**
 * Both codes carry a correct ISBN-13 check digit. Here the first twelve digits, weighted 1 and 3
 * in turn, add up to 102, and the final 8 brings that to 110, a multiple of 10.
 */
const SCANNED = '9780141439518';
const OTHER = '9780306406157';

let alert: jest.SpyInstance;

beforeEach(() => {
  useTestSettings();
  jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The reset also drops answers queued by an earlier test, and the default "granted" has to be
  // set again after it.
  jest.mocked(requestCameraAccess).mockReset().mockResolvedValue('granted');
});
afterEach(() => jest.restoreAllMocks());

function signedIn(...listings: Listing[]) {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken('tok'));
  store.dispatch(setMyId(ME));
  store.dispatch(addListings(listings));
  return store;
}

/**
 * Waits for the camera view, which appears only once the permission is granted and the barcode
 * reader is prepared; both arrive asynchronously.
 */
async function openScanner(store = signedIn()) {
  renderScreen('Scan', Scanner, { store });
  await screen.findByTestId('scanner-camera');
  return store;
}

/** Hands the camera's callback a code, as a barcode read would. */
async function read(data: string) {
  await act(async () => {
    await screen.getByTestId('scanner-camera').props.onBarcodeScanned({ type: 'ean13', data });
  });
}

/**
 * Keeps title and message only, so further arguments to Alert.alert do not affect the comparisons.
 */
const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);
const listed = (id: number, isbn: string): Listing => ({ id, lister: ME, isbn, is_removed: false });

describe('a code read by the camera', () => {
  it('that is a valid ISBN lists the book and opens the editor of the new listing', async () => {
    const server = serve({ '/api/listing/': ok(listed(31, SCANNED)) });
    const store = await openScanner();
    await read(SCANNED);
    expect(server.calls).toEqual([
      expect.objectContaining({ path: '/api/listing/', method: 'POST', body: { isbn: SCANNED } }),
    ]);
    expect(alerts()).toEqual([['Book Detected!', `ISBN: ${SCANNED}`]]);
    expect(currentRoute()).toEqual({ name: 'EditListing', params: { listingId: 31 } });
    // The screen switches the camera on when it gains focus, so false here shows that the
    // successful look-up switched it off.
    expect(store.getState().app.showCamera).toBe(false);
    expect(store.getState().listings['31']).toMatchObject({ isbn: SCANNED });
  });

  it('of a book the user already lists opens that listing and clears the mark', async () => {
    serve({
      '/api/listing/': fail(400, { non_field_errors: ['You have already listed this book.'] }),
    });
    // Two listings are present so that opening 14 proves the match is made by ISBN and not by
    // taking the first one.
    const store = await openScanner(signedIn(listed(12, OTHER), listed(14, SCANNED)));
    await read(SCANNED);
    expect(currentRoute()).toEqual({ name: 'DetailListing', params: { listingId: 14 } });
    // A mark left in the store could be taken for the outcome of a later look-up.
    expect(store.getState().app.duplicateListing).toBeNull();
    expect(store.getState().app.showCamera).toBe(false);
    expect(alerts()).toEqual([['Book Detected!', `ISBN: ${SCANNED}`]]);
  });

  // Three ways to miss the duplicate branch, which needs both a mark equal to the scanned code and
  // a listing of the user's with it. The second case starts with a mark that fits listing 12 but
  // not the scanned code, and listing 12 must not open.
  it.each([
    ['the server does not know', fail(404, { detail: 'Not found.' }), undefined],
    ['refused while a mark for another ISBN is left over', fail(400, {}), OTHER],
    ['refused although the user lists no such copy here', fail(400, {}), null],
  ])('%s says "Book not found" and opens manual add', async (_case, reply, leftOver) => {
    serve({ '/api/listing/': reply });
    const store = signedIn(listed(12, OTHER));
    if (leftOver) store.dispatch(duplicateListingError(leftOver));
    await openScanner(store);
    await read(SCANNED);
    expect(alerts()).toEqual([
      ['Book Detected!', `ISBN: ${SCANNED}`],
      ['Book not found', 'Nonetheless you can manually add the book!'],
    ]);
    expect(currentRoute().name).toBe('ManualAddBookView');
  });

  // The first code has eight digits, too few for an ISBN. The second should end in 8, as SCANNED
  // does. The third would add up with a capital X, so only the letter's case rules it out.
  it.each([
    ['a shop code', '96385074'],
    ['an ISBN-13 with a wrong check digit', '9780141439519'],
    ['an ISBN-10 ending in a lower-case x', '080442957x'],
  ])('that is %s is ignored without a message', async (_case, code) => {
    const server = serve({});
    await openScanner();
    await read(code);
    expect(server.calls).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
  });

  it('during a look-up is ignored; the camera gives way to the messages until it ends', async () => {
    const answer = deferred();
    const server = serve({ '/api/listing/': answer.route });
    await openScanner();
    // Taken once, because the view it belongs to is about to disappear. All three reads go through
    // this same callback, so state set by the first cannot hold back the others; the screen's
    // lookingUp ref does.
    const onRead = screen.getByTestId('scanner-camera').props.onBarcodeScanned;
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = onRead({ type: 'ean13', data: SCANNED });
      // Read again before the view has given way: still only one look-up.
      await onRead({ type: 'ean13', data: SCANNED });
      // OTHER is a valid ISBN as well, so it is dropped because of the running look-up and not by
      // the check.
      await onRead({ type: 'ean13', data: OTHER });
    });
    expect(screen.getByTestId('loading-messages')).toBeTruthy();
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    expect(server.calls).toHaveLength(1);
    await act(async () => {
      // Until this release the request stays open, which is what lets the lines above see the
      // loading messages.
      answer.release(ok(listed(31, SCANNED)));
      await first;
    });
    expect(currentRoute().name).toBe('EditListing');
    expect(alerts()).toEqual([['Book Detected!', `ISBN: ${SCANNED}`]]);
  });
});

describe('the camera permission', () => {
  // The last column says whether asking again can help. A failed request leaves the permission
  // unanswered, which draws the same page as a refusal; without a camera the grant button is left
  // out.
  it.each([
    ['refused', 'denied', /haven't granted us permission/, true],
    [
      'unanswered (the request failed)',
      new Error('no answer'),
      /haven't granted us permission/,
      true,
    ],
    ['impossible without a camera', 'unavailable', /no camera we can use/, false],
  ])('%s: says so and offers manual add', async (_case, answer, text, canGrant) => {
    if (answer instanceof Error) jest.mocked(requestCameraAccess).mockRejectedValue(answer);
    else jest.mocked(requestCameraAccess).mockResolvedValue(answer as 'denied');
    // Rendered directly, since openScanner would wait for a camera view that does not appear in
    // these cases.
    renderScreen('Scan', Scanner, { store: signedIn() });
    // The page before any answer reads as a refusal too: let the answer arrive first.
    await act(async () => {});
    expect(requestCameraAccess).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Whoops!')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    expect(screen.queryByText('GRANT PERMISSIONS') !== null).toBe(canGrant);
    fireEvent.press(screen.getByText('ADD BOOK MANUALLY'));
    expect(currentRoute().name).toBe('ManualAddBookView');
  });

  it('granted on the button after a refusal shows the camera', async () => {
    // Only the first request is refused; the second, made by the button, falls through to the
    // "granted" set in beforeEach.
    jest.mocked(requestCameraAccess).mockResolvedValueOnce('denied');
    renderScreen('Scan', Scanner, { store: signedIn() });
    fireEvent.press(await screen.findByText('GRANT PERMISSIONS'));
    expect(await screen.findByTestId('scanner-camera')).toBeTruthy();
    expect(requestCameraAccess).toHaveBeenCalledTimes(2);
  });
});
