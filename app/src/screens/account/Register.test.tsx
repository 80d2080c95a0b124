/*
 * Drives the Register screen against stubbed server answers and checks its validation alerts,
 * field marks, terms box and the two requests that follow one another: creating the account, then
 * signing in. Once the account exists, the tests expect Verify to open whatever the sign-in
 * answers, while a failed registration keeps the form. Server routes are stubbed before rendering,
 * and the tests that send tick the terms box first, because an unticked one stops the form on the
 * device.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { openBrowser } from '../../platform/browser';
import Register, { TERMS_ALERT } from './Register';
import { NOT_VERIFIED } from './serverErrors';
import { renderScreen } from '../../testing/renderScreen';
import {
  BASE,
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

// Keeps the terms link from opening a real browser and records the address it was given. The mock
// returns a promise, so a caller can await it.
jest.mock('../../platform/browser', () => ({ openBrowser: jest.fn(async () => undefined) }));

/**
 * Expected whenever the password is among the invalid fields, even if other fields are invalid
 * too. Otherwise the message names the field to check.
 */
const CHECK_PASSWORDS = 'Please check passwords match and length is at least 8';

let alerts: () => unknown[][];
beforeEach(() => {
  alerts = watchAlerts();
  // Clears only the recorded calls. The async implementation from the factory stays.
  jest.mocked(openBrowser).mockClear();
});
afterEach(() => jest.restoreAllMocks());

/**
 * A missing key leaves that field untouched, while an empty string is typed into it.
 */
interface Form {
  name?: string;
  email?: string;
  password?: string;
  password2?: string;
}

/**
 * The capitals in the address let the tests tell the form as typed from the lowered form that the
 * sign-in sends.
 */
const VALID = {
  name: 'Ada',
  email: 'Ada@Example.org',
  password: 'longenough',
  password2: 'longenough',
};

function fill(form: Form) {
  const fields: [keyof Form, string][] = [
    ['name', 'register-name'],
    ['email', 'register-email'],
    ['password', 'register-password'],
    ['password2', 'register-password2'],
  ];
  for (const [key, testID] of fields) {
    // Compared with `undefined` rather than tested for truth, so that `name: ''` still fires a
    // change event.
    if (form[key] !== undefined) fireEvent.changeText(screen.getByTestId(testID), form[key]);
  }
}

/**
 * A function, so that each call reads the box as it is after the latest press.
 */
const isChecked = () => screen.getByTestId('register-terms-box').props.accessibilityState.checked;
/**
 * The pattern matches both labels of the button, "Sign Me Up Now" and "Creating...".
 */
const mainLabel = () =>
  within(screen.getByTestId('register-submit')).getByText(/^(Sign|Creat)/).props.children;

async function submit() {
  await act(async () => fireEvent.press(screen.getByTestId('register-submit')));
}

describe('refused on the device', () => {
  // Each row gives the fields, whether the box is ticked, and the one alert expected. The title
  // lists the invalid fields in form order. The first row also leaves the box unticked yet expects
  // only the field alert: the terms alert is for a form that is otherwise valid. "seven77" has 7
  // characters, one below the minimum of 8, and the two 8-character passwords differ only in the
  // case of their last letter.
  it.each<[string, Form, boolean, unknown[]]>([
    ['every field empty', {}, false, ['Invalid name, username, password', CHECK_PASSWORDS]],
    ['only the name empty', { ...VALID, name: '' }, true, ['Invalid name', 'Please check name']],
    [
      'a bad address',
      { ...VALID, email: 'ada@example' },
      true,
      ['Invalid username', 'Please check username'],
    ],
    [
      'a bad address and a 7-character password',
      { ...VALID, email: 'ada', password: 'seven77', password2: 'seven77' },
      true,
      ['Invalid username, password', CHECK_PASSWORDS],
    ],
    [
      'two different 8-character passwords',
      { ...VALID, password: 'abcdefgh', password2: 'abcdefgH' },
      true,
      ['Invalid password', CHECK_PASSWORDS],
    ],
    ['valid fields and the box unchecked', VALID, false, [TERMS_ALERT.title, TERMS_ALERT.message]],
  ])('%s', async (_case, form, agree, alert) => {
    const server = stubServer({});
    renderScreen('Register', Register, { under: 'session' });
    fill(form);
    if (agree) fireEvent.press(screen.getByTestId('register-terms-box'));
    await submit();
    expect(alerts()).toEqual([alert]);
    expect(server.calls).toEqual([]);
  });
});

