// Shared by the catalogue screens' tests: the network stopped at fetch, and a screen drawn in a
// stack with stand-ins for the routes it opens.
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { render } from '@testing-library/react-native';
import {
  NavigationContainer,
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
} from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';
import { configureSettings } from '../../settings';
import { navigationRef } from '../../shell/navigation/rootNavigation';
import { DialogService, type DialogHandle } from '../../shell/services/DialogService';
import { ErrorReporter } from '../../shell/services/ErrorReporter';
import { createStateStore, type StateStore } from '../../state';
import { theme } from '../../ui/theme';

export const BASE = 'https://api.test';

import type { Reply } from '../../testing/fakeServer';

export type { Call, Reply } from '../../testing/fakeServer';
/** The app tests' one fake server (see testing/fakeServer.ts). */
export { fakeServer as serve } from '../../testing/fakeServer';

export const ok = (body: unknown): Reply => ({ body });
export const fail = (status: number, body: unknown = { detail: 'no' }): Reply => ({ status, body });

/** A reply that the test releases when it wants, to order the answers. */
export function deferred() {
  let release: (reply: Reply) => void = () => {};
  const promise = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { route: () => promise, release };
}

export function useTestSettings() {
  configureSettings({ apiBaseUrl: BASE, isRelease: true });
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Routes the catalogue screens open; each stands in as an empty view named after it. */
const STAND_INS = [
  'Home',
  'DetailBook',
  'DetailListing',
  'SearchResult',
  'BooksByGenre',
  'Login',
  'Request',
  'PickListing',
  'RequestReviewEdit',
  'Chat',
  'Main',
  'EditListing',
  'ManualAddBookView',
  'Account',
] as const;

function standIn(name: string) {
  function StandIn() {
    return <View testID={`route-${name}`} />;
  }
  return StandIn;
}
const standIns = Object.fromEntries(STAND_INS.map((name) => [name, standIn(name)]));

/**
 * A stack without headers or transitions: every screen stays mounted, only the top one shows,
 * and focus and blur events come as in the app.
 */
function TestStackNavigator({ children }: { children: ReactNode }) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, { children });
  return (
    <NavigationContent>
      {state.routes.map((route, index) => (
        <View key={route.key} style={index === state.index ? styles.shown : styles.hidden}>
          {descriptors[route.key].render()}
        </View>
      ))}
    </NavigationContent>
  );
}

const createTestStack = createNavigatorFactory(TestStackNavigator);

const styles = StyleSheet.create({ shown: { flex: 1 }, hidden: { display: 'none' } });

export function renderScreen(
  name: string,
  component: ComponentType,
  {
    params,
    store = createStateStore({ logging: false }),
    below,
  }: {
    params?: object;
    store?: StateStore;
    /** A stand-in opened beneath the screen, for a screen that goes back. */
    below?: (typeof STAND_INS)[number];
  } = {},
) {
  const Stack = createTestStack();
  const initialState = below
    ? { index: 1, routes: [{ name: below }, { name, params }] }
    : undefined;
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoreProvider store={store}>
        <PaperProvider theme={theme}>
          <NavigationContainer ref={navigationRef} initialState={initialState}>
            <Stack.Navigator>
              <Stack.Screen name={name} component={component} initialParams={params} />
              {STAND_INS.filter((other) => other !== name).map((other) => (
                <Stack.Screen key={other} name={other} component={standIns[other]} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, store };
}

/** The route shown now and its parameters. */
export function currentRoute() {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/**
 * A recording stand-in for the app's dialog; failures reported with a message show in it, as
 * ErrorReporter does. Undo with `DialogService.configure(null)` and `jest.restoreAllMocks()`.
 */
export function watchDialog(): jest.Mocked<DialogHandle> {
  jest.spyOn(ErrorReporter, 'handleNonFatal').mockImplementation((_error, message) => {
    if (message) DialogService.dialog?.showInfo(message);
  });
  const dialog = {
    showInfo: jest.fn(),
    showPrompt: jest.fn(),
    showLoading: jest.fn(),
    dismiss: jest.fn(),
  };
  DialogService.configure(dialog);
  return dialog;
}
