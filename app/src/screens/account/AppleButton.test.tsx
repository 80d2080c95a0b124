/*
 * Renders the real Login screen with the Apple platform module mocked and the server stubbed, and
 * checks what follows a press on the Apple button: the request sent, the alerts shown and the
 * route left current. Each test that presses sets the sheet's answer first, because the press runs
 * straight through to the server call. The mock's state is shared between tests, so it is put back
 * before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { APPLE_LOGIN_FAILED } from './AppleButton';
import Login from './Login';
import { renderScreen } from '../../testing/renderScreen';
import { refusal, signInRoutes, stubServer, user, watchAlerts } from './testHarness';

/**
 * Jest hoists the mock factory above the imports and lets it refer only to outer variables whose
 * names start with `mock`. The factory reads this object inside its functions, so it is already
 * initialised when they run.
 */
const mockApple = { available: true, signIn: jest.fn() };
jest.mock('../../platform/appleSignIn', () => ({
  isAppleSignInAvailable: async () => mockApple.available,
  signInWithApple: () => mockApple.signIn(),
  AppleSignInButton: ({ onPress }: { onPress: () => void }) => {
    const { Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Pressable onPress={onPress} testID="login-apple" />;
  },
}));

const credential = {
  identityToken: 'apple-identity-token',
  fullName: { givenName: 'Ada', familyName: 'Lovelace' },
  email: 'ada@privaterelay.example',
};

let alerts: () => unknown[][];
beforeEach(() => {
  alerts = watchAlerts();
  mockApple.available = true;
  mockApple.signIn.mockReset();
});
afterEach(() => jest.restoreAllMocks());

async function pressApple() {
  // The button is drawn only after the availability promise resolves, so it has to be awaited.
  const button = await screen.findByTestId('login-apple');
  await act(async () => fireEvent.press(button));
}

describe('Sign in with Apple', () => {
  it("hands Apple's credential to the server, then opens the main route", async () => {
    mockApple.signIn.mockResolvedValue(credential);
    // Spread first, so this `/apple/` answer wins over any shared one.
    const server = stubServer({ ...signInRoutes(user({})), 'POST /apple/': [200, { token: 't' }] });
    const view = renderScreen('Login', Login, { under: 'session' });
    await pressApple();
    await waitFor(() => expect(view.current().name).toBe('MainApp'));
    expect(server.callsTo('POST', '/apple/')[0].body).toEqual({ apple: credential });
  });

  it.each<[string, () => void, unknown[][]]>([
    ['the user closes the sheet', () => mockApple.signIn.mockResolvedValue(null), []],
    [
      'Apple fails',
      () => mockApple.signIn.mockRejectedValue(new Error('not signed in to iCloud')),
      [['Apple Sign-In Error: not signed in to iCloud', undefined]],
    ],
  ])('stays on the screen without calling the server when %s', async (_case, arrange, shown) => {
    // Arranged here, since `beforeEach` would wipe anything programmed while the table was built.
    arrange();
    const server = stubServer(signInRoutes(user({})));
    const view = renderScreen('Login', Login, { under: 'session' });
    await pressApple();
    expect(server.calls).toEqual([]);
    expect(alerts()).toEqual(shown);
    expect(view.current().name).toBe('Login');
  });

  it("shows the server's reason when it refuses the token", async () => {
    mockApple.signIn.mockResolvedValue(credential);
    stubServer({ 'POST /apple/': refusal('Invalid Apple identity token.') });
    renderScreen('Login', Login, { under: 'session' });
    await pressApple();
    await waitFor(() =>
      expect(alerts()).toEqual([[APPLE_LOGIN_FAILED.title, 'Invalid Apple identity token.']]),
    );
  });

  it('is not offered where Apple sign-in is not available', async () => {
    mockApple.available = false;
    stubServer({});
    renderScreen('Login', Login, { under: 'session' });
    // Lets the availability answer arrive, so the missing button reflects `false` and not a
    // pending promise.
    await act(async () => undefined);
    expect(screen.queryByTestId('login-apple')).toBeNull();
    expect(screen.getByTestId('login-facebook')).toBeTruthy();
  });
});
