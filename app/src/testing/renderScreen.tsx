// The app tests' one way to draw a screen: with the real store and operations, the theme and
// safe-area frame, under either navigator a screen can live in. Every route the screen may open is
// a stand-in that shows `route-<name>`; the network stays with the fake server (fakeServer.ts).
import { createRef, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { act, render } from '@testing-library/react-native';
import {
  NavigationContainer,
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
} from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';
import { configureSettings } from '../settings';
import { createSessionSwitchNavigator } from '../routes/createSessionSwitchNavigator';
import { navigationRef } from '../routes/rootNavigation';
import type { SessionParamList } from '../routes/routes';
import { DialogService, type DialogHandle } from '../services/DialogService';
import { createStateStore, type StateStore } from '../state';
import { ConfirmationHost } from '../ui/Confirmation';
import Dialog from '../ui/Dialog';
import { theme } from '../ui/theme';
import { FAKE_BASE } from './fakeServer';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Routes that stack screens open; each stands in as an empty view named after it. */
export const STACK_STAND_INS = [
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

/** The session switch's routes, every one a stand-in but the screen under test. */
const SESSION_ROUTES: readonly (keyof SessionParamList)[] = [
  'Loading',
  'Login',
  'Verify',
  'Register',
  'ResetPassword',
  'MainApp',
  'WIP',
];

type SessionRoute = keyof SessionParamList;

const standIns = new Map<string, ComponentType>();
function standIn(name: string): ComponentType {
  let component = standIns.get(name);
  if (!component) {
    const StandIn = () => <View testID={`route-${name}`} />;
    StandIn.displayName = `${name}StandIn`;
    component = StandIn;
    standIns.set(name, component);
  }
  return component;
}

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

const Stack = createNavigatorFactory(TestStackNavigator)();
const Switch = createSessionSwitchNavigator<SessionParamList>();

const styles = StyleSheet.create({ shown: { flex: 1 }, hidden: { display: 'none' } });

interface Common {
  params?: object;
  store?: StateStore;
  /**
   * Draws the app's dialog and points DialogService at it, as AppContainer does; by default only
   * under the session switch (stack screens' tests watch the dialog through `watchDialog`).
   */
  dialog?: boolean;
  /** Other routes drawn by real screens rather than stand-ins, for a flow across screens. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screens?: Record<string, ComponentType<any>>;
}

export type RenderScreenOptions =
  | (Common & {
      /** A stack screen (the default): opened as the stack's only route, or above `below`. */
      under?: 'stack';
      /** A stand-in opened beneath the screen, for a screen that goes back. */
      below?: (typeof STACK_STAND_INS)[number];
    })
  | (Common & {
      /** A route of the session switch: the switch starts at Loading, then opens the screen. */
      under: 'session';
    });

/** The route shown now and its parameters. */
export function currentRoute(): { name: string | undefined; params: object | undefined } {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/**
 * Draws `component` as the route `name` and returns the testing library's queries plus the store,
 * `current()` (the route shown) and `open(name, params)` (a navigation from elsewhere).
 */
export function renderScreen(
  name: string,
  // Screens take their own route and navigation types; the navigator here is generic.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>,
  options: RenderScreenOptions = {},
) {
  const { params, store = createStateStore({ logging: false }), screens = {} } = options;
  const drawn = (route: string) =>
    route === name ? component : (screens[route] ?? standIn(route));
  const dialog = options.dialog ?? options.under === 'session';
  configureSettings({ apiBaseUrl: FAKE_BASE, isRelease: true });
  let navigator: ReactNode;
  let initialState: { index: number; routes: { name: string; params?: object }[] } | undefined;
  if (options.under === 'session') {
    if (!SESSION_ROUTES.includes(name as SessionRoute)) {
      throw new Error(`${name} is not a route of the session switch`);
    }
    navigator = (
      <Switch.Navigator initialRouteName="Loading">
        {SESSION_ROUTES.map((route) => (
          <Switch.Screen key={route} name={route} component={drawn(route)} />
        ))}
      </Switch.Navigator>
    );
  } else {
    const { below } = options;
    initialState = below ? { index: 1, routes: [{ name: below }, { name, params }] } : undefined;
    navigator = (
      <Stack.Navigator>
        <Stack.Screen name={name} component={component} initialParams={params} />
        {[...new Set([...STACK_STAND_INS, ...Object.keys(screens)])]
          .filter((other) => other !== name)
          .map((other) => (
            <Stack.Screen key={other} name={other} component={drawn(other)} />
          ))}
      </Stack.Navigator>
    );
  }
  const dialogRef = createRef<DialogHandle>();
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StoreProvider store={store}>
        <PaperProvider theme={theme}>
          <NavigationContainer ref={navigationRef} initialState={initialState}>
            {navigator}
          </NavigationContainer>
          <ConfirmationHost />
          {dialog ? <Dialog ref={dialogRef} /> : null}
        </PaperProvider>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  if (dialog) DialogService.configure(dialogRef.current);
  const open = (route: string, next?: object) => act(() => navigationRef.navigate(route, next));
  if (options.under === 'session') open(name, params);
  return { ...utils, store, current: currentRoute, open };
}