describe('field error states', () => {
  // The marks are looser than the check on submit. Two different passwords of 8 characters are
  // refused when sent but not marked here, while 9 characters are marked. An empty repeat is not
  // marked either, so a user who has yet to reach it sees no error.
  it.each<[string, Form, boolean]>([
    ['two different 8-character passwords', { password: 'abcdefgh', password2: 'abcdefgx' }, false],
    [
      'two different 9-character passwords',
      { password: 'abcdefghi', password2: 'abcdefghx' },
      true,
    ],
    ['two equal 9-character passwords', { password: 'abcdefghi', password2: 'abcdefghi' }, false],
    ['a 9-character password and an empty repeat', { password: 'abcdefghi' }, false],
  ])('%s', (_case, form, marked) => {
    stubServer({});
    renderScreen('Register', Register, { under: 'session' });
    fill(form);
    // Both password fields share one state: a mismatch marks the two together.
    expect(isMarked('register-password')).toBe(marked);
    expect(isMarked('register-password2')).toBe(marked);
  });

  // Unlike Login, this screen does not lower the address in the field, so "Ada@" keeps its
  // capital.
  it('marks a malformed address, never the name, and keeps the address as typed', () => {
    stubServer({});
    renderScreen('Register', Register, { under: 'session' });
    fill({ name: ' ', email: 'Ada@' });
    expect(isMarked('register-email')).toBe(true);
    expect(isMarked('register-name')).toBe(false);
    expect(screen.getByTestId('register-email').props.value).toBe('Ada@');
  });
});

describe('the terms row', () => {
  it('the box and the plain text toggle the box; "Terms of Service" only opens the page', () => {
    stubServer({});
    renderScreen('Register', Register, { under: 'session' });
    fireEvent.press(screen.getByTestId('register-terms-box'));
    expect(isChecked()).toBe(true);
    fireEvent.press(screen.getByTestId('register-terms-text'));
    expect(isChecked()).toBe(false);
    // Passed as part of the press event. The link has to stop the press from spreading, or the
    // same tap could also toggle the box.
    const stopPropagation = jest.fn();
    fireEvent.press(screen.getByTestId('register-terms-link'), { stopPropagation });
    expect(openBrowser).toHaveBeenCalledWith(`${BASE}/terms`);
    expect(stopPropagation).toHaveBeenCalled();
    expect(isChecked()).toBe(false);
  });
});

