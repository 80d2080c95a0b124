// A navigator that shows exactly one of its routes, keeps no history and changes instantly.
import type { ReactNode } from 'react';
import { View, StyleSheet } from 'react-native';
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';

type SwitchOptions = Record<string, never>;

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  SwitchOptions,
  Record<string, never>,
  unknown
> &
  Omit<TabRouterOptions, 'backBehavior'> & { children: ReactNode };

function SwitchNavigator({ id, initialRouteName, children, screenOptions, layout }: Props) {
  // TabRouter keeps all the routes in the state and only moves its index on navigation; 'none'
  // means that no earlier route is remembered to go back to.
  const { state, descriptors, NavigationContent } = useNavigationBuilder(TabRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    layout,
    backBehavior: 'none',
  });
  // Only the route at state.index is rendered, found by its key in the descriptors; the others
  // stay in the state without any view.
  const focused = state.routes[state.index];
  return (
    <NavigationContent>
      <View style={styles.fill}>{descriptors[focused.key].render()}</View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * The factory's result is itself a function: each call makes a navigator with its own Navigator
 * and Screen components.
 */
export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator);
