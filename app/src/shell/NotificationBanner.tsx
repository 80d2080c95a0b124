// The in-app banner overlay: one banner per notification received while the app is in front,
// across the top of every screen. The overlay also holds the signed-in session's event socket.
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch } from '../state';
import type { RootState } from '../state/rootReducer';
import { selectActiveNotifications } from '../state/selectors';
import type { InAppNotification } from '../state/types';
import { BoldText, NormalText } from '../ui/Text';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/palette';
import { useIconBadge } from './iconBadge';
import { dismissNotification, navigateAppropriately } from './notifications';
import { UserEventSocket } from './notificationsSocket';
import type { NavigationLike } from '../services/ErrorReporter';
import { t } from '../i18n';

/** Holds the event socket while a token is signed in; a new token gets a new socket. */
function useUserEvents(dispatch: AppDispatch): void {
  // Falsy for a guest, in which case no socket is opened.
  const token = useSelector((state: RootState) => state.me.token);
  useEffect(() => {
    if (!token) return undefined;
    const socket = new UserEventSocket(dispatch, token).start();
    // React runs this before the effect runs again and on unmount, so the old token's socket is
    // closed before one for the new token starts.
    return () => socket.close();
  }, [dispatch, token]);
}

/**
 * Draws the active notifications from the store in their order there. The navigation is null until
 * the container's mount effect has set it, and is handed on as it is when a banner is pressed. The
 * overlay uses "box-none", so touches beside the banners reach the screen beneath. The close
 * button is a pressable inside the banner's own, and the inner one takes the press, so closing
 * does not also open the notification.
 */
export default function NotificationBanner({ navigation }: { navigation: NavigationLike | null }) {
  const dispatch = useDispatch<AppDispatch>();
  const active = useSelector(selectActiveNotifications);
  const insets = useSafeAreaInsets();
  useUserEvents(dispatch);
  useIconBadge();
  // This return has to stay below the hooks: the socket and the icon badge must work while no
  // banner is shown, and React needs the same hooks in each drawing.
  if (active.length === 0) return null;
  return (
    <View
      style={[styles.overlay, { paddingTop: insets.top }]}
      pointerEvents="box-none"
      accessibilityLiveRegion="polite"
    >
      {active.map((entry: InAppNotification) => (
        <Pressable
          key={entry.id}
          testID="notification-banner"
          accessibilityRole="button"
          onPress={() => void navigateAppropriately(dispatch, entry, navigation)}
          style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
        >
          <View style={styles.texts}>
            <BoldText style={styles.text} numberOfLines={1}>
              {`${entry.title ?? ''}!`}
            </BoldText>
            <NormalText style={styles.text} numberOfLines={3}>
              {entry.body}
            </NormalText>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            hitSlop={8}
            onPress={() => dismissNotification(dispatch, entry)}
            style={styles.close}
          >
            <Icon family="Ionicons" name="ios-close" size={30} color={Palette.white} />
          </Pressable>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The overlay is taken out of the layout, so banners cover the screen instead of pushing it down.
 * zIndex sets the stacking order, and elevation does the same on Android.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, elevation: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    paddingVertical: 10,
    paddingHorizontal: 15,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1 },
  text: { color: Palette.white },
  close: { paddingLeft: 15 },
});
