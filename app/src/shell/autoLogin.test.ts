import { installPlatform, memoryStorage, type CrashReporter } from '../platform/ports';
import { configureSettings } from '../settings';
import { createStateStore } from '../state';
import { autoLogin } from './autoLogin';
import { TokenStorage } from '../services/TokenStorage';
import { updateNotificationsStatus } from '../screens/account/pushRegistration';

// Jest hoists this call above the imports, so autoLogin itself receives the mock and no real push
// registration starts.
jest.mock('../screens/account/pushRegistration', () => ({
  updateNotificationsStatus: jest.fn(async () => undefined),
}));

const BASE = 'http://server.test';
type Answer = { status: number; body?: unknown };

/**
 * An undefined body becomes empty text rather than JSON; a string body is still encoded, so 'down'
 * is sent with its quotes.
 */
function answer({ status, body }: Answer): Response {
  return new Response(body === undefined ? '' : JSON.stringify(body), { status });
}

/**
 * Anything left out has a default: no stored token, a 500 from `/api/me/` and an empty list of
 * listings. A test that expects a signed-in user must therefore pass both `token` and `me`.
 */
function setUp(options: {
  token?: string | null;
  me?: Answer;
  listings?: Answer;
  readFails?: boolean;
}) {
  const storage = memoryStorage();
  if (options.readFails) storage.getItem = () => Promise.reject(new Error('storage down'));
  const reported: Error[] = [];
  const crash: CrashReporter = {
    init() {},
    captureException: (error) => void reported.push(error),
    setUserContext() {},
    setGlobalHandler() {},
  };
  // One storage backs both ports, so a token written under 'userToken' is found whichever of the
  // two it is read through.
  installPlatform({ storage, secretStorage: storage, crash });
  // The refused token is held by TokenStorage itself and outlives a test. Without this reset,
  // 'expired' refused in one test would already count as refused in the next one that stores it.
  TokenStorage.setRefused(null);
  if (options.token) void storage.setItem('userToken', options.token);
  const calls: string[] = [];
  globalThis.fetch = jest.fn(async (url: string | URL | Request) => {
    const path = String(url).slice(BASE.length);
    calls.push(path);
    if (path === '/api/me/') return answer(options.me ?? { status: 500 });
    if (path.endsWith('/lister_list/'))
      return answer(options.listings ?? { status: 200, body: [] });
    // Any other path is answered with 404 but is still recorded in `calls`, so the tests expecting
    // an empty list notice every request.
    return answer({ status: 404 });
  }) as typeof fetch;
  const store = createStateStore({ logging: false });
  const navigation = { navigate: jest.fn() };
  return { store, navigation, calls, reported, storage };
}

// A release build, whose request log is quiet.
beforeAll(() => configureSettings({ apiBaseUrl: BASE, isRelease: true }));
// mockClear drops the recorded calls but keeps the async implementation; the checks for one call
// and for none depend on starting from zero.
beforeEach(() => jest.mocked(updateNotificationsStatus).mockClear());

const verified = { id: 7, name: 'Ana', is_verified: true };

