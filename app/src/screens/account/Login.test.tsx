/*
 * Drives the Login screen through its fields, links and buttons against a stubbed server, and
 * checks the requests sent, the alerts shown, the crash reports made and the route that ends up
 * current. The Facebook module is mocked, so a test decides what its sign-in returns, while
 * validation, refusal handling and navigation run for real. Tests set their mocks and server
 * answers before rendering, because Login can sign in as soon as it mounts. Alerts, the Facebook
 * mock and the app id are set up again before each test.
 */
import { BackHandler } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { configureSettings } from '../../settings';
import { NOT_CONFIGURED } from './FacebookButton';
import Login, { INVALID_CREDENTIALS, LOGIN_FAILED } from './Login';
import { BAD_CREDENTIALS, NOT_VERIFIED } from './serverErrors';
import { renderScreen } from '../../testing/renderScreen';
import {
  deferred,
  fakeCrash,
  isMarked,
  refusal,
  signInRoutes,
  stubServer,
  user,
  watchAlerts,
  type Answer,
} from './testHarness';

/**
 * The `mock` prefix lets the hoisted factory below refer to this variable. The mocked hook returns
 * this one function on every render, so a test can program it before or after rendering.
 */
const mockLogIn = jest.fn();
jest.mock('../../platform/facebook', () => ({
  // Any non-empty id counts as configured, so tests pick the button's behaviour through
  // `configureSettings`.
  isFacebookConfigured: (appId: string) => appId !== '',
  useFacebookLogIn: () => mockLogIn,
}));

/**
 * The `[title, message]` pairs as `alerts()` records them: the first for refused credentials, the
 * second for a general failure.
 */
const AIYO = [INVALID_CREDENTIALS.title, INVALID_CREDENTIALS.message];
const OOPS = [LOGIN_FAILED.title, LOGIN_FAILED.message];

let alerts: () => unknown[][];
beforeEach(() => {
  alerts = watchAlerts();
  mockLogIn.mockReset();
  // Set before every test, so the empty id used by the last Facebook test cannot leak into
  // another.
  configureSettings({ facebookAppId: 'fb-app' });
});
afterEach(() => jest.restoreAllMocks());

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/** The main button's label. */
function mainLabel(): string {
  // The pattern fits both labels, "Login" and "Logging In...", so the same helper reads the button
  // idle and busy.
  return within(screen.getByTestId('login-submit')).getByText(/^Log/).props.children;
}

