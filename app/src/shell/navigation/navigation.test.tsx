/*
 * Renders the session switch with real navigators, store, dialog and token storage, and drives it
 * by presses and by route names. `setUp` builds a fresh app on the Home tab and returns its store;
 * the helpers then act on it and read the resulting route from the shared `navigationRef`. A
 * session lives in two places, the device storage and the store, and the tests set one or both
 * depending on which of them the checked code reads. The gesture handler's jest setup is imported
 * first, so that its native side is mocked before the navigators load.
 */
import 'react-native-gesture-handler/jestSetup';
import { createRef, type ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';
import { installPlatform, memoryStorage, type CrashReporter } from '../../platform/ports';
import { configureSettings } from '../../settings';
import { createStateStore } from '../../state';
import { addRequests, setUserToken } from '../../state/actions';
import Dialog from '../../ui/Dialog';
import { paperSettings } from '../../ui/icons';
import { theme } from '../../ui/theme';
import { DialogService, type DialogHandle } from '../../services/DialogService';
import { TokenStorage } from '../../services/TokenStorage';
import SessionSwitch from '../SessionSwitch';
import { GuestReasons } from '../../routes/guest';
import { enterApp, enterAsGuest } from '../../routes/membersOnly';
import { navigateTo, navigationRef, rootNavigation } from '../../routes/rootNavigation';
import { getCurrentRouteName, type NavigationStateLike } from '../../routes/routes';

/**
 * The safe area provider draws its children only once it knows its insets. No native measurement
 * arrives in a test, so fixed metrics are given.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Filled by the crash reporter that `setUp` installs, and emptied by each `setUp`, so errors do
 * not carry over between tests.
 */
let reported: Error[];

/**
 * Without arguments this starts a guest. A `token` signs in both the storage and the store, and
 * `readFails` makes the storage reject each read.
 */
function setUp({ token, readFails = false }: { token?: string; readFails?: boolean } = {}) {
  const storage = memoryStorage();
  if (token) void storage.setItem('userToken', token);
  // Replaced after the token was written, so a token is there and only reading it fails.
  if (readFails) storage.getItem = () => Promise.reject(new Error('storage down'));
  reported = [];
  const crash: CrashReporter = {
    init() {},
    captureException: (error) => void reported.push(error),
    setUserContext() {},
    setGlobalHandler() {},
  };
  // One storage object serves both ports, so the token is found whichever of the two the code
  // under test reads.
  installPlatform({ storage, secretStorage: storage, crash });
  // A release build: the request log stays quiet.
  configureSettings({ isRelease: true });
  // Screens in the tabs load their data; here they wait for ever, so only navigation is seen.
  globalThis.fetch = jest.fn(() => new Promise<Response>(() => undefined));

  const store = createStateStore({ logging: false });
  // As the automatic login does with a stored token.
  if (token) store.dispatch(setUserToken(token));
  // Empty until the dialog has mounted, which is why the dialog service is configured only after
  // `render`.
  const dialogRef = createRef<DialogHandle>();
  const wrap = (children: ReactNode) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <StoreProvider store={store}>
        <PaperProvider theme={theme} settings={paperSettings}>
          {children}
        </PaperProvider>
      </StoreProvider>
    </SafeAreaProvider>
  );
  // The dialog is a sibling of the navigation container, so a prompt can open over whatever route
  // is showing and survives a change of route until it is closed.
  render(
    wrap(
      <>
        <NavigationContainer ref={navigationRef}>
          <SessionSwitch />
        </NavigationContainer>
        <Dialog ref={dialogRef} />
      </>,
    ),
  );
  DialogService.configure(dialogRef.current);
  // Leaves the session switch's first route for the main app. It must follow `render`, since the
  // navigation ref has no navigator to act on before that.
  act(() => navigateTo('MainApp'));
  return store;
}

const rootState = () => navigationRef.getRootState() as unknown as NavigationStateLike;
/**
 * Gives the innermost active route: with MainApp, Main and Home nested in each other, the result
 * is 'Home'.
 */
const shown = () => getCurrentRouteName(rootState());
/** The route names of the main stack, bottom first. */
function stackRoutes(): string[] {
  // The list is empty when MainApp is not among the root routes or its own state has not been
  // built yet.
  const mainApp = rootState().routes.find((route) => route.name === 'MainApp');
  return mainApp?.state?.routes.map((route) => route.name) ?? [];
}
/**
 * Relies on the role and the label that the tab bar puts on each icon, where the label is the
 * route name itself.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The query form returns null instead of throwing, so the tests can assert that no prompt is open.
 */
