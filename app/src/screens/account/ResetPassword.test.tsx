/*
 * Drives the password-reset screen through its rendered controls against a stubbed server, and
 * checks what the user sees, what is sent and where navigation ends. Each test first sets its
 * routes with stubServer, then renders the screen, then types or presses. The helpers look the
 * controls up afresh on every call, so they read the state after the latest render. The alert
 * reader is shared by the tests and replaced before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import ResetPassword, { RESET_FAILED, resetSent } from './ResetPassword';
import { renderScreen } from '../../testing/renderScreen';
import Login from './Login';
import {
  deferred,
  fakeCrash,
  isMarked,
  refusal,
  stubServer,
  watchAlerts,
  type Answer,
} from './testHarness';

/**
 * A reader rather than a list: calling it inside waitFor picks up alerts that were raised after
 * the test began waiting.
 */
let alerts: () => unknown[][];
beforeEach(() => {
  alerts = watchAlerts();
});
// Puts the spied functions back, so one test's spies do not carry over into the next.
afterEach(() => jest.restoreAllMocks());

const field = () => screen.getByTestId('reset-email');
/**
 * The pattern matches both "Reset Password" and "Resetting Password...", so the same lookup works
 * whether or not a request is running.
 */
const label = () => within(screen.getByTestId('reset-submit')).getByText(/^Reset/).props.children;

/**
 * The async act lets promise work started by the press settle before the test goes on. A request
 * still held open by a deferred answer stays pending, which is how the busy label can be seen.
 */
async function reset() {
  await act(async () => fireEvent.press(screen.getByTestId('reset-submit')));
}

describe('the field', () => {
  it('starts with the address it was given and stores what is typed in lower case', () => {
    stubServer({});
    renderScreen('ResetPassword', ResetPassword, {
      under: 'session',
      params: { username: 'ada@example.org' },
    });
    expect(field().props.value).toBe('ada@example.org');
    fireEvent.changeText(field(), 'Bob@Example.ORG');
    expect(field().props.value).toBe('bob@example.org');
  });

  // An empty field is not marked even though it holds no address; "bob@example" is marked because
  // it lacks the last part.
  it.each([
    ['', false],
    ['bob@example', true],
    ['bob@example.org', false],
  ])('with "%s" is marked: %s', (text, marked) => {
    stubServer({});
    renderScreen('ResetPassword', ResetPassword, { under: 'session' });
    fireEvent.changeText(field(), text);
    expect(isMarked('reset-email')).toBe(marked);
  });
});

describe('resetting', () => {
  it('on success confirms over the login screen, which gets the address', async () => {
    const server = stubServer({ 'POST /user/email/forgetpw/': [200, { detail: 'sent' }] });
    const view = renderScreen('ResetPassword', ResetPassword, {
      under: 'session',
      screens: { Login },
    });
    fireEvent.changeText(field(), 'Ada@Example.org');
    await reset();
    await waitFor(() => expect(view.current().name).toBe('Login'));
    expect(view.current().params).toEqual({ username: 'ada@example.org' });
    expect(screen.getByTestId('login-email').props.value).toBe('ada@example.org');
    const { primaryText, secondaryText } = resetSent('ada@example.org');
    expect(secondaryText).toBe(
      'A link to reset your password has been sent to ada@example.org. It should arrive shortly.',
    );
    expect(screen.getByText(primaryText)).toBeTruthy();
    expect(screen.getByText(secondaryText)).toBeTruthy();
    expect(server.callsTo('POST', '/user/email/forgetpw/')[0].body).toEqual({
      email: 'ada@example.org',
    });
  });

  it('sends an empty address unchecked; a refusal shows "Oops!", is reported, and stays', async () => {
    const crash = fakeCrash();
    const server = stubServer({ 'POST /user/email/forgetpw/': refusal('Enter a valid email.') });
    const view = renderScreen('ResetPassword', ResetPassword, { under: 'session' });
    await reset();
    // Exactly one alert with only a title and a message: the refusal's own text, "Enter a valid
    // email.", is not shown.
    await waitFor(() => expect(alerts()).toEqual([[RESET_FAILED.title, RESET_FAILED.message]]));
    expect(server.callsTo('POST', '/user/email/forgetpw/')[0].body).toEqual({ email: '' });
    expect(view.current().name).toBe('ResetPassword');
    expect(label()).toBe('Reset Password');
    // Once, by the request core: the screen only shows its alert.
    expect(crash.captureException).toHaveBeenCalledTimes(1);
  });

  it('shows "Resetting Password..." while it runs, and a second press sends again', async () => {
    // The test holds the answer back, so the screen stays busy across both presses until it is
    // resolved below.
    const answer = deferred<Answer>();
    const server = stubServer({ 'POST /user/email/forgetpw/': answer.promise });
    const view = renderScreen('ResetPassword', ResetPassword, {
      under: 'session',
      params: { username: 'ada@example.org' },
    });
    await reset();
    expect(label()).toBe('Resetting Password...');
    await reset();
    expect(server.callsTo('POST', '/user/email/forgetpw/')).toHaveLength(2);
    // The route holds a single promise, so this one resolve settles it for both presses, and the
    // screen ends on Login.
    await act(async () => answer.resolve([200, {}]));
    await waitFor(() => expect(view.current().name).toBe('Login'));
  });

  // Leaving this way passes on the address alone and needs no server route, because nothing is
  // sent.
  it('"return to login" opens Login with the typed address', () => {
    stubServer({});
    const view = renderScreen('ResetPassword', ResetPassword, { under: 'session' });
    fireEvent.changeText(field(), 'ada@example.org');
    fireEvent.press(screen.getByText('return to login'));
    expect(view.current()).toEqual({ name: 'Login', params: { username: 'ada@example.org' } });
  });
});
