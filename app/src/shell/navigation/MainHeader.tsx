// The header of `Main`: the active tab's title and that tab's actions; on Home the bell opens
// the notification list, dotted while it holds unread notices.
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused, useNavigationState } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';
import { getNotices } from '../../operations/notices';
import type { AppDispatch } from '../../state';
import { selectActiveNotifications, selectMyToken } from '../../state/selectors';
import { CommonStyles } from '../../ui/CommonStyles';
import { Icon, type IconFamily } from '../../ui/icons';
import { Palette } from '../../ui/palette';
import { BoldText } from '../../ui/Text';
import { GuestReasons, guestCheck, type GuestReason } from '../../routes/guest';
import { getCurrentRouteName, mainTitle, type NavigationStateLike } from '../../routes/routes';
import { headerActionStyle, headerTitleStyle } from '../../routes/ScreenHeader';
import { t } from '../../i18n';

export interface MainHeaderProps {
  navigation: { navigate(name: string, params?: object): void };
  /** The `Main` route; its nested state says which tab is active. */
  route: { key: string; name: string };
}

interface HeaderAction {
  label: string;
  family: IconFamily;
  glyph: string;
  route: string;
  /** The guest prompt's reason; actions without one are open to guests. */
  guestReason?: GuestReason;
}

const ACTIONS: Readonly<Record<string, readonly HeaderAction[]>> = {
  Scan: [
    {
      label: 'header.addByHand',
      family: 'MaterialCommunityIcons',
      glyph: 'book-plus',
      route: 'ManualAddBookView',
      guestReason: 'addBook',
    },
  ],
  Home: [
    {
      label: 'header.notifications',
      family: 'Ionicons',
      glyph: 'notifications',
      route: 'Notices',
      guestReason: 'notices',
    },
    {
      label: 'header.announcements',
      family: 'MaterialIcons',
      glyph: 'announcement',
      route: 'Announcement',
    },
    { label: 'header.introduction', family: 'AntDesign', glyph: 'questioncircleo', route: 'Faq' },
    {
      label: 'header.genres',
      family: 'MaterialCommunityIcons',
      glyph: 'book-multiple-variant',
      route: 'GenreSelectionView',
      guestReason: 'genres',
    },
    {
      label: 'header.friends',
      family: 'Ionicons',
      glyph: 'md-people',
      route: 'FriendsList',
      guestReason: 'friends',
    },
  ],
  Me: [
    {
      label: 'header.settings',
      family: 'MaterialCommunityIcons',
      glyph: 'settings',
      route: 'Settings',
      guestReason: 'settings',
    },
  ],
};

// One stable icon per action: the toolkit cross-fades its icon whenever the icon source changes.
const icons = new Map<HeaderAction, (props: { size: number; color?: string }) => ReactNode>();
function iconOf(action: HeaderAction) {
  let icon = icons.get(action);
  if (!icon) {
    icon = ({ size, color }) => (
      <Icon family={action.family} name={action.glyph} size={size} color={color} />
    );
    icons.set(action, icon);
  }
  return icon;
}

const BELL_ROUTE = 'Notices';

function bellIcon(dotted: boolean) {
  const Bell = ({ size, color }: { size: number; color?: string }) => (
    <View>
      <Icon family="Ionicons" name="notifications" size={size} color={color} />
      {dotted ? <View style={styles.dot} testID="notices-unread-dot" /> : null}
    </View>
  );
  return Bell;
}
const bellIcons = { plain: bellIcon(false), dotted: bellIcon(true) };

/**
 * How many notices the signed-in user has not read: asked for while Home shows (again when it
 * comes back into view, and as each banner comes and goes). A guest has none.
 */
function useUnreadNotices(onHome: boolean): number {
  const dispatch = useDispatch<AppDispatch>();
  const token = useSelector(selectMyToken);
  const banners = useSelector(selectActiveNotifications).length;
  const focused = useIsFocused();
  const [unread, setUnread] = useState(0);
  useEffect(() => {
    if (!onHome || !focused || !token) return;
    let current = true;
    // A failure has been reported by the request core; the bell keeps its last mark.
    dispatch(getNotices(1)).then(
      (page) => current && setUnread(page.unread),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [dispatch, onHome, focused, token, banners]);
  return token ? unread : 0;
}

export function MainHeader({ navigation, route }: MainHeaderProps) {
  // The stack does not redraw its headers when only a nested state changes, so the header follows
  // the tab navigator's state itself.
  const nested = useNavigationState(
    (state) => state.routes.find((entry) => entry.key === route.key)?.state,
  ) as NavigationStateLike | undefined;
  const tab = getCurrentRouteName(nested) ?? 'Home';
  const actions = ACTIONS[tab] ?? [];
  const unread = useUnreadNotices(tab === 'Home');

  const run = (action: HeaderAction) => {
    const open = () => navigation.navigate(action.route);
    if (action.guestReason) void guestCheck(GuestReasons[action.guestReason], open);
    else open();
  };

  return (
    <Appbar style={CommonStyles.appBar} testID="main-header">
      <Appbar.Content
        title={
          <BoldText style={headerTitleStyle} numberOfLines={1} accessibilityRole="header">
            {mainTitle(tab)}
          </BoldText>
        }
      />
      {actions.map((action) => (
        <Appbar.Action
          key={action.route}
          size={24}
          icon={
            action.route === BELL_ROUTE
              ? unread > 0
                ? bellIcons.dotted
                : bellIcons.plain
              : iconOf(action)
          }
          color={Palette.black}
          style={headerActionStyle}
          accessibilityLabel={
            action.route === BELL_ROUTE && unread > 0
              ? t('header.unread', { label: t(action.label), count: unread })
              : t(action.label)
          }
          testID={action.route === BELL_ROUTE ? 'notices-bell' : undefined}
          onPress={() => run(action)}
        />
      ))}
    </Appbar>
  );
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: Palette.warning,
  },
});
