import { ApiError } from '../api/ApiError';
import { configureSettings } from '../settings';
import { ErrorReporter } from '../shell/services/ErrorReporter';
import { setMyId, setUserToken } from '../state/actions';
import { createStateStore } from '../state/store';
import { getMe, getMyListings } from './session';

const BASE = 'https://api.test';
const ME = { id: 7, name: 'Ann', is_verified: true };
const MY_LISTINGS = [
  { id: 31, lister: 99, bktitle: 'Dune' },
  { id: 32, lister: '7', bktitle: 'Emma' },
];

type Route = { status: number; body: string } | Error;

/** Stops the network at fetch: each URL answers with its recorded reply. */
function serve(routes: Record<string, Route>) {
  const fetchMock = jest.fn(async (url: string, _init?: RequestInit) => {
    const route = routes[url];
    if (!route) throw new Error(`unexpected ${url}`);
    if (route instanceof Error) throw route;
    return {
      status: route.status,
      json: async () => JSON.parse(route.body),
      text: async () => route.body,
    } as unknown as Response;
  });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const ok = (value: unknown): Route => ({ status: 200, body: JSON.stringify(value) });

let report: jest.SpyInstance;
let setUser: jest.SpyInstance;

beforeEach(() => {
  configureSettings({ apiBaseUrl: BASE, isRelease: true });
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
    const fetchMock = serve({
      [`${BASE}/api/me/`]: ok(ME),
      [`${BASE}/api/user/7/lister_list/`]: ok(MY_LISTINGS),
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
    const [meCall, listingsCall] = fetchMock.mock.calls;
    expect((meCall[1]?.headers as Record<string, string>).Authorization).toBe('JWT stored.jwt');
    expect(listingsCall[1]?.headers).not.toHaveProperty('Authorization');
    expect(report).not.toHaveBeenCalled();
  });

  it('uses a given token instead of the stored one', async () => {
    const fetchMock = serve({
      [`${BASE}/api/me/`]: ok(ME),
      [`${BASE}/api/user/7/lister_list/`]: ok([]),
    });
    await signedInStore().dispatch(getMe('fresh.jwt'));
    expect((fetchMock.mock.calls[0][1]?.headers as Record<string, string>).Authorization).toBe(
      'JWT fresh.jwt',
    );
  });

  it('fails with the ApiError of a refused token, reported once, and stores nothing', async () => {
    serve({ [`${BASE}/api/me/`]: { status: 401, body: '{"detail":"expired"}' } });
    const store = signedInStore();
    const error = await store.dispatch(getMe()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: 'Invalid credentials', status: 401 });
    expect(report).toHaveBeenCalledTimes(1);
    expect(store.getState().me.myId).toBeNull();
    expect(store.getState().users).toEqual({});
    expect(setUser).not.toHaveBeenCalled();
  });

  it.each<[string, Route, number]>([
    [
      'a refused answer (reported by the request core and by getMe)',
      { status: 500, body: 'oops' },
      2,
    ],
    ['a transport failure', new TypeError('Network request failed'), 1],
  ])('still succeeds when the listings fail with %s', async (_name, route, reports) => {
    serve({ [`${BASE}/api/me/`]: ok(ME), [`${BASE}/api/user/7/lister_list/`]: route });
    const store = signedInStore();
    await expect(store.dispatch(getMe())).resolves.toEqual(ME);
    expect(store.getState().users[7]).toEqual(ME);
    expect(store.getState().listings).toEqual({});
    expect(report).toHaveBeenCalledTimes(reports);
    expect(report.mock.calls.at(-1)).toEqual([expect.any(Error)]);
  });
});

describe('getMyListings', () => {
  it('fails without a signed-in user id and calls nothing', async () => {
    const fetchMock = serve({});
    await expect(signedInStore().dispatch(getMyListings())).rejects.toThrow('No signed-in user');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('reads the user id from the store at run time', async () => {
    const fetchMock = serve({ [`${BASE}/api/user/12/lister_list/`]: ok([{ id: 1, lister: 3 }]) });
    const store = createStateStore({ logging: false });
    store.dispatch(setMyId(12));
    await store.dispatch(getMyListings());
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(store.getState().listings[1]).toEqual({ id: 1, lister: 12 });
  });
});
