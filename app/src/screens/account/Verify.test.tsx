/*
 * Runs the Verify screen against a stubbed server and checks what the user sees, which requests go
 * out and where navigation ends up. The cases cover the source of the displayed address, resending
 * the email with its busy and failed states, and leaving by "Proceed" or "Back". Requests that
 * must be observed half-way are held open by a deferred answer, which the test resolves itself.
 * One group also mounts the real Login screen, so that the round trip through a refused sign-in is
 * played out in full.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { User } from '../../api/records';
import { createStateStore, setMyId, setUser } from '../../state';
import { NOT_VERIFIED } from './serverErrors';
import Verify, { RESENT } from './Verify';
import { renderScreen } from '../../testing/renderScreen';
import Login from './Login';
import {
  deferred,
  fakeCrash,
  refusal,
  signInRoutes,
  stubServer,
  user,
  watchAlerts,
  type Answer,
} from './testHarness';

beforeEach(() => {
  watchAlerts();
});
// Puts spied functions back, so that one test's fakes do not leak into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Must be filled before the screen is rendered: Verify reads the username from the store once,
 * when its state is first created, and does not follow later changes.
 */
function signedInStore(username: string) {
  const store = createStateStore({ logging: false });
  store.dispatch(setUser(user({ username, is_verified: false }) as User));
  store.dispatch(setMyId(7));
  return store;
}

const address = () => screen.getByTestId('verify-address').props.children;
/**
 * The pattern stops at "Resen" because it has to match both labels, "Resend Email" and "Resending
 * Email...", whichever the button shows at the moment.
 */
const resendLabel = () =>
  within(screen.getByTestId('verify-resend')).getByText(/^Resen/).props.children;

/**
 * The async act lets the promise work started by the press settle before the test reads the screen
 * again.
 */
async function resend() {
  await act(async () => fireEvent.press(screen.getByTestId('verify-resend')));
}

describe('the address shown', () => {
  it.each([
    [
      'the signed-in user over the parameter',
      'me@example.org',
      'param@example.org',
      'me@example.org',
    ],
    ['the parameter without a signed-in user', '', 'param@example.org', 'param@example.org'],
    ['nothing without either', '', undefined, ''],
  ])('is %s', (_case, signedIn, param, shown) => {
    stubServer({});
    // An empty first column stands for nobody signed in: no store is handed over, and the address
    // must then come from the parameter or stay empty.
    const store = signedIn ? signedInStore(signedIn) : undefined;
    renderScreen('Verify', Verify, {
      under: 'session',
      params: param ? { username: param } : undefined,
      store,
    });
    expect(address()).toBe(shown);
  });
});

describe('resending', () => {
  it('shows "Resending Email..." while it runs, then the confirmation', async () => {
    // Left unresolved until the busy label has been read; an immediate answer would end the resend
    // before the test could see it.
    const answer = deferred<Answer>();
    const server = stubServer({ 'POST /user/email/': answer.promise });
    renderScreen('Verify', Verify, { under: 'session', params: { username: 'ada@example.org' } });
    await resend();
    expect(resendLabel()).toBe('Resending Email...');
    await act(async () => answer.resolve([200, { requestId: 'r-1' }]));
    expect(resendLabel()).toBe('Resend Email');
    expect(screen.getByText(RESENT.primaryText)).toBeTruthy();
    expect(screen.getByText(RESENT.secondaryText)).toBeTruthy();
    expect(server.callsTo('POST', '/user/email/')[0].body).toEqual({ email: 'ada@example.org' });
  });

  it('sends one email for a double press, and another for a press after it has gone out', async () => {
    const answer = deferred<Answer>();
    const server = stubServer({ 'POST /user/email/': answer.promise });
    renderScreen('Verify', Verify, { under: 'session', params: { username: 'ada@example.org' } });
    await resend();
    // Pressed while the first request is still open, so it must be dropped. The third press comes
    // after the answer and counts again: three presses, two requests.
    await resend();
    expect(server.callsTo('POST', '/user/email/')).toHaveLength(1);
    await act(async () => answer.resolve([200, { requestId: 'r-1' }]));
    await resend();
    expect(server.callsTo('POST', '/user/email/')).toHaveLength(2);
  });

  // The second row is a 200 whose body lacks the request id: a successful status alone must not
  // lead to the confirmation.
  it.each<[string, Answer]>([
    ['a refusal', refusal('This account is already verified.')],
    ['an answer without a request id', [200, {}]],
  ])('after %s is reported, shows no confirmation and returns the button', async (_c, answer) => {
    const crash = fakeCrash();
    stubServer({ 'POST /user/email/': answer });
    renderScreen('Verify', Verify, { under: 'session', params: { username: 'ada@example.org' } });
    await resend();
    await waitFor(() => expect(resendLabel()).toBe('Resend Email'));
    expect(screen.queryByText(RESENT.primaryText)).toBeNull();
    // The failure shows nothing on the screen, so the crash reporter is the one place where it can
    // be observed.
    expect(crash.captureException).toHaveBeenCalled();
  });
});