async function pressLogin() {
  // The async `act` lets the promises started by the press settle. With an answer still held back
  // it returns while the sign-in is pending, which the "Logging In..." test relies on.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

describe('the form', () => {
  it('stores and shows the typed address in lower case, and signs in with it', async () => {
    const server = stubServer(signInRoutes(user({})));
    const view = renderScreen('Login', Login, { under: 'session' });
    fill('Ada@Example.ORG', 'Secret Pw');
    // Lower-casing happens as the text is typed, so the field and the request agree; the password
    // keeps its capitals and its space.
    expect(screen.getByTestId('login-email').props.value).toBe('ada@example.org');
    await pressLogin();
    await waitFor(() => expect(view.current().name).toBe('MainApp'));
    expect(server.callsTo('POST', '/api-token-auth/')[0].body).toEqual({
      username: 'ada@example.org',
      password: 'Secret Pw',
    });
  });

  it.each([
    ['empty', '', false],
    ['not an address', 'ada', true],
    ['without a dot in the domain', 'ada@example', true],
    ['an address', 'ada@example.org', false],
  ])('marks the email field when it is %s; never the password field', (_case, email, marked) => {
    stubServer({});
    renderScreen('Login', Login, { under: 'session' });
    // The empty row leaves the password empty too, so it also shows that an empty password is not
    // marked.
    fill(email, email === '' ? '' : 'x');
    expect(isMarked('login-email')).toBe(marked);
    expect(isMarked('login-password')).toBe(false);
  });

  // One row fails the address check and the other the password check. Either failure ends the
  // login before anything is submitted, hence one alert and no calls.
  it.each([
    ['an address without a dot in its domain', 'ada@example', 'pw'],
    ['an empty password', 'ada@example.org', ''],
  ])('refuses %s with the invalid-credentials alert and sends nothing', async (_c, email, pw) => {
    const server = stubServer(signInRoutes(user({})));
    renderScreen('Login', Login, { under: 'session' });
    fill(email, pw);
    await pressLogin();
    expect(alerts()).toEqual([AIYO]);
    expect(server.calls).toEqual([]);
  });

  it("runs the login from the password field's return key", async () => {
    const server = stubServer(signInRoutes(user({})));
    const view = renderScreen('Login', Login, { under: 'session' });
    fill('ada@example.org', 'pw');
    await act(async () => {
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });
    await waitFor(() => expect(view.current().name).toBe('MainApp'));
    expect(server.callsTo('POST', '/api-token-auth/')).toHaveLength(1);
  });
});

describe('the outcome of a sign-in', () => {
  // Here the server accepts the credentials and the user record says unverified. That path passes
  // on only the password, unlike a refusal with `NOT_VERIFIED`, which passes the address as well.
  it('sends an unverified account to Verify with only the password', async () => {
    stubServer(signInRoutes(user({ is_verified: false })));
    const view = renderScreen('Login', Login, { under: 'session' });
    fill('ada@example.org', 'pw');
    await pressLogin();
    await waitFor(() =>
      expect(view.current()).toEqual({ name: 'Verify', params: { password: 'pw' } }),
    );
  });

  // Each row gives the answer, the full list of alerts and the final route. The texts are checked
  // independently, so "both texts" shows the alert and still opens Verify. A 400 without a
  // recognised text counts as a refusal all the same: no general alert, and the user stays on
  // Login.
  it.each<[string, Answer, unknown[][], string]>([
    ['refused credentials', refusal(BAD_CREDENTIALS), [AIYO], 'Login'],
    ['an unverified account', refusal(NOT_VERIFIED), [], 'Verify'],
    ['both texts', refusal(BAD_CREDENTIALS, NOT_VERIFIED), [AIYO], 'Verify'],
    ['other texts', refusal('Something else'), [], 'Login'],
    [
      'a suspension, which says until when',
      refusal('This account is suspended until 12 January 2027.'),
      [['Account suspended', 'This account is suspended until 12 January 2027.']],
      'Login',
    ],
    ['a body that is not JSON', [400, 'Bad Request'], [], 'Login'],
    ['a body without the list', [400, { username: ['This field is required.'] }], [], 'Login'],
  ])('a 400 answer with %s', async (_case, answer, shown, route) => {
    const crash = fakeCrash();
    stubServer({ 'POST /api-token-auth/': answer });
    const view = renderScreen('Login', Login, { under: 'session' });
    fill('ada@example.org', 'typed pw');
    await pressLogin();
    await waitFor(() => expect(view.current().name).toBe(route));
    expect(alerts()).toEqual(shown);
    if (route === 'Verify') {
      // There is no `notVerified` here: that flag is added only when the sign-in came from the
      // route parameters, not from typed values.
      expect(view.current().params).toEqual({ username: 'ada@example.org', password: 'typed pw' });
    } else {
      // The typed values stay, and the button is back.
      expect(screen.getByTestId('login-email').props.value).toBe('ada@example.org');
      expect(screen.getByTestId('login-password').props.value).toBe('typed pw');
      expect(mainLabel()).toBe('Login');
    }
    // Only the request core's own report: the screen reports nothing for a 400.
    expect(crash.captureException).toHaveBeenCalledTimes(1);
  });

  it('any other failure shows the general alert and is reported once', async () => {
    const crash = fakeCrash();
    stubServer({ 'POST /api-token-auth/': [500, 'Server Error'] });
    const view = renderScreen('Login', Login, { under: 'session' });
    fill('ada@example.org', 'pw');
    await pressLogin();
    await waitFor(() => expect(alerts()).toEqual([OOPS]));
    expect(view.current().name).toBe('Login');
    // Once, by the request core: the screen only shows its alert.
    expect(crash.captureException).toHaveBeenCalledTimes(1);
    // After its alert Login throws this error on into `useSubmit`, so the single report also shows
    // that the rethrow does not add a second one.
    expect(crash.captureException.mock.calls[0][0]).toMatchObject({ status: 500 });
  });

  it('shows "Logging In..." while signing in, and a second press starts a second sign-in', async () => {
    // Holds the answer back so that the busy state can be observed; without it the sign-in would
    // finish inside `pressLogin`.
    const answer = deferred<Answer>();
    const routes = signInRoutes(user({}));
    const server = stubServer({ ...routes, 'POST /api-token-auth/': answer.promise });
    const view = renderScreen('Login', Login, { under: 'session' });
    fill('ada@example.org', 'pw');
    await pressLogin();
    expect(mainLabel()).toBe('Logging In...');
    await pressLogin();
    // Two calls, because the email sign-in is submitted with `whileBusy: 'run'`, which does not
    // drop a press made while busy.
    expect(server.callsTo('POST', '/api-token-auth/')).toHaveLength(2);
    // Both requests wait on the same promise, so this one answer completes both sign-ins.
    await act(async () => answer.resolve(routes['POST /api-token-auth/']));
    await waitFor(() => expect(view.current().name).toBe('MainApp'));
  });
});

describe('route parameters and the back action', () => {
  // Nothing is pressed here: an effect on mount submits the parameters, lower-casing the address
  // on the way.
  it('signs in at once when opened with an address and a password', async () => {
    const server = stubServer(signInRoutes(user({})));
    const view = renderScreen('Login', Login, {
      under: 'session',
      params: { username: 'Ada@example.org', password: 'pw' },
    });
    await waitFor(() => expect(view.current().name).toBe('MainApp'));
    expect(server.callsTo('POST', '/api-token-auth/')[0].body).toEqual({
      username: 'ada@example.org',
      password: 'pw',
    });
  });

  it('only fills the field when opened with an address alone', async () => {
    const server = stubServer(signInRoutes(user({})));
    const view = renderScreen('Login', Login, {
      under: 'session',
      params: { username: 'ada@example.org' },
    });
    expect(screen.getByTestId('login-email').props.value).toBe('ada@example.org');
    // Gives a sign-in started on mount time to reach the server, so the empty call list means that
    // none was started.
    await act(async () => undefined);
    expect(server.calls).toEqual([]);
    expect(view.current().name).toBe('Login');
  });

  it('takes over the back action while shown and gives it up when left', () => {
    stubServer({});
    const live = new Set<() => boolean | null | undefined>();
    // Taken before the spy is installed; inside the mock, `BackHandler.addEventListener` would be
    // the mock itself and call itself without end.
    const listen = BackHandler.addEventListener;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      // The app's listeners read nothing of the event.
      const listener = handler as () => boolean | null | undefined;
      live.add(listener);
      const subscription = listen(event, handler);
      // Removes the listener from the set as well as from the real handler, so `live` holds just
      // those still subscribed.
      return { remove: () => (live.delete(listener), subscription.remove()) };
    });
    // The first listener that handles the action wins, newest first.
    const pressBack = () => [...live].reverse().some((handler) => handler() === true);
    const view = renderScreen('Login', Login, { under: 'session' });
    expect(pressBack()).toBe(true);
    // Leaving Login unmounts its effect and so removes its listener. After that no remaining
    // listener returns true, and the back action is free again.
    view.open('Register');
    expect(pressBack()).toBe(false);
  });

  // Only the password reset is handed the address, in lower case as the field stored it; the other
  // two routes open without parameters.
  it.each([
    ['register instead :D', 'Register', undefined],
    ['forgot your password?', 'ResetPassword', { username: 'ada@example.org' }],
    ['continue without login', 'MainApp', undefined],
  ])('"%s" opens %s', (label, route, params) => {
    stubServer({});
    const view = renderScreen('Login', Login, { under: 'session' });
    fireEvent.changeText(screen.getByTestId('login-email'), 'Ada@example.org');
    fireEvent.press(screen.getByText(label));
    expect(view.current()).toEqual({ name: route, params });
  });
});

