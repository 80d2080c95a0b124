// `Main`: the five tabs under the custom tab bar. Its header is drawn by the stack (MainHeader).
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { makePlaceholder } from '../Placeholder';
import Home from '../../screens/catalogue/Home';
import Search from '../../screens/catalogue/Search';
import { TabBar } from './TabBar';
import type { MainTabParamList, TabName } from './routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** The tab screens; each is replaced by the real screen as it is built. */
export const TabScreens: Record<TabName, React.ComponentType> = {
  Home,
  Search,
  Scan: makePlaceholder('Scan'),
  Request: makePlaceholder('Request'),
  Me: makePlaceholder('Me'),
};

export default function Main() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <Tab.Screen name="Home" component={TabScreens.Home} />
      <Tab.Screen name="Search" component={TabScreens.Search} />
      <Tab.Screen name="Scan" component={TabScreens.Scan} />
      <Tab.Screen name="Request" component={TabScreens.Request} />
      <Tab.Screen name="Me" component={TabScreens.Me} />
    </Tab.Navigator>
  );
}
