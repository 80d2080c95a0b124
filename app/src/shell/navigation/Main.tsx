// `Main`: the five tabs under the custom tab bar. Its header is drawn by the stack (MainHeader).
import { lazyScreen } from './lazyScreen';
import type { ReactElement } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { ErrorBoundary } from '../ErrorBoundary';
import Home from '../../screens/catalogue/Home';
import { MembersOnly } from '../../routes/membersOnly';
import { TabBar } from './TabBar';
import { TABS, type MainTabParamList, type TabName } from '../../routes/routes';

// Loaded when first shown (lazyScreen.tsx).
const Search = lazyScreen(() => import('../../screens/catalogue/Search'));
const Scanner = lazyScreen(() => import('../../screens/listings/Scanner'));
const Requests = lazyScreen(() => import('../../screens/requests/Requests'));
const Me = lazyScreen(() => import('../../screens/social/Me'));

const Tab = createBottomTabNavigator<MainTabParamList>();

/** The tab screens; each is replaced by the real screen as it is built. */
export const TabScreens: Record<TabName, React.ComponentType> = {
  Home,
  Search,
  Scan: Scanner,
  Request: Requests,
  Me,
};

/**
 * On the web the tabs not shown stay in the page; hidden from sight they must also leave the
 * keyboard's path and the screen reader's, which `visibility: hidden` does without changing their
 * layout (their lists keep their places and do not think they reached their end).
 */
function TabScene({ route, children }: { route: { name: string }; children: ReactElement }) {
  const focused = useIsFocused();
  return (
    <View style={[styles.scene, !focused && styles.hidden]}>
      <MembersOnly route={route}>
        <ErrorBoundary>{children}</ErrorBoundary>
      </MembersOnly>
    </View>
  );
}

export default function Main() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false, animation: 'none' }}
      screenLayout={({ route, children }) => <TabScene route={route}>{children}</TabScene>}
    >
      {TABS.map((name) => (
        <Tab.Screen key={name} name={name} component={TabScreens[name]} />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  hidden: (Platform.OS === 'web' ? { visibility: 'hidden' } : {}) as ViewStyle,
});
