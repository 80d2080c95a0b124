// Restores the stored token at start and routes to MainApp, Login or Verify.
import { ApiError } from '../api/ApiError';
import type { AppDispatch } from '../state';
import { setUserToken } from '../state/actions';
import { getMe } from '../operations/session';
import { ErrorReporter, type NavigationLike } from '../services/ErrorReporter';
import { TokenStorage } from '../services/TokenStorage';
import { updateNotificationsStatus } from '../screens/account/pushRegistration';

/**
 * `guestStart`: the account screen a guest goes to instead of MainApp (the one the app was opened
 * at by its address, so a reload of the login page stays there).
 */
export async function autoLogin(
  dispatch: AppDispatch,
  navigation: NavigationLike,
  guestStart?: 'Login' | 'Register' | 'ResetPassword',
): Promise<void> {
  let token: string | null = null;
  try {
    token = await TokenStorage.getUserToken();
  } catch (error) {
    ErrorReporter.handleNonFatal(error);
  }
  if (!token) {
    navigation.navigate(guestStart ?? 'MainApp');
    return;
  }
  dispatch(setUserToken(token));
  let user: { is_verified?: boolean } | null = null;
  try {
    user = await dispatch(getMe());
  } catch (error) {
    ErrorReporter.handleNonFatal(error);
    // Refused (not merely unreachable): whoever goes on from Login goes on as a guest.
    if (error instanceof ApiError && error.status === 401) {
      TokenStorage.setRefused(token);
      dispatch(setUserToken(null));
    }
  }
  if (!user) {
    navigation.navigate('Login');
  } else if (user.is_verified) {
    void updateNotificationsStatus(dispatch);
    navigation.navigate('MainApp');
  } else {
    navigation.navigate('Verify');
  }
}
