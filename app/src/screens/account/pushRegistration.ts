// Push registration: the permission and its alert, and this device's push token sent to the
// server at sign-in (and taken back at log-out).
import { updateExpoPushToken } from '../../operations/account';
import { showAlert } from '../../platform/alert';
import * as push from '../../platform/pushNotifications';
import { ErrorReporter } from '../../services/ErrorReporter';
import type { AppDispatch } from '../../state';
import { lazyTexts } from '../../i18n';

export const PERMISSION_REFUSED = lazyTexts({
  title: 'notifications.refused.title',
  message: 'notifications.refused.message',
});

/**
 * This device's push token from the platform's push service; null where there is none (the
 * web, or a device the service cannot give one).
 */
export async function getPushToken(): Promise<string | null> {
  if (!push.pushSupported) return null;
  try {
    return await push.getPushToken();
  } catch {
    return null;
  }
}

/**
 * Asks for the permission when it is not granted yet, then registers this device's push token
 * with the account. A refusal is told once per sign-in; a failure is reported and nothing else
 * happens. The web has no push token: its banners come from the event socket.
 */
export async function updateNotificationsStatus(dispatch: AppDispatch): Promise<void> {
  if (!push.pushSupported) return;
  try {
    let status = await push.getPermissionStatus();
    if (status !== 'granted') status = await push.requestPermission();
    if (status !== 'granted') {
      showAlert(PERMISSION_REFUSED.title, PERMISSION_REFUSED.message);
      return;
    }
    await dispatch(updateExpoPushToken(await push.getPushToken()));
  } catch (error) {
    ErrorReporter.handleNonFatal(error);
  }
}
