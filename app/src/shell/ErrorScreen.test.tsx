/*
 * Draws the real AppContainer over in-memory storage and a fake server, makes Home throw while
 * drawing, and follows the user from the error screen back to Home. The flag that makes Home throw
 * must be set before setUp, because drawing and the automatic login start inside it. Each test
 * then compares the navigation state, the drawn text, the store and the faults that reached the
 * crash port. The last test leaves the container out and draws an ErrorBoundary alone.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';
import { installPlatform, memoryStorage, type CrashReporter } from '../platform/ports';
import { createStateStore } from '../state';
import { fakeServer, held, ok } from '../testing/fakeServer';
import { paperSettings } from '../ui/icons';
import { theme } from '../ui/theme';
import AppContainer from './AppContainer';
import { ErrorBoundary } from './ErrorBoundary';
import { ErrorView } from './ErrorScreen';
import { navigationRef } from '../routes/rootNavigation';
import { getCurrentRouteName, type NavigationStateLike } from '../routes/routes';
import { TokenStorage } from '../services/TokenStorage';

jest.mock('./notifications', () => ({
  ...jest.requireActual('./notifications'),
  subscribeToNotifications: () => ({ remove() {} }),
}));
jest.mock('../screens/account/pushRegistration', () => ({
  ...jest.requireActual('../screens/account/pushRegistration'),
  updateNotificationsStatus: async () => undefined,
}));

// Home draws a marker, or throws while drawing as long as the test says so.
let mockHomeThrows = false;
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name begins with "mock". The flag is read at each drawing, so changing it affects the next one.
jest.mock('../screens/catalogue/Home', () => {
  const { View } = jest.requireActual('react-native');
  return function Home() {
    if (mockHomeThrows) throw new Error('Home broke');
    return <View testID="home-drawn" />;
  };
});

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The id 7 has to agree with the lister_list path served in setUp.
 */
const ME = { id: 7, name: 'Ana', is_verified: true, dp: 'https://dp.test/7.png' };

let reported: Error[];

/**
 * Starts the app as a signed-in user when given a token, or as a guest when given null.
 */
function setUp(token: string | null) {
  const storage = memoryStorage();
  if (token) void storage.setItem('userToken', token);
  reported = [];
  const crash: CrashReporter = {
    init() {},
    captureException: (error) => void reported.push(error),
    setUserContext() {},
    setGlobalHandler() {},
  };
  // One object serves both storage ports, as on the web, so the token written above is the one
  // TokenStorage reads.
  installPlatform({ storage, secretStorage: storage, crash });
  // The refused token is module state and outlives a test; left over, it would make getUserToken
  // answer null for the same token here.
  TokenStorage.setRefused(null);
  const server = fakeServer({
    '/api/me/': ok(ME),
    '/api/user/7/lister_list/': ok([]),
  });
  const store = createStateStore({ logging: false });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoreProvider store={store}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <AppContainer />
        </PaperProvider>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  return { store, server };
}

const shown = () =>
  getCurrentRouteName(navigationRef.getRootState() as unknown as NavigationStateLike);
/**
 * A zero timer fires after the promise callbacks already queued, and act applies the state updates
 * they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  mockHomeThrows = false;
  // Spying on a method that is already spied returns the existing spy, so this puts the real
  // console.error back.
  jest.spyOn(console, 'error').mockRestore();
});

describe('a fault while drawing a screen', () => {
  beforeEach(() => {
    // React logs every caught render fault; the test looks at what the user sees instead.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  test('lands on the error screen; Reload App goes through Loading back to Home, still signed in', async () => {
    mockHomeThrows = true;
    const { store, server } = setUp('tok');
    expect(await screen.findByText('Oops!')).toBeTruthy();
    expect(shown()).toBe('Error');
    expect(screen.getByTestId('error-text')).toHaveTextContent(
      '{"name":"Error","message":"Home broke"}',
    );
    expect(reported.map((error) => error.message)).toEqual(['Home broke']);
    expect(store.getState().me).toMatchObject({ myId: 7, token: 'tok' });

    // The server is slow to answer the second start, so Loading is seen on the way.
    mockHomeThrows = false;
    // The reply is held until release(), which keeps the second start waiting on Loading long
    // enough to be checked.
    const me = held(ok(ME));
    server.routes['/api/me/'] = me.handler;
    fireEvent.press(screen.getByText('Reload App'));
    await settle();
    expect(shown()).toBe('Loading');
    expect(screen.getByTestId('route-Loading')).toBeTruthy();
    expect(screen.queryByText('Oops!')).toBeNull();

    await act(async () => me.release());
    await settle();
    expect(shown()).toBe('Home');
    expect(screen.getByTestId('home-drawn')).toBeTruthy();
    // Only Main is left in the stack: the error screen is gone, not merely covered.
    const root = navigationRef.getRootState() as unknown as NavigationStateLike;
    // The screens sit in a navigator nested inside the MainApp route, so its own state holds the
    // stack to check.
    const mainApp = root.routes.find((route) => route.name === 'MainApp');
    expect(mainApp?.state?.routes.map((route) => route.name)).toEqual(['Main']);
    const meCalls = server.calls.filter((call) => call.path === '/api/me/');
    // One call belongs to the first start and one to the reload.
    expect(meCalls).toHaveLength(2);
    expect(meCalls.at(-1)?.auth).toBe('JWT tok');
    expect(await TokenStorage.getUserToken()).toBe('tok');
    expect(store.getState().me).toMatchObject({ myId: 7, token: 'tok' });
    expect(reported).toHaveLength(1);
  });

  test('a guest comes back to Home as a guest', async () => {
    mockHomeThrows = true;
    const { store, server } = setUp(null);
    expect(await screen.findByText('Oops!')).toBeTruthy();
    mockHomeThrows = false;
    fireEvent.press(screen.getByText('Reload App'));
    await settle();
    expect(shown()).toBe('Home');
    expect(store.getState().me.token).toBeNull();
    // Without a stored token neither the first start nor the reload asks the server anything.
    expect(server.calls).toEqual([]);
  });

  test('outside any screen, the boundary around the container shows the error and draws again', async () => {
    let fails = true;
    function Flaky() {
      if (fails) throw new Error('container broke');
      return <ErrorView error={null} onReload={() => {}} />;
    }
    // Given an onError, the boundary calls it in place of ErrorReporter.handleFatal, so no fatal
    // path runs here.
    const onError = jest.fn();
    render(
      <ErrorBoundary
        onError={onError}
        fallback={(error, reset) => <ErrorView error={error} onReload={reset} />}
      >
        <Flaky />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('error-text')).toHaveTextContent('container broke', { exact: false });
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: 'container broke' }));
    fails = false;
    fireEvent.press(screen.getByText('Reload App'));
    // The fallback would still show "container broke"; "null" is the text of the ErrorView that
    // Flaky draws, which proves that reset drew the children again.
    expect(screen.getByTestId('error-text')).toHaveTextContent('null');
  });
});
