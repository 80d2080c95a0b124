/*
 * Checks how the signed-in user and their listings are loaded into the store. The user comes
 * first, because the id in that answer forms the listings URL and is stamped on each listing. A
 * failure to load the user rejects and leaves the store without one, while a failure of the
 * listings is only reported. The error reporter is spied on so that reports can be counted and do
 * not reach the real one.
 */
import { ApiError } from '../api/ApiError';
import { ErrorReporter } from '../services/ErrorReporter';
import { setMyId, setUserToken } from '../state/actions';
import { createStateStore } from '../state/store';
import { getMe, getMyListings } from './session';
import { fakeFetch, ok, refused, type Reply } from './testing/fakeFetch';

const ME = { id: 7, name: 'Ann', is_verified: true };
/**
 * Neither lister equals the number 7: one is another id, the other is text. Both must come out as
 * 7, so the stamp replaces whatever the server sent.
 */
const MY_LISTINGS = [
  { id: 31, lister: 99, bktitle: 'Dune' },
  { id: 32, lister: '7', bktitle: 'Emma' },
];

let report: jest.SpyInstance;
let setUser: jest.SpyInstance;

beforeEach(() => {
  report = jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation(() => {});
  setUser = jest.spyOn(ErrorReporter, 'setUser').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

function signedInStore(token = 'stored.jwt') {
  const store = createStateStore({ logging: false });
  store.dispatch(setUserToken(token));
  return store;
}

describe('getMe', () => {
  it('loads the user and their listings, stamping each listing with the user id', async () => {
    const net = fakeFetch({
      'GET /api/me/': ok(ME),
      'GET /api/user/7/lister_list/': ok(MY_LISTINGS),
    });
    const store = signedInStore();

    await expect(store.dispatch(getMe())).resolves.toEqual(ME);

    const state = store.getState();
    expect(state.me.myId).toBe(7);
    expect(state.users[7]).toEqual(ME);
    expect(Object.values(state.listings)).toEqual([
      { id: 31, lister: 7, bktitle: 'Dune' },
      { id: 32, lister: 7, bktitle: 'Emma' },
    ]);
    expect(setUser).toHaveBeenCalledWith(ME);
    // The user is asked for with the token, and the listings, which come second, without one.
    expect(net.calls.map((call) => call.auth)).toEqual(['JWT stored.jwt', undefined]);
    expect(report).not.toHaveBeenCalled();
  });

  it('uses a given token instead of the stored one', async () => {
    const net = fakeFetch({
      'GET /api/me/': ok(ME),
      'GET /api/user/7/lister_list/': ok([]),
    });
    await signedInStore().dispatch(getMe('fresh.jwt'));
    // Only the first call is checked, as the listings request carries no token in either case.
    expect(net.calls[0].auth).toBe('JWT fresh.jwt');
  });

  it('fails with the ApiError of a refused token, reported once, and stores nothing', async () => {
    fakeFetch({ 'GET /api/me/': refused(401, '{"detail":"expired"}') });
    const store = signedInStore();
    // Turns the rejection into a plain value, so that its class and its fields can be checked
    // separately.
    const error = await store.dispatch(getMe()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: 'Invalid credentials', status: 401 });
    expect(report).toHaveBeenCalledTimes(1);
    // A refused token must leave no half-signed-in state: no id, no user record and no user given
    // to the reporter.
    expect(store.getState().me.myId).toBeNull();
    expect(store.getState().users).toEqual({});
    expect(setUser).not.toHaveBeenCalled();
  });

  // The number is the count of reports expected: a refusal is reported at two levels, whereas a
  // failed transport never gets an answer and is reported once.
  it.each<[string, Reply, number]>([
    ['a refused answer (reported by the request core and by getMe)', refused(500, 'oops'), 2],
    ['a transport failure', new TypeError('Network request failed'), 1],
  ])('still succeeds when the listings fail with %s', async (_name, reply, reports) => {
    fakeFetch({ 'GET /api/me/': ok(ME), 'GET /api/user/7/lister_list/': reply });
    const store = signedInStore();
    await expect(store.dispatch(getMe())).resolves.toEqual(ME);
    expect(store.getState().users[7]).toEqual(ME);
    expect(store.getState().listings).toEqual({});
    expect(report).toHaveBeenCalledTimes(reports);
    // The last report carries the error alone, with no texts for the user, because the sign-in
    // itself succeeded.
    expect(report.mock.calls.at(-1)).toEqual([expect.any(Error)]);
  });
});

describe('getMyListings', () => {
  // The missing id is noticed before any request is made, so the call list stays empty.
  it('fails without a signed-in user id and calls nothing', async () => {
    const net = fakeFetch({});
    await expect(signedInStore().dispatch(getMyListings())).rejects.toThrow('No signed-in user');
    expect(net.calls).toEqual([]);
  });

  it('reads the user id from the store at run time', async () => {
    const net = fakeFetch({ 'GET /api/user/12/lister_list/': ok([{ id: 1, lister: 3 }]) });
    const store = createStateStore({ logging: false });
    // No token is set: the id alone is enough. It shows up twice, in the URL and as the lister
    // that replaces 3.
    store.dispatch(setMyId(12));
    await store.dispatch(getMyListings());
    expect(net.calls).toHaveLength(1);
    expect(store.getState().listings[1]).toEqual({ id: 1, lister: 12 });
  });
});
