// The tab bar of `Main`: one icon per tab, guest gating, and the scanner's camera flag.
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';
import { hideCamera, showCamera, type AppDispatch } from '../../state';
import { selectUnreadTotal } from '../../state/selectors';
import { UnreadBadge } from '../../ui/UnreadBadge';
import { Icon } from '../../ui/icons';
import { Colors, Palette } from '../../ui/palette';
import { GuestReasons, guestCheck, type GuestReason } from '../../routes/guest';
import { getCurrentRouteName, TABS, type TabName } from '../../routes/routes';

/**
 * Record over TabName makes the table complete: a tab added to the routes does not compile until
 * it has a glyph here. The names must exist in the Ionicons family that the Icon below asks for.
 */
const GLYPHS: Readonly<Record<TabName, string>> = {
  Home: 'md-book',
  Search: 'ios-search',
  Scan: 'ios-barcode',
  Request: 'ios-chatbubbles',
  Me: 'ios-person',
};

/** Tabs that a guest may not open, with the reason the prompt gives. */
const GATED: Partial<Record<TabName, GuestReason>> = {
  Scan: 'scan',
  Request: 'request',
  Me: 'me',
};

export type TabBarProps = Pick<BottomTabBarProps, 'state' | 'navigation'>;

export function TabBar({ state, navigation }: TabBarProps) {
  const dispatch = useDispatch<AppDispatch>();
  const insets = useSafeAreaInsets();
  const active = getCurrentRouteName(state);
  const unread = useSelector(selectUnreadTotal);

  // Every redraw follows a change of the navigation state: the camera runs only on Scan.
  useEffect(() => {
    // With no dependency list, this runs after each render. It reads the active route instead of
    // the press, so a tab opened by name sets the flag too.
    dispatch(active === 'Scan' ? showCamera() : hideCamera());
  });

  const press = (tab: TabName) => {
    // This stands before the gate, so a guest who taps the open tab again gets no prompt and the
    // navigation state stays as it is.
    if (tab === active) return;
    const open = () => navigation.navigate(tab);
    const reason = GATED[tab];
    // Home and Search have no entry in GATED and open at once. For the others the navigation is
    // handed over as a callback, because the check is asynchronous and a guest must stay on the
    // current tab.
    if (reason) void guestCheck(GuestReasons[reason], open);
    else open();
  };

  return (
    <View
      style={[styles.bar, { height: 45 + insets.bottom, paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
      testID="tab-bar"
    >
      {TABS.map((tab) => {
        const focused = tab === active;
        return (
          <Pressable
            key={tab}
            style={styles.tab}
            onPress={() => press(tab)}
            accessibilityRole="tab"
            accessibilityLabel={tab}
            accessibilityState={{ selected: focused }}
            aria-selected={focused}
            testID={`tab-${tab}`}
          >
            <Icon
              family="Ionicons"
              name={GLYPHS[tab]}
              size={26}
              color={focused ? Colors.lightBlueA400 : Palette.grey}
            />
            {tab === 'Request' ? (
              <UnreadBadge count={unread} style={styles.badge} testID="tab-Request-badge" />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Palette.lightgrey,
    elevation: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Over the icon's top right corner.
  badge: { position: 'absolute', top: 3, left: '50%', marginLeft: 6 },
});
