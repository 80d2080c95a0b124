// `Main`: the five tabs under the custom tab bar. Its header is drawn by the stack (MainHeader).
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { makePlaceholder } from '../Placeholder';
import Home from '../../screens/catalogue/Home';
import Search from '../../screens/catalogue/Search';
import Scanner from '../../screens/listings/Scanner';
import Requests from '../../screens/requests/Requests';
import { TabBar } from './TabBar';
import { TABS, type MainTabParamList, type TabName } from './routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** The tab screens; each is replaced by the real screen as it is built. */
export const TabScreens: Record<TabName, React.ComponentType> = {
  Home,
  Search,
  Scan: Scanner,
  Request: Requests,
  Me: makePlaceholder('Me'),
};

export default function Main() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      {TABS.map((name) => (
        <Tab.Screen key={name} name={name} component={TabScreens[name]} />
      ))}
    </Tab.Navigator>
  );
}
