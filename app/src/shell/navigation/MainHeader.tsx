// The header of `Main`: the active tab's title and that tab's actions.
import type { ReactNode } from 'react';
import { useNavigationState } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';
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

export function MainHeader({ navigation, route }: MainHeaderProps) {
  // The stack does not redraw its headers when only a nested state changes, so the header follows
  // the tab navigator's state itself.
  const nested = useNavigationState(
    (state) => state.routes.find((entry) => entry.key === route.key)?.state,
  ) as NavigationStateLike | undefined;
  const tab = getCurrentRouteName(nested) ?? 'Home';
  const actions = ACTIONS[tab] ?? [];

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
          icon={iconOf(action)}
          color={Palette.black}
          style={headerActionStyle}
          accessibilityLabel={t(action.label)}
          onPress={() => run(action)}
        />
      ))}
    </Appbar>
  );
}
