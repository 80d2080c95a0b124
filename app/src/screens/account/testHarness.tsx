// For the account screens' tests: the screens in a session switch of their own (with a stand-in
// main route), the real store and operations, the dialog, and the network stopped at `fetch`.
import { createRef } from 'react';
import { Alert, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';
import { installPlatform } from '../../platform/ports';
import { FAKE_BASE, fakeServer, type Call, type Route } from '../../testing/fakeServer';
import { configureSettings } from '../../settings';
import { createStateStore, type StateStore } from '../../state';
import { createSwitchNavigator } from '../../shell/navigation/createSwitchNavigator';
import { makePlaceholder } from '../../shell/Placeholder';
import { DialogService, type DialogHandle } from '../../shell/services/DialogService';
import Dialog from '../../ui/Dialog';
import { theme } from '../../ui/theme';
import Login from './Login';
import Register from './Register';
import ResetPassword from './ResetPassword';
import Verify from './Verify';

export const BASE = FAKE_BASE;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** One recorded answer: a status and a JSON body, or a text for a refusal. */
export type Answer = [status: number, body: unknown];

export type { Call };

/**
 * Answers requests by "METHOD /path/" from `routes` through the app tests' one fake server; a
 * route given a list answers from it in turn (the last entry repeats), a route given a promise
 * waits for it.
 */
export function stubServer(routes: Record<string, Answer | Answer[] | Promise<Answer>>) {
  const table: Record<string, Route> = {};
  for (const [key, route] of Object.entries(routes)) {
    let served = 0;
    table[key] = async () => {
      let answer: Answer;
      if (Array.isArray(route) && Array.isArray(route[0])) {
        const list = route as Answer[];
        answer = list[Math.min(served, list.length - 1)];
        served += 1;
      } else {
        answer = await (route as Answer | Promise<Answer>);
      }
      const [status, body] = answer;
      return { status, body };
    };
  }
  const server = fakeServer(table);
  return {
    calls: server.calls,
    /** The calls to one path, in order. */
    callsTo: (method: string, path: string) =>
      server.calls.filter((call) => call.method === method && call.path === path),
    /** Answers `key` from now on, as a route given at the start would. */
    answer: (key: string, [status, body]: Answer) => {
      server.routes[key] = { status, body };
    },
  };
}

/** Whether the field with `testID` shows its error state (its label takes the error colour). */
export function isMarked(testID: string): boolean {
  const label = screen.getByTestId(`${testID}-label-active`);
  return StyleSheet.flatten(label.props.style).color === theme.colors.error;
}

export const refusal = (...texts: string[]): Answer => [400, { non_field_errors: texts }];

export function user(fields: Partial<{ id: number; username: string; is_verified: boolean }>) {
  return { id: 7, name: 'Ada Reader', username: 'ada@example.org', is_verified: true, ...fields };
}

/** The answers of a sign-in that succeeds for `who`. */
export function signInRoutes(who: ReturnType<typeof user>): Record<string, Answer> {
  return {
    'POST /api-token-auth/': [200, { token: 'tok-1' }],
    'POST /facebook/': [200, { token: 'tok-fb' }],
    'GET /api/me/': [200, who],
    [`GET /api/user/${who.id}/lister_list/`]: [200, []],
  };
}

const Switch = createSwitchNavigator();
const Start = makePlaceholder('Start');
const MainAppStandIn = makePlaceholder('MainApp');

/** Draws the account screens and opens `route` with `params`, as a navigation from elsewhere. */
export function renderAccount(
  route: string,
  params?: object,
  store: StateStore = createStateStore({ logging: false }),
) {
  configureSettings({ apiBaseUrl: BASE, isRelease: true });
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const dialogRef = createRef<DialogHandle>();
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoreProvider store={store}>
        <PaperProvider theme={theme}>
          <NavigationContainer ref={navigation}>
            <Switch.Navigator initialRouteName="Start">
              <Switch.Screen name="Start" component={Start} />
              <Switch.Screen name="Login" component={Login} />
              <Switch.Screen name="Verify" component={Verify} />
              <Switch.Screen name="Register" component={Register} />
              <Switch.Screen name="ResetPassword" component={ResetPassword} />
              <Switch.Screen name="MainApp" component={MainAppStandIn} />
            </Switch.Navigator>
          </NavigationContainer>
          <Dialog ref={dialogRef} />
        </PaperProvider>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  DialogService.configure(dialogRef.current);
  /** The route shown now and its parameters. */
  const current = () => {
    const state = navigation.getRootState();
    if (!state) throw new Error('The navigation container is not ready');
    const shown = state.routes[state.index];
    return { name: shown.name, params: shown.params as Record<string, unknown> | undefined };
  };
  const open = (name: string, next?: object) => act(() => navigation.navigate(name, next));
  open(route, params);
  return { ...utils, store, current, open };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** Catches what is reported to the crash service. */
export function fakeCrash() {
  const crash = {
    init: jest.fn(),
    captureException: jest.fn(),
    setUserContext: jest.fn(),
    setGlobalHandler: jest.fn(),
  };
  installPlatform({ crash });
  return crash;
}

/** Records the system alerts as [title, message] pairs. */
export function watchAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  return () => spy.mock.calls.map(([title, message]) => [title, message]);
}
