// Push registration and notification handling. The container installs these; the full behaviour
// (permission alert, banner, opening a chat from a tapped notification) lands with the
// notifications feature.
import type { AppDispatch } from '../state';

export interface PushData {
  request_id?: number | string;
  request_type?: string;
  title?: string;
  body?: string;
}

export interface IncomingNotification {
  origin: string;
  data: PushData;
  notificationId: string;
}

export async function updateNotificationsStatus(_dispatch: AppDispatch): Promise<void> {}

export async function navigateToNotificationScreen(
  _dispatch: AppDispatch,
  _data: PushData | undefined,
): Promise<void> {}

export function handleNotification(
  _dispatch: AppDispatch,
  _notification: IncomingNotification,
): void {}

/** Subscribes to delivered notifications; returns the subscription to remove on unmount. */
export function subscribeToNotifications(_listener: (notification: IncomingNotification) => void): {
  remove(): void;
} {
  return { remove() {} };
}

/** This device's push token; null where there is none (the web, or before registration). */
export async function getPushToken(): Promise<string | null> {
  return null;
}
