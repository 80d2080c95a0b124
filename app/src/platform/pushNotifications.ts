// The platform's push notifications on phones (expo-notifications): permission, this device's
// push token, delivered and tapped notifications, the icon's badge and the system tray.
import { Platform } from 'react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

/** A notification as the shell handles it: tapped in the tray ("selected") or received. */
export interface DeliveredNotification {
  origin: 'selected' | 'received';
  data: Record<string, unknown>;
  notificationId: string;
}

/** Phones have push tokens; the web does not (it gets its banners from the event socket). */
export const pushSupported = true;

// The app draws its own banner for a notification that arrives while it is in front.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

export async function getPermissionStatus(): Promise<string> {
  return (await Notifications.getPermissionsAsync()).status;
}

export async function requestPermission(): Promise<string> {
  return (await Notifications.requestPermissionsAsync()).status;
}

export async function getPushToken(): Promise<string> {
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Messages and requests',
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  const projectId = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined)).data;
}

export async function setBadgeCount(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}

export async function dismissAll(): Promise<void> {
  await Notifications.dismissAllNotificationsAsync();
}

function delivered(
  notification: Notifications.Notification,
  origin: DeliveredNotification['origin'],
): DeliveredNotification {
  const { content, identifier } = notification.request;
  return {
    origin,
    data: (content.data ?? {}) as Record<string, unknown>,
    notificationId: identifier,
  };
}

/** Every notification received in front or tapped; `remove` ends the subscription. */
export function subscribe(listener: (notification: DeliveredNotification) => void): {
  remove(): void;
} {
  const received = Notifications.addNotificationReceivedListener((n) =>
    listener(delivered(n, 'received')),
  );
  const tapped = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(delivered(response.notification, 'selected')),
  );
  return {
    remove() {
      received.remove();
      tapped.remove();
    },
  };
}

/** The tapped notification that started the application, if one did. */
export function launchNotification(): DeliveredNotification | null {
  const response = Notifications.getLastNotificationResponse();
  return response ? delivered(response.notification, 'selected') : null;
}
