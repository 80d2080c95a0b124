// `MainApp`: the main stack. Its first route `Main` holds the tabs; every other route is a screen
// drawn under ScreenHeader (or with no header of the stack's). Every change is instantaneous.
import type { ReactElement } from 'react';
import { lazyScreen } from './lazyScreen';
import { Easing, StyleSheet, View } from 'react-native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';
import { guardScreens } from '../ErrorBoundary';
import ErrorScreen from '../ErrorScreen';
import { Palette } from '../../ui/palette';
import Main from './Main';
import { MainHeader } from './MainHeader';
import { MembersOnly } from '../../routes/membersOnly';
import { registerNestedRoutes } from '../../routes/rootNavigation';
import { TABS, type MainAppParamList, type MainAppRouteName } from '../../routes/routes';
import { ScreenHeader } from '../../routes/ScreenHeader';
import { TimeSliced } from '../../platform/web/timeSliced';

// Loaded when first shown (lazyScreen.tsx).
const BooksByGenre = lazyScreen(() => import('../../screens/catalogue/BooksByGenre'));
const DetailBook = lazyScreen(() => import('../../screens/catalogue/DetailBook'));
const Genre = lazyScreen(() => import('../../screens/catalogue/Genre'));
const GenreSelectionView = lazyScreen(() => import('../../screens/catalogue/GenreSelectionView'));
const Search = lazyScreen(() => import('../../screens/catalogue/Search'));
const SearchResult = lazyScreen(() => import('../../screens/catalogue/SearchResult'));
const DetailListing = lazyScreen(() => import('../../screens/listings/DetailListing'));
const EditListing = lazyScreen(() => import('../../screens/listings/EditListing'));
const ManualAddBookView = lazyScreen(() => import('../../screens/listings/ManualAddBookView'));
const PickListing = lazyScreen(() => import('../../screens/listings/PickListing'));
const Chat = lazyScreen(() => import('../../screens/requests/Chat'));
const EditReview = lazyScreen(async () => ({
  default: (await import('../../screens/requests/EmptyReviewScreens')).EditReview,
}));
const RequestReviewList = lazyScreen(async () => ({
  default: (await import('../../screens/requests/EmptyReviewScreens')).RequestReviewList,
}));
const RequestReviewEdit = lazyScreen(() => import('../../screens/requests/RequestReviewEdit'));
const Requests = lazyScreen(() => import('../../screens/requests/Requests'));
const Account = lazyScreen(() => import('../../screens/social/Account'));
const Announcement = lazyScreen(() => import('../../screens/social/Announcement'));
const AnnouncementDetail = lazyScreen(() => import('../../screens/social/AnnouncementDetail'));
const Faq = lazyScreen(() => import('../../screens/social/Faq'));
const FriendsList = lazyScreen(() => import('../../screens/social/FriendsList'));
const Notices = lazyScreen(() => import('../../screens/social/Notices'));
const Settings = lazyScreen(() => import('../../screens/settings/Settings'));
const BlockedUsers = lazyScreen(() => import('../../screens/settings/BlockedUsers'));
const Console = lazyScreen(() => import('../../screens/console/Console'));

const Stack = createStackNavigator<MainAppParamList>();

/** The stack screens; each is replaced by the real screen as it is built. */
export const StackScreens: Record<Exclude<MainAppRouteName, 'Main'>, React.ComponentType> = {
  Account,
  Genre,
  BooksByGenre,
  Search,
  Settings,
  BlockedUsers,
  EditListing,
  PickListing,
  DetailBook,
  DetailListing,
  Chat,
  EditReview,
  Error: ErrorScreen,
  FriendsList,
  Faq,
  Announcement,
  AnnouncementDetail,
  Request: Requests,
  RequestReviewList,
  RequestReviewEdit,
  SearchResult,
  ManualAddBookView,
  GenreSelectionView,
  Console,
  Notices,
};

// A bare name reaches every level: stack routes live under MainApp, tabs under MainApp > Main.
// "Search" and "Request" are both; the tab wins, since callers mean the tab's screen.
registerNestedRoutes(['MainApp'], ['Main', ...Object.keys(StackScreens)]);
registerNestedRoutes(['MainApp', 'Main'], TABS);

/** Screens that draw no header of the stack's (Settings draws ScreenHeader itself). */
const WITHOUT_HEADER: ReadonlySet<string> = new Set(['Settings', 'Error', 'Faq']);

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const instant: TransitionSpec = {
  animation: 'timing',
  config: { duration: 0, easing: Easing.step0 },
};

const screenOptions: StackNavigationOptions = {
  header: ({ navigation, route, options }) => (
    <ScreenHeader
      navigation={navigation}
      route={route}
      right={options.headerRight?.({ canGoBack: true })}
    />
  ),
  transitionSpec: { open: instant, close: instant },
  // A card no taller than the window, so a screen's own list scrolls (on the web the card would
  // otherwise grow with its content, past a page that does not scroll).
  cardStyle: { flex: 1, backgroundColor: Palette.lightgrey },
};

const TAB_NAMES: ReadonlySet<string> = new Set(TABS);

// A fault while drawing a screen takes the fatal path to Error; one in Error itself, or in a header,
// reaches the boundary around the container.
const Guarded = guardScreens(['Error']);
// A member-only screen opened without an account asks to sign in first (membersOnly.tsx).
function screenLayout({ route, children }: { route: { name: string }; children: ReactElement }) {
  return (
    <MembersOnly route={route}>
      <Guarded route={route}>{children}</Guarded>
    </MembersOnly>
  );
}

/**
 * Opening a tab by name from a stack screen returns to `Main` (dropping the screens above it) with
 * that tab active; opening `Main` itself returns to it as well.
 */
function tabAwareRouter<Action extends NavigationAction>(
  original: Router<StackNavigationState<MainAppParamList>, Action>,
): Partial<Router<StackNavigationState<MainAppParamList>, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'NAVIGATE' && action.payload && 'name' in action.payload) {
        const payload = action.payload as { name: string; params?: object; pop?: boolean };
        if (TAB_NAMES.has(payload.name)) {
          const toMain = {
            ...action,
            payload: {
              name: 'Main',
              params: { screen: payload.name, params: payload.params },
              pop: true,
            },
          };
          return original.getStateForAction(state, toMain, options);
        }
        if (payload.name === 'Main') {
          return original.getStateForAction(
            state,
            { ...action, payload: { ...payload, pop: true } },
            options,
          );
        }
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

export default function MainApp() {
  return (
    <View style={styles.fill} testID="route-MainApp">
      <TimeSliced>
        <Stack.Navigator
          initialRouteName="Main"
          screenOptions={screenOptions}
          UNSTABLE_router={tabAwareRouter}
          screenLayout={screenLayout}
        >
          <Stack.Screen
            name="Main"
            component={Main}
            options={{
              header: ({ navigation, route }) => (
                <MainHeader navigation={navigation} route={route} />
              ),
            }}
          />
          {(Object.keys(StackScreens) as Array<keyof typeof StackScreens>).map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={StackScreens[name]}
              options={WITHOUT_HEADER.has(name) ? { headerShown: false } : undefined}
            />
          ))}
        </Stack.Navigator>
      </TimeSliced>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
