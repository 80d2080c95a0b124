// A navigator that shows exactly one of its routes, keeps no history and changes instantly.
import type { ReactNode } from 'react';
import { View, StyleSheet } from 'react-native';
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StaticConfig,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';

/**
 * No key can hold a usable value, so the switch defines no screen options of its own; the event
 * map below is closed the same way.
 */
type SwitchOptions = Record<string, never>;
type SwitchEvents = Record<string, never>;

/**
 * backBehavior is left out because the navigator sets it itself, so passing it is a type error.
 */
type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  SwitchOptions,
  SwitchEvents,
  unknown
> &
  Omit<TabRouterOptions, 'backBehavior'> & { children: ReactNode };

function SessionSwitchNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  layout,
  screenLayout,
}: Props) {
  // TabRouter keeps the routes side by side and moves an index between them. With backBehavior
  // 'none' it has no earlier route to return to, so going back never swaps the route shown.
  const { state, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    layout,
    screenLayout,
    backBehavior: 'none',
  });
  // Only the route at the index is rendered: with Loading at 0 and MainApp at 1, index 1 draws
  // MainApp alone. The other routes stay in the state, undrawn.
  const focused = state.routes[state.index];
  return (
    <NavigationContent>
      <View style={styles.fill}>{descriptors[focused.key].render()}</View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** What a screen under the switch is handed as `navigation`. */
export type SessionSwitchNavigationProp<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  TabNavigationState<ParamList>,
  SwitchOptions,
  SwitchEvents
>;

export type SessionSwitchTypeBag<
  ParamList extends ParamListBase = ParamListBase,
  NavigatorID extends string | undefined = undefined,
> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: TabNavigationState<ParamList>;
  ScreenOptions: SwitchOptions;
  EventMap: SwitchEvents;
  /**
   * Mapped by route name, so that a screen's navigation prop is typed for its own route.
   */
  NavigationList: {
    [RouteName in keyof ParamList]: SessionSwitchNavigationProp<ParamList, RouteName, NavigatorID>;
  };
  Navigator: typeof SessionSwitchNavigator;
};

/** `createSessionSwitchNavigator<SessionParamList>()`: route names and parameters are checked. */
export function createSessionSwitchNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = undefined,
  const TypeBag extends NavigatorTypeBagBase = SessionSwitchTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  // The checking of names and parameters comes from the declared return type; the component itself
  // is built on the loose ParamListBase.
  return createNavigatorFactory(SessionSwitchNavigator)(config);
}
