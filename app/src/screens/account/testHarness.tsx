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

export const BASE = 'https://books.test';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** One recorded answer: a status and a JSON body, or a text for a refusal. */
export type Answer = [status: number, body: unknown];

export interface Call {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Answers requests by "METHOD /path/" from `routes`; a route given a list answers from it in turn
 * (the last entry repeats). A route given a promise waits for it. Unknown paths answer 404.
 */
export function stubServer(routes: Record<string, Answer | Answer[] | Promise<Answer>>) {
  const calls: Call[] = [];
  const served = new Map<string, number>();
  const fetchMock = jest.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const path = url.replace(BASE, '');
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    calls.push({ method, path, body });
    const key = `${method} ${path}`;
    const route = routes[key];
    let answer: Answer = [404, { detail: 'Not found.' }];
    if (Array.isArray(route) && Array.isArray(route[0])) {
      const list = route as Answer[];
      const index = served.get(key) ?? 0;
      served.set(key, index + 1);
      answer = list[Math.min(index, list.length - 1)];
    } else if (route) {
      answer = await (route as Answer | Promise<Answer>);
    }
    const [status, payload] = answer;
    const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
    return new Response(status === 204 ? null : text, { status });
  });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return {
    calls,
    /** The calls to one path, in order. */
    callsTo: (method: string, path: string) =>
      calls.filter((call) => call.method === method && call.path === path),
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