const prompt = () => screen.queryByText('For Registered Users only!');

/** Presses and lets the navigators settle (the stack finishes its instant transitions). */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  // The guest check is asynchronous, so a press alone shows nothing yet. Waiting for a zero
  // timeout inside `act` lets pending promise callbacks run and their state updates be drawn.
  await act(async () => {
    fireEvent.press(element);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

// The tables name routes as plain strings.
const navigateByName = navigateTo as (name: string, params?: object) => void;

/**
 * Navigates without touching the tab bar, so the guest gate in the bar's press handler is not
 * passed. Tests use it for links and for screens that have no tab.
 */
async function go(name: string, params?: object) {
  await act(async () => {
    navigateByName(name, params);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('tab bar', () => {
  test('a guest opens Home and Search; the header follows the tab', async () => {
    setUp();
    expect(screen.getByTestId('route-MainApp')).toBeTruthy();
    expect(screen.getByText('PAGEWICK')).toBeTruthy();
    await press(tab('Search'));
    await waitFor(() => expect(shown()).toBe('Search'));
    expect(screen.getByText('Find your Book')).toBeTruthy();
    await press(tab('Home'));
    await waitFor(() => expect(shown()).toBe('Home'));
    expect(prompt()).toBeNull();
  });

  test.each([
    ['Scan', GuestReasons.scan],
    ['Request', GuestReasons.request],
    ['Me', GuestReasons.me],
  ])('a guest tapping %s sees the prompt and stays put', async (name, reason) => {
    setUp();
    // Starting from Search makes "stays put" meaningful: a prompt that sent the guest back to the
    // first tab would end on Home and fail the last check.
    await press(tab('Search'));
    await waitFor(() => expect(shown()).toBe('Search'));
    await press(tab(name));
    expect(await screen.findByText('For Registered Users only!')).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(shown()).toBe('Search');
  });

  test.each([
    ['Register', 'route-Register'],
    ['Login', 'route-Login'],
  ])('the prompt option %s opens that route and closes the prompt', async (option, testID) => {
    setUp();
    await press(tab('Me'));
    await press(await screen.findByText(option));
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(prompt()).toBeNull();
  });

  test('tapping outside the prompt closes it without navigating', async () => {
    setUp();
    await press(tab('Scan'));
    await screen.findByText('For Registered Users only!');
    await press(screen.getByTestId('dialog-backdrop'));
    expect(prompt()).toBeNull();
    expect(shown()).toBe('Home');
  });

  test('a failed token read is reported and treated as a guest', async () => {
    // The store holds a token here, yet the prompt appears, so the gate goes by the stored token
    // and not by the store. The exact list below also requires that the error is reported once.
    setUp({ token: 'tok', readFails: true });
    await press(tab('Request'));
    expect(await screen.findByText(GuestReasons.request)).toBeTruthy();
    expect(reported.map((error) => error.message)).toEqual(['storage down']);
    expect(shown()).toBe('Home');
  });

  test('a signed-in user opens every tab; the camera runs only on Scan', async () => {
    const store = setUp({ token: 'tok' });
    expect(store.getState().app.showCamera).toBe(false);
    // Scan is entered from Home, Me and Search and left for Request, Search and Home, so the flag
    // is checked for switching on and off along different paths.
    for (const name of ['Scan', 'Request', 'Me', 'Scan', 'Search', 'Scan', 'Home']) {
      await press(tab(name));
      await waitFor(() => expect(shown()).toBe(name));
      expect(store.getState().app.showCamera).toBe(name === 'Scan');
    }
    expect(prompt()).toBeNull();
  });

  test('tapping the active tab again does nothing, for a guest as well', async () => {
    setUp();
    // Compares the whole state as text, so a new history entry or changed params would be noticed,
    // not just another active route.
    const before = JSON.stringify(rootState());
    await press(tab('Home'));
    await act(async () => undefined);
    expect(JSON.stringify(rootState())).toBe(before);
    expect(prompt()).toBeNull();
  });

  test('the camera flag follows a tab opened by name as well', async () => {
    const store = setUp();
    await go('Scan');
    expect(store.getState().app.showCamera).toBe(true);
    // Puts a stack screen over the tabs before going to Me, so the flag has to settle correctly
    // when the tabs are returned to from above. It is read again only at the end.
    await go('DetailBook', { bookId: 3 });
    await go('Me');
    expect(store.getState().app.showCamera).toBe(false);
  });
});

describe('main header actions', () => {
  // A null reason marks an action open to guests, which must navigate on the first press. The
  // other rows are pressed twice: as a guest for the prompt, then signed in for the route.
  test.each([
    ['Home', 'Announcements', null, 'Announcement'],
    ['Home', 'Introduction', null, 'Faq'],
    ['Home', 'Favourite genres', GuestReasons.genres, 'GenreSelectionView'],
    ['Home', 'Friends', GuestReasons.friends, 'FriendsList'],
    ['Home', 'Notifications', GuestReasons.notices, 'Notices'],
    ['Scan', 'Add a book by hand', GuestReasons.addBook, 'ManualAddBookView'],
    ['Me', 'Settings', GuestReasons.settings, 'Settings'],
  ])('on %s, "%s" (guest reason: %s) opens %s', async (tabName, label, reason, route) => {
    const store = setUp();
    // Scan and Me show only with a session; the header's own check reads the stored token.
    if (tabName !== 'Home') act(() => void store.dispatch(setUserToken('tok')));
    await go(tabName);
    await press(screen.getByLabelText(label));
    if (reason) {
      expect(await screen.findByText(reason)).toBeTruthy();
      expect(shown()).toBe(tabName);
      // The prompt has to be closed first, because the end of the test asserts that none is open.
      await press(screen.getByTestId('dialog-backdrop'));
      // A sign-in stores the token on the device and in the store.
      await act(() => TokenStorage.setUserToken('tok'));
      act(() => void store.dispatch(setUserToken('tok')));
      await press(screen.getByLabelText(label));
    }
    await waitFor(() => expect(shown()).toBe(route));
    expect(prompt()).toBeNull();
  });

  test('Search and Request have no actions', async () => {
    // Request is for members only, so without a token the second round would end on Login and not
    // find its title.
    setUp({ token: 'tok' });
    for (const [name, title] of [
      ['Search', 'Find your Book'],
      ['Request', 'Requests'],
    ]) {
      await go(name);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByLabelText(/Announcements|Introduction|Settings|Add a book/)).toBeNull();
    }
  });
});

describe('stack screens', () => {
  test('show their title and a back arrow that returns', async () => {
    setUp();
    await go('DetailBook', { bookId: 3 });
    expect(screen.getByText('Book Details')).toBeTruthy();
    expect(screen.getByTestId('route-DetailBook')).toBeTruthy();
    await press(screen.getByLabelText('Go back'));
    await waitFor(() => expect(shown()).toBe('Home'));
    // Checks the stack itself as well as the visible route: the details screen must have been
    // removed, not left in the stack behind Home.
    expect(stackRoutes()).toEqual(['Main']);
  });

  // The title comes from the route params. An empty genre name is not shown as a blank header but
  // falls back to the app's name.
  test.each([
    [{ genre: { id: 2, genre_name: 'Poetry' } }, 'Poetry'],
    [{ genre: { id: 2, genre_name: '' } }, 'Pagewick'],
  ])('BooksByGenre with %j is titled %s', async (params, title) => {
    setUp();
    await go('BooksByGenre', params);
    expect(screen.getByText(title)).toBeTruthy();
  });

  test('Chat shows the other user, who opens their profile', async () => {
    setUp({ token: 'tok' });
    await go('Chat', {
      requestId: 9,
      requestType: 'S',
      direction: 'out',
      otherUser: { id: 42, name: 'Bea', dp: 'http://pics.test/bea.png' },
    });
    expect(screen.getByText('Bea')).toBeTruthy();
    // The fallback title must be gone, so the user's name stands in its place and not beside it.
    expect(screen.queryByText('Pagewick')).toBeNull();
    await press(screen.getByTestId('chat-header'));
    await waitFor(() => expect(shown()).toBe('Account'));
    const mainApp = rootState().routes.find((route) => route.name === 'MainApp');
    // The last route of the stack is the one on top. Its params must hold the id alone, so the
    // profile is opened by id and not with the name or picture from the chat.
    const account = mainApp?.state?.routes.at(-1) as { params?: object } | undefined;
    expect(account?.params).toEqual({ userId: 42 });
  });

  test('Chat opened by its address alone shows the other party of the stored request', async () => {
    const store = setUp({ token: 'tok' });
    // Stored before the screen opens, since the address carries only the request id. With
    // direction 'out' the signed-in user is the requestor, which makes the lister, Bea, the other
    // party.
    store.dispatch(
      addRequests([
        {
          id: 9,
          type: 'L',
          status: 'P',
          direction: 'out',
          lister: { id: 42, name: 'Bea', dp: null },
          requestor: { id: 7, name: 'Me', dp: null },
        } as never,
      ]),
    );
    await go('Chat', { requestId: 9 });
    expect(screen.getByText('Bea')).toBeTruthy();
    await press(screen.getByTestId('chat-header'));
    await waitFor(() => expect(shown()).toBe('Account'));
  });

  // Settings draws its own header (with its own back handling); the stack draws none.
  test.each([
    ['Settings', 1],
    ['Error', 0],
    ['Faq', 0],
  ])('%s has no header of the stack', async (name, own) => {
    setUp({ token: 'tok' });
    await go(name);
    expect(screen.getByTestId(`route-${name}`)).toBeTruthy();
    // Counts the back buttons instead of asserting that there are none, because Settings brings
    // one itself. A header drawn by the stack as well would make it two.
    expect(screen.queryAllByLabelText('Go back')).toHaveLength(own);
  });
});

describe('a member-only screen opened without a session (a link, a reload, back after a log-out)', () => {
  // Addresses of the requests made so far, in order, taken from the `fetch` mock that `setUp`
  // installs.
  const calls = () => (globalThis.fetch as jest.Mock).mock.calls.map(([url]) => String(url));

  test.each([
    ['Chat', { requestId: 9 }],
    ['RequestReviewEdit', { requestId: 9 }],
    ['Settings', undefined],
    ['Me', undefined],
    ['Request', undefined],
  ])(
    '%s asks to sign in, asking the server nothing, then opens once signed in',
    async (name, params) => {
      const store = setUp();
      // Counted after `setUp`, because the Home tab may already have asked for its data. Only
      // requests made from here on belong to the screen being opened.
      const before = calls().length;
      await go(name, params);
      await waitFor(() => expect(shown()).toBe('Login'));
      expect(calls().slice(before)).toEqual([]);

      // The token goes into the store alone, and before `enterApp`, so that the remembered screen
      // finds a session when it is opened again.
      act(() => void store.dispatch(setUserToken('tok')));
      await act(async () => enterApp(rootNavigation));
      await waitFor(() => expect(shown()).toBe(name));
      const top = navigationRef.getCurrentRoute();
      // The params must come back unchanged after the detour through Login: the chat needs its
      // `requestId`, and Settings must again have none.
      expect(top?.params).toEqual(params);
    },
  );

  test('a guest who goes on without signing in gets Home, and a later sign-in no old link', async () => {
    const store = setUp();
    await go('Chat', { requestId: 9 });
    await waitFor(() => expect(shown()).toBe('Login'));
    // Going on as a guest has to forget the remembered chat. The sign-in further down shows this,
    // as it ends on Home and not on request 9.
    await act(async () => enterAsGuest(rootNavigation));
    await waitFor(() => expect(shown()).toBe('Home'));

    await go('Login');
    act(() => void store.dispatch(setUserToken('tok')));
    await act(async () => enterApp(rootNavigation));
    await waitFor(() => expect(shown()).toBe('Home'));
  });
});

describe('navigation by name', () => {
  test.each([
    ['Request', 'Request'],
    ['Home', 'Home'],
    ['Search', 'Search'],
  ])("a stack screen's own %s returns to Main with tab %s", async (name, expected) => {
    setUp({ token: 'tok' });
    await go('Chat', {
      requestId: 9,
      requestType: 'L',
      direction: 'in',
      otherUser: { id: 1, name: 'Al' },
    });
    const mainApp = rootState().routes.find((route) => route.name === 'MainApp') as unknown as {
      state: { key: string };
    };
    // With the stack's own key as target, the action is handled by that stack, as if one of its
    // screens had asked. A tab name must then go back to Main and select the tab there, not add a
    // second Main.
    await act(async () =>
      navigationRef.dispatch({ ...CommonActions.navigate(name), target: mainApp.state.key }),
    );
    expect(shown()).toBe(expected);
    expect(stackRoutes()).toEqual(['Main']);
  });

  test('Login from inside the stack leaves it for the session switch', async () => {
    setUp();
    await go('DetailListing', { listingId: 5 });
    // A guest deep in the stack asks for a route that belongs to the session switch outside it, so
    // the action has to travel up to the parent navigator.
    await go('Login');
    expect(screen.getByTestId('route-Login')).toBeTruthy();
  });
});
