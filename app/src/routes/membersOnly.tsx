// Screens that need an account, opened without one (a link, a reload, back after a log-out): the
// user is asked to sign in first, and the signed-in user is then taken where the link led.
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { selectMyToken } from '../state/selectors';
import type { NavigationLike } from '../services/ErrorReporter';
import { navigateTo, navigationRef } from './rootNavigation';
import { MEMBERS_ONLY } from './routes';

type RootState = ReturnType<typeof navigationRef.getRootState>;

// Where a signed-out user was headed: the navigation state the link had opened.
let heldLink: RootState | undefined;

/** Into the app as a guest: a link held for after a sign-in is forgotten. */
export function enterAsGuest(navigation: NavigationLike): void {
  heldLink = undefined;
  navigation.navigate('MainApp');
}

/** Into the app after a sign-in: the screen a held link names, or else `MainApp` as it stands. */
export function enterApp(navigation: NavigationLike): void {
  const link = heldLink;
  heldLink = undefined;
  if (link && navigationRef.isReady()) navigationRef.resetRoot(link);
  else navigation.navigate('MainApp');
}

/**
 * The screen layout of the navigators that hold member-only screens. Whether the user is signed
 * in is read when the screen mounts: a log-out from a shown screen leaves by its own way.
 */
export function MembersOnly({
  route,
  children,
}: {
  route: { name: string };
  children: ReactElement;
}): ReactElement {
  const token = useSelector(selectMyToken);
  const [turnedAway] = useState(() => !token && MEMBERS_ONLY.has(route.name));
  useEffect(() => {
    if (!turnedAway) return undefined;
    // The state is read once the navigators have settled on the link's screens (the tab and a
    // chat beneath it mount too, and each holds the same state).
    const later = setTimeout(() => {
      if (!navigationRef.isReady()) return;
      heldLink = navigationRef.getRootState();
      navigateTo('Login');
    }, 0);
    return () => clearTimeout(later);
  }, [turnedAway]);
  // Nothing of the screen is drawn, so nothing of it asks the server.
  return turnedAway ? <View style={styles.fill} testID="members-only" /> : children;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