describe('autoLogin', () => {
  it.each(['Login', 'Register', 'ResetPassword'] as const)(
    'started at the address of %s, a guest stays there and no server is called',
    async (screen) => {
      const { store, navigation, calls } = setUp({});
      await autoLogin(store.dispatch, navigation, screen);
      // Comparing the whole call list also proves that navigate ran just once, with no params.
      expect(navigation.navigate.mock.calls).toEqual([[screen]]);
      expect(calls).toEqual([]);
    },
  );

  it('started at the login address, a stored session still opens MainApp', async () => {
    const { store, navigation } = setUp({ token: 'tok', me: { status: 200, body: verified } });
    await autoLogin(store.dispatch, navigation, 'Login');
    // The start screen counts only when no token is found, so 'Login' is ignored here.
    expect(navigation.navigate.mock.calls).toEqual([['MainApp']]);
  });

  it('without a stored token opens MainApp as a guest and calls no server', async () => {
    const { store, navigation, calls } = setUp({});
    await autoLogin(store.dispatch, navigation);
    expect(navigation.navigate.mock.calls).toEqual([['MainApp']]);
    expect(calls).toEqual([]);
    expect(store.getState().me).toMatchObject({ token: null, myId: null });
  });

  it('treats a token that cannot be read as no token, after reporting it', async () => {
    const { store, navigation, reported } = setUp({ readFails: true });
    await autoLogin(store.dispatch, navigation);
    expect(navigation.navigate.mock.calls).toEqual([['MainApp']]);
    expect(reported.map((e) => e.message)).toEqual(['storage down']);
  });

  it('a verified user opens MainApp and starts the push registration', async () => {
    const { store, navigation } = setUp({ token: 'tok', me: { status: 200, body: verified } });
    await autoLogin(store.dispatch, navigation);
    expect(navigation.navigate.mock.calls).toEqual([['MainApp']]);
    // autoLogin does not await the registration, but it makes the call before navigating, so it is
    // already recorded here.
    expect(updateNotificationsStatus).toHaveBeenCalledTimes(1);
    expect(store.getState().me).toMatchObject({ token: 'tok', myId: 7 });
    expect(store.getState().users[7]).toMatchObject({ name: 'Ana' });
  });

  it('an unverified user opens Verify without push registration', async () => {
    const { store, navigation } = setUp({
      token: 'tok',
      me: { status: 200, body: { ...verified, is_verified: false } },
    });
    await autoLogin(store.dispatch, navigation);
    expect(navigation.navigate.mock.calls).toEqual([['Verify']]);
    expect(updateNotificationsStatus).not.toHaveBeenCalled();
  });

  it('a refused token opens Login and stays in storage, but is neither sent nor read again', async () => {
    const { store, navigation, storage, reported } = setUp({
      token: 'expired',
      me: { status: 401, body: { detail: 'Invalid credentials' } },
    });
    await autoLogin(store.dispatch, navigation);
    expect(navigation.navigate.mock.calls).toEqual([['Login']]);
    // Read straight from the storage, past TokenStorage, to show that the refusal deleted nothing;
    // the read through TokenStorage below gives null for the same token.
    expect(await storage.getItem('userToken')).toBe('expired');
    // Going on from Login is going on as a guest: no token in the store, none for guest checks.
    expect(store.getState().me.token).toBeNull();
    expect(await TokenStorage.getUserToken()).toBeNull();
    // Once: autoLogin passes on the error the request core has already reported.
    expect(reported.map((e) => e.message)).toEqual(['Invalid credentials']);
  });

  it('a new sign-in after a refused token is read as usual', async () => {
    const { store, navigation } = setUp({ token: 'expired', me: { status: 401 } });
    await autoLogin(store.dispatch, navigation);
    // The refusal recorded for 'expired' must not hide a different token saved later.
    await TokenStorage.setUserToken('fresh');
    expect(await TokenStorage.getUserToken()).toBe('fresh');
  });

  it('a server that cannot answer refuses nothing: the token stays in the store', async () => {
    // Only a 401 marks the token as refused. A 503 also leaves no user and so leads to Login, but
    // the token remains usable.
    const { store, navigation } = setUp({ token: 'tok', me: { status: 503 } });
    await autoLogin(store.dispatch, navigation);
    expect(navigation.navigate.mock.calls).toEqual([['Login']]);
    expect(store.getState().me.token).toBe('tok');
    expect(await TokenStorage.getUserToken()).toBe('tok');
  });

  it("a failure to load the user's own listings still reaches MainApp", async () => {
    // MainApp is reached only if getMe resolves with the user, so this pins down that a 500 from
    // the listings request does not make it reject.
    const { store, navigation } = setUp({
      token: 'tok',
      me: { status: 200, body: verified },
      listings: { status: 500, body: 'down' },
    });
    await autoLogin(store.dispatch, navigation);
    expect(navigation.navigate.mock.calls).toEqual([['MainApp']]);
  });
});
