// Notification handling: a tapped notification opening its chat, and one received while the app
// is in front becoming a banner for ten seconds. The container installs the handler; the push
// token's registration is screens/account/pushRegistration.ts.
import {
  type PushData,
  chatParams,
  hasPlace,
  hasRequest,
  openNoticePlace,
  plainPlaceOf,
} from '../operations/noticePlaces';
import { getRequest } from '../operations/requests';
import { getMe } from '../operations/session';
import * as push from '../platform/pushNotifications';
import type { AppDispatch } from '../state';
import { setActiveNotifications, setInactiveNotifications, setUserToken } from '../state/actions';
import type { RootState } from '../state/rootReducer';
import type { InAppNotification } from '../state/types';
import { rootNavigation } from '../routes/rootNavigation';
import { ErrorReporter, type NavigationLike } from '../services/ErrorReporter';
import { TokenStorage } from '../services/TokenStorage';

export type { PushData } from '../operations/noticePlaces';

export interface IncomingNotification {
  /** "selected" when the user tapped it in the tray; otherwise it arrived while in front. */
  origin: string;
  data: PushData;
  notificationId: string;
}

/** How long a banner stays when it is left alone. */
export const BANNER_MS = 10_000;

/**
 * Opens the chat of the request a tapped notification names (or the page of the book a notice
 * names). The stored token and the user are loaded first, so a notification that started the
 * app is served before the automatic login ends. A failure is reported and nothing opens.
 */
export async function navigateToNotificationScreen(
  dispatch: AppDispatch,
  data: PushData | undefined,
  navigation: NavigationLike = rootNavigation,
): Promise<void> {
  if (!hasRequest(data)) {
    const place = plainPlaceOf(data);
    if (place) navigation.navigate(place.name, place.params);
    return;
  }
  try {
    const token = await TokenStorage.getUserToken();
    dispatch(setUserToken(token));
    const me = await dispatch(getMe());
    const { request } = await dispatch(getRequest(Number(data.request_id)));
    navigation.navigate('Chat', chatParams(request, data, me.id));
  } catch (error) {
    ErrorReporter.handleNonFatal(error);
  }
}

const currentState = (_dispatch: unknown, getState: () => RootState) => getState();

/** Tapped notifications already handled: the one that launched the app may come twice. */
const handledTaps = new Set<string>();

/** The banner entry of a notification: its data and the platform's id. */
export function entryOf(notification: IncomingNotification): InAppNotification {
  return { ...notification.data, id: notification.notificationId };
}

/**
 * A phone in front gets a notification twice, by push and on the event socket, each with an id
 * of its own: a banner that says the same of the same request is not shown again.
 */
function shownAlready(state: RootState, entry: InAppNotification): boolean {
  return Object.values(state.notifications.active).some(
    (shown) =>
      shown.id !== entry.id &&
      String(shown.request_id) === String(entry.request_id) &&
      shown.request_type === entry.request_type &&
      shown.title === entry.title &&
      shown.body === entry.body,
  );
}

/**
 * Every delivered notification: a tapped one opens its chat; one received in front shows its
 * banner, which goes after ten seconds.
 */
export function handleNotification(
  dispatch: AppDispatch,
  notification: IncomingNotification,
): void {
  const entry = entryOf(notification);
  // The icon's badge is left to the unread count (shell/iconBadge.ts).
  if (notification.origin === 'selected') {
    if (handledTaps.has(notification.notificationId)) return;
    handledTaps.add(notification.notificationId);
    void navigateToNotificationScreen(dispatch, notification.data);
    return;
  }
  if (shownAlready(dispatch(currentState), entry)) return;
  dispatch(setActiveNotifications([entry]));
  setTimeout(() => dispatch(setInactiveNotifications([entry])), BANNER_MS);
}

/**
 * A banner pressed: it goes at once, and the request's chat opens once the request has come
 * (or the book's page, for a notice about a book). A banner about neither stays where it is; a
 * failure opens nothing and shows nothing.
 */
export async function navigateAppropriately(
  dispatch: AppDispatch,
  entry: InAppNotification,
  navigation: NavigationLike | null,
): Promise<void> {
  if (!navigation || !hasPlace(entry)) return;
  dispatch(setInactiveNotifications([entry]));
  try {
    await dispatch(openNoticePlace(entry, navigation));
  } catch {
    // The request core has reported a refused answer; the banner is gone, nothing opens.
  }
}

/** A banner closed: it goes, and so does every notification of the app in the system tray. */
export function dismissNotification(dispatch: AppDispatch, entry: InAppNotification): void {
  dispatch(setInactiveNotifications([entry]));
  push.dismissAll().catch(() => undefined);
}

/**
 * Subscribes to delivered notifications, the one that launched the app first; returns the
 * subscription to remove on unmount.
 */
export function subscribeToNotifications(listener: (notification: IncomingNotification) => void): {
  remove(): void;
} {
  const launch = push.launchNotification();
  if (launch) listener(launch);
  return push.subscribe(listener);
}