describe('Facebook', () => {
  it('exchanges the access token, then opens the main route', async () => {
    mockLogIn.mockResolvedValue({ type: 'success', token: 'fb-access' });
    const server = stubServer(signInRoutes(user({})));
    const view = renderScreen('Login', Login, { under: 'session' });
    await act(async () => fireEvent.press(screen.getByTestId('login-facebook')));
    await waitFor(() => expect(view.current().name).toBe('MainApp'));
    expect(server.callsTo('POST', '/facebook/')[0].body).toEqual({ token: 'fb-access' });
  });

  it('leaves the screen as it was when the user cancels', async () => {
    mockLogIn.mockResolvedValue({ type: 'cancel' });
    const server = stubServer(signInRoutes(user({})));
    const view = renderScreen('Login', Login, { under: 'session' });
    await act(async () => fireEvent.press(screen.getByTestId('login-facebook')));
    // Shows that the press did reach Facebook's sign-in, so the missing server call comes from the
    // cancellation.
    expect(mockLogIn).toHaveBeenCalledTimes(1);
    expect(server.calls).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(view.current().name).toBe('Login');
    expect(mainLabel()).toBe('Login');
  });

  it("shows Facebook's own failure in a plain alert and reports nothing", async () => {
    const crash = fakeCrash();
    mockLogIn.mockRejectedValue(new Error('network unreachable'));
    stubServer({});
    renderScreen('Login', Login, { under: 'session' });
    await act(async () => fireEvent.press(screen.getByTestId('login-facebook')));
    // The whole text is passed as the title and no message is given, hence the `undefined`.
    expect(alerts()).toEqual([['Facebook Login Error: network unreachable', undefined]]);
    expect(crash.captureException).not.toHaveBeenCalled();
  });

  // The Facebook path handles refusals without a callback for unverified accounts, so
  // `NOT_VERIFIED` gives neither an alert nor a move to Verify. The 502 is not a refusal and gets
  // the general alert.
  it.each<[string, Answer, unknown[][], number]>([
    ['refused credentials', refusal(BAD_CREDENTIALS), [AIYO], 1],
    ['an unverified account, which it does not act on', refusal(NOT_VERIFIED), [], 1],
    ['another status', [502, 'Bad Gateway'], [OOPS], 1],
  ])('a refused exchange with %s', async (_case, answer, shown, reports) => {
    const crash = fakeCrash();
    mockLogIn.mockResolvedValue({ type: 'success', token: 'fb-access' });
    stubServer({ 'POST /facebook/': answer });
    const view = renderScreen('Login', Login, { under: 'session' });
    await act(async () => fireEvent.press(screen.getByTestId('login-facebook')));
    await waitFor(() => expect(alerts()).toEqual(shown));
    expect(view.current().name).toBe('Login');
    expect(mainLabel()).toBe('Login');
    expect(crash.captureException).toHaveBeenCalledTimes(reports);
  });

  it('explains in the info dialog that a build without an app id cannot sign in', async () => {
    // Overrides the id from `beforeEach` before rendering, since the button chooses its variant
    // from the settings as it renders.
    configureSettings({ facebookAppId: '' });
    stubServer({});
    renderScreen('Login', Login, { under: 'session' });
    await act(async () => fireEvent.press(screen.getByTestId('login-facebook')));
    expect(screen.getByText(NOT_CONFIGURED.primaryText)).toBeTruthy();
    expect(mockLogIn).not.toHaveBeenCalled();
  });
});
