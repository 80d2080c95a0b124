// The application container: configures the dialog holder, wires notifications, runs the
// automatic login, and draws the session switch, the notification banner and the dialog.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { useDispatch } from 'react-redux';
import type { AppDispatch } from '../state';
import { ConfirmationHost } from '../ui/Confirmation';
import Dialog from '../ui/Dialog';
import { DialogService, type DialogHandle } from '../services/DialogService';
import { autoLogin } from './autoLogin';
import {
  handleNotification,
  navigateToNotificationScreen,
  subscribeToNotifications,
  type PushData,
} from './notifications';
import NotificationBanner from './NotificationBanner';
import SessionSwitch from './SessionSwitch';
import { followRoute } from '../platform/web/firstPaint';
import { documentTitle, linking, startedAt } from '../routes/linking';
import { navigationRef, rootNavigation } from '../routes/rootNavigation';
import { getCurrentRouteName } from '../routes/routes';
import type { NavigationLike } from '../services/ErrorReporter';

export interface LaunchProps {
  notification?: { data?: PushData };
  [key: string]: unknown;
}

export default function AppContainer(props: LaunchProps) {
  const dispatch = useDispatch<AppDispatch>();
  const dialogRef = useRef<DialogHandle>(null);
  const [navigation, setNavigation] = useState<NavigationLike | null>(null);
  const started = useRef(false);

  useEffect(() => {
    DialogService.configure(dialogRef.current);
    if (props.notification) void navigateToNotificationScreen(dispatch, props.notification.data);
    const subscription = subscribeToNotifications((notification) =>
      handleNotification(dispatch, notification),
    );
    setNavigation(rootNavigation);
    return () => subscription.remove();
    // Mount-only: the launch properties are read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The login runs once the switch can be moved.
  const onReady = () => {
    followRoute(getCurrentRouteName(navigationRef.getRootState()));
    if (started.current) return;
    started.current = true;
    void autoLogin(dispatch, rootNavigation, startedAt());
  };

  // The library retitles the page when the shown screen's options change; a start at an address
  // settles on its screen after that, with the same options, so every change of state retitles too.
  const retitle = () => {
    if (typeof document === 'undefined') return;
    document.title = documentTitle.formatter(undefined, navigationRef.getCurrentRoute());
  };

  return (
    <View style={styles.fill}>
      <NavigationContainer
        ref={navigationRef}
        onReady={onReady}
        onStateChange={(state) => {
          retitle();
          followRoute(getCurrentRouteName(state));
        }}
        linking={linking}
        documentTitle={documentTitle}
      >
        <SessionSwitch />
      </NavigationContainer>
      <NotificationBanner navigation={navigation} />
      <ConfirmationHost />
      <Dialog ref={dialogRef} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