describe('sending', () => {
  // The box starts unticked, so a single press agrees to the terms. Calling this twice in one test
  // would untick it again.
  function agreeAndFill(form: Form = VALID) {
    fill(form);
    fireEvent.press(screen.getByTestId('register-terms-box'));
  }

  // The refusal with `NOT_VERIFIED` is the expected answer for a new account, so no alert is
  // involved. Verify and the registration request both get the address with its capitals.
  it('creates the account, signs in, and opens Verify with the address and password as typed', async () => {
    const server = stubServer({
      'POST /user/register/': [201, { userId: 7 }],
      'POST /api-token-auth/': refusal(NOT_VERIFIED),
    });
    const view = renderScreen('Register', Register, { under: 'session' });
    agreeAndFill();
    await submit();
    await waitFor(() => expect(view.current().name).toBe('Verify'));
    expect(view.current().params).toEqual({ username: 'Ada@Example.org', password: 'longenough' });
    expect(server.callsTo('POST', '/user/register/')[0].body).toEqual({
      name: 'Ada',
      email: 'Ada@Example.org',
      password: 'longenough',
    });
    // The sign-in half sends the address in lower case.
    expect(server.callsTo('POST', '/api-token-auth/')[0].body).toMatchObject({
      username: 'ada@example.org',
    });
  });

  // With the sign-in accepted, Verify is given no address. It gets one in the tests where the
  // sign-in is refused or fails.
  it('opens Verify with the password alone when the sign-in succeeds', async () => {
    stubServer({ ...signInRoutes(user({})), 'POST /user/register/': [201, { userId: 7 }] });
    const view = renderScreen('Register', Register, { under: 'session' });
    agreeAndFill();
    await submit();
    await waitFor(() =>
      expect(view.current()).toEqual({ name: 'Verify', params: { password: 'longenough' } }),
    );
  });

  // The registration cannot simply be sent again once the account exists, so a failed sign-in must
  // not look like a failed registration. Verify gets the address and password in order to carry on
  // from there.
  it.each<[string, Answer]>([
    ['throttled', [429, { detail: 'Request was throttled. Expected available in 60 seconds.' }]],
    ['failing on the server', [500, { detail: 'Server error' }]],
  ])(
    'a sign-in %s after the account was created still opens Verify, without an alert',
    async (_c, signIn) => {
      stubServer({ 'POST /user/register/': [201, { userId: 7 }], 'POST /api-token-auth/': signIn });
      const view = renderScreen('Register', Register, { under: 'session' });
      agreeAndFill();
      await submit();
      await waitFor(() =>
        expect(view.current()).toEqual({
          name: 'Verify',
          params: { username: 'Ada@Example.org', password: 'longenough' },
        }),
      );
      expect(alerts()).toEqual([]);
    },
  );

  // A 201 alone is not enough: without a `userId` the answer is handled as a failure. Its detail
  // "odd" is shown as "odd." with a full stop added, while the first message already ends in one
  // and stays as it is.
  it.each<[string, Answer, string]>([
    [
      'a refused registration',
      [400, { email: ['An account with this email already exists.'] }],
      'An account with this email already exists.',
    ],
    ['a success without a user id', [201, { detail: 'odd' }], 'odd.'],
  ])(
    '%s shows "Uh oh!" with the server\'s message, is reported, and keeps the form',
    async (_c, answer, text) => {
      const crash = fakeCrash();
      stubServer({ 'POST /user/register/': answer });
      const view = renderScreen('Register', Register, { under: 'session' });
      agreeAndFill();
      await submit();
      await waitFor(() => expect(alerts()).toEqual([['Uh oh!', text]]));
      expect(view.current().name).toBe('Register');
      expect(screen.getByTestId('register-email').props.value).toBe('Ada@Example.org');
      expect(mainLabel()).toBe('Sign Me Up Now');
      expect(crash.captureException).toHaveBeenCalled();
    },
  );

  it('a registration that gets no answer says the server cannot be reached, and "Try again" sends it again', async () => {
    // No route is stubbed, which here stands for a server that gives no answer.
    const server = stubServer({});
    const view = renderScreen('Register', Register, { under: 'session' });
    agreeAndFill();
    await submit();
    await waitFor(() =>
      expect(alerts()).toEqual([
        ['Uh oh!', 'The server cannot be reached. Check your connection and try again.'],
      ]),
    );
    expect(view.current().name).toBe('Register');
    // The buttons are the third argument of `Alert.alert`, which `alerts()` leaves out, so they
    // are read from the mock's first call.
    const buttons = jest.mocked(Alert.alert).mock.calls[0][2] ?? [];
    expect(buttons.map((button) => button.text)).toEqual(['Cancel', 'Try again']);

    // The answers are added only after the first attempt has failed, so the second one can
    // succeed.
    server.answer('POST /user/register/', [201, { userId: 7 }]);
    server.answer('POST /api-token-auth/', refusal(NOT_VERIFIED));
    await act(async () => {
      // The alert is mocked and draws no buttons, so the handler of "Try again" is called
      // directly. The zero timeout then lets the promise chain it starts move on inside `act`.
      buttons[1].onPress?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await waitFor(() => expect(view.current().name).toBe('Verify'));
    // One request from the first attempt and one from the retry.
    expect(server.callsTo('POST', '/user/register/')).toHaveLength(2);
  });

  it('shows "Creating..." while it runs, and a second press sends nothing', async () => {
    // The open answer keeps the registration running while the form is sent twice more, by the
    // button and by the return key of the repeat field. The count stays at one.
    const answer = deferred<Answer>();
    const server = stubServer({
      'POST /user/register/': answer.promise,
      'POST /api-token-auth/': refusal(NOT_VERIFIED),
    });
    const view = renderScreen('Register', Register, { under: 'session' });
    agreeAndFill();
    await submit();
    expect(mainLabel()).toBe('Creating...');
    await submit();
    await act(async () => fireEvent(screen.getByTestId('register-password2'), 'submitEditing'));
    expect(server.callsTo('POST', '/user/register/')).toHaveLength(1);
    await act(async () => answer.resolve([201, { userId: 7 }]));
    await waitFor(() => expect(view.current().name).toBe('Verify'));
  });

  it.each([
    ['login instead', 'Login'],
    ['continue without login', 'MainApp'],
  ])('"%s" opens %s', (label, route) => {
    stubServer({});
    const view = renderScreen('Register', Register, { under: 'session' });
    fireEvent.press(screen.getByText(label));
    expect(view.current().name).toBe(route);
  });
});
