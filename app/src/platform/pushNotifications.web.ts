// A web page has no push token, tray or badge: its banners come from the event socket.
import type { DeliveredNotification } from './pushNotifications';

export type { DeliveredNotification } from './pushNotifications';

export const pushSupported = false;

export async function getPermissionStatus(): Promise<string> {
  return 'unavailable';
}

export async function requestPermission(): Promise<string> {
  return 'unavailable';
}

export async function getPushToken(): Promise<string> {
  throw new Error('No push token on the web');
}

export async function setBadgeCount(_count: number): Promise<void> {}

export async function dismissAll(): Promise<void> {}

export function subscribe(_listener: (notification: DeliveredNotification) => void): {
  remove(): void;
} {
  return { remove() {} };
}

export function launchNotification(): DeliveredNotification | null {
  return null;
}