describe('leaving', () => {
  // Without a password parameter Verify passes an empty string rather than undefined, and the
  // comparison of the params below pins that.
  it.each([
    ['with the password it was given', { username: 'a@example.org', password: 'pw' }, 'pw'],
    ['with an empty password without one', { username: 'a@example.org' }, ''],
  ])('"Proceed" opens Login with the address and %s', (_c, params, password) => {
    stubServer({});
    const view = renderScreen('Verify', Verify, { under: 'session', params });
    fireEvent.press(screen.getByText('Proceed'));
    expect(view.current()).toEqual({
      name: 'Login',
      params: { username: 'a@example.org', password },
    });
  });

  // Two ways to learn the same thing: the token request itself is refused, or the sign-in goes
  // through and the account it loads turns out to be unverified.
  it.each<[string, Record<string, Answer>]>([
    ['the sign-in is refused as unverified', { 'POST /api-token-auth/': refusal(NOT_VERIFIED) }],
    ['the signed-in account is unverified', signInRoutes(user({ is_verified: false }))],
  ])(
    '"Proceed" before the link was followed comes back saying so when %s, and offers the resend',
    async (_c, signIn) => {
      const server = stubServer({ ...signIn, 'POST /user/email/': [200, { requestId: 'r-1' }] });
      // With the real Login mounted, "Proceed" hands it the address and "pw", it tries to sign in
      // by itself, and the failure brings the user back to Verify with the note.
      const view = renderScreen('Verify', Verify, {
        under: 'session',
        params: { username: 'ada@example.org', password: 'pw' },
        screens: { Login },
      });
      await act(async () => fireEvent.press(screen.getByText('Proceed')));
      await waitFor(() => expect(view.current().name).toBe('Verify'));
      const note = await screen.findByTestId('dialog-prompt');
      expect(within(note).getByText('Not verified yet')).toBeTruthy();
      // Needs no expect, since getByText throws when nothing matches.
      within(note).getByText(/^ada@example\.org is not verified yet\./);
      // Searched inside the note because the page behind it has a "Resend Email" button of its
      // own.
      await act(async () => fireEvent.press(within(note).getByText('Resend Email')));
      expect(await screen.findByText(RESENT.primaryText)).toBeTruthy();
      expect(server.callsTo('POST', '/user/email/')[0].body).toEqual({ email: 'ada@example.org' });
    },
  );

  // Same address and password as in the round trip above, but no notVerified parameter, so the
  // prompt must depend on that flag alone.
  it('says nothing of verification when opened without the note', () => {
    stubServer({});
    renderScreen('Verify', Verify, {
      under: 'session',
      params: { username: 'ada@example.org', password: 'pw' },
    });
    expect(screen.queryByTestId('dialog-prompt')).toBeNull();
  });

  it('"Back" opens Register', () => {
    stubServer({});
    const view = renderScreen('Verify', Verify, { under: 'session' });
    fireEvent.press(screen.getByText('Back'));
    expect(view.current().name).toBe('Register');
  });
});
