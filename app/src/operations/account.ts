// Signing in, registration, verification and password emails, the profile, users and friends.
import { api } from '../api';
import type {
  AccountDeletion,
  FilePart,
  RegistrationFields,
  TokenAnswer,
  UserChanges,
  VerificationEmailAnswer,
} from '../api/calls';
import type { FriendRequest, User } from '../api/records';
import { ErrorReporter } from '../services/ErrorReporter';
import { TokenStorage } from '../services/TokenStorage';
import {
  logoutClearState,
  setExpoPushToken,
  setMyFriends,
  setMyPendingFriends,
  setUser,
  setUserToken,
} from '../state/actions';
import { selectMyUsername } from '../state/selectors';
import type { Operation } from '../state/store';
import type { Id } from '../state/types';
import { requireMyId, tokenOf } from './identity';
import { getMe, getUserListings } from './session';

/**
 * The sign-in shared by every method: the token goes to the device first, then to the store,
 * then the user is loaded. A failure after the token was stored leaves it stored.
 */
function signIn(exchange: () => Promise<TokenAnswer>): Operation<User> {
  return async (dispatch) => {
    const answer = await exchange();
    // A success without a token would store "undefined" as the session.
    if (!answer || typeof answer.token !== 'string' || answer.token === '') {
      throw new Error('The sign-in answer holds no token');
    }
    await TokenStorage.setUserToken(answer.token);
    dispatch(setUserToken(answer.token));
    return dispatch(getMe());
  };
}

export function loginUser({
  username,
  password,
}: {
  username: string;
  password: string;
}): Operation<User> {
  return signIn(() => api.authenticate(username.toLowerCase(), password));
}

export function facebookAuth(facebookAccessToken: string): Operation<User> {
  return signIn(() => api.facebookAuth(facebookAccessToken));
}

export function appleAuth(credential: unknown): Operation<User> {
  return signIn(() => api.appleAuth(credential));
}

// Failures of the sign-in that follows a registration: the account exists by then.
const afterRegistration = new WeakSet<object>();

/** Whether `error` failed the sign-in of `registerUser`, after the account had been created. */
export function failedAfterRegistration(error: unknown): boolean {
  return typeof error === 'object' && error !== null && afterRegistration.has(error);
}

/**
 * Registers, then signs in. An answer without `userId` fails with that answer itself; a failed
 * sign-in fails with its own error, which `failedAfterRegistration` then recognises.
 */
export function registerUser(fields: RegistrationFields): Operation<void> {
  return async (dispatch) => {
    const answer = await api.register(fields);
    if (!answer || answer.userId === undefined || answer.userId === null) throw answer;
    try {
      await dispatch(loginUser({ username: fields.email, password: fields.password }));
    } catch (error) {
      if (typeof error === 'object' && error !== null) afterRegistration.add(error);
      throw error;
    }
  };
}

/** Completes with the answer's `requestId`; an answer without one fails with that answer. */
export function resendEmailVerification(email: string): Operation<unknown> {
  return async () => {
    const answer: VerificationEmailAnswer = await api.resendEmailVerification(email);
    if (!answer || answer.requestId === undefined || answer.requestId === null) throw answer;
    return answer.requestId;
  };
}

export function resetPassword(email: string): Operation<unknown> {
  return async () => api.resetPassword(email);
}

export function updateMe(fields: UserChanges): Operation<void> {
  return async (dispatch, getState) => {
    const state = getState();
    const user = await api.updateMe(requireMyId(state), fields, tokenOf(state));
    dispatch(setUser(user));
  };
}

/**
 * Saves changes of the settings screen. A new password ends every login token signed before it,
 * this session's as well, so the session signs in again with the new password.
 */
export function saveMyChanges(fields: UserChanges): Operation<void> {
  return async (dispatch, getState) => {
    await dispatch(updateMe(fields));
    if (fields.password === undefined) return;
    const username = selectMyUsername(getState());
    if (!username) throw new Error('The signed-in user has no login name');
    await dispatch(loginUser({ username, password: fields.password }));
  };
}

export function updateMyDp(picture: FilePart): Operation<void> {
  return updateMe({ dp: picture });
}

export function updateExpoPushToken(pushToken: string): Operation<void> {
  return async (dispatch, getState) => {
    const state = getState();
    await api.updateMe(requireMyId(state), { expo: pushToken }, tokenOf(state));
    dispatch(setExpoPushToken(pushToken));
  };
}

/** Withdraws the push token on the server, then empties the store; a failure changes nothing. */
export function deleteExpoPushToken(pushToken: string | null): Operation<void> {
  return async (dispatch, getState) => {
    await api.deletePushToken(pushToken, tokenOf(getState()));
    dispatch(logoutClearState());
  };
}

/**
 * Clears the device's storage, the token with it. Not awaited: the session has already ended in
 * the store, and the caller leaves for Login at once.
 */
function forgetDevice(): void {
  void TokenStorage.clear();
}

/**
 * Logs this device out: the server forgets `pushToken` and the store empties, then the device's
 * storage is cleared. When the server cannot be told, the failure is reported and the store
 * emptied all the same: the user is logged out either way.
 */
export function logOut(pushToken: string | null): Operation<void> {
  return async (dispatch) => {
    try {
      await dispatch(deleteExpoPushToken(pushToken));
    } catch (error) {
      ErrorReporter.handleNonFatal(error);
      dispatch(logoutClearState());
    }
    forgetDevice();
  };
}

/**
 * Deletes the signed-in user's account on the server, then empties the store and the device's
 * storage, as a log-out does; a refusal (a wrong password) changes nothing.
 */
export function deleteMyAccount(confirmation: AccountDeletion): Operation<void> {
  return async (dispatch, getState) => {
    const state = getState();
    await api.deleteMe(requireMyId(state), confirmation, tokenOf(state));
    dispatch(logoutClearState());
    forgetDevice();
  };
}

/** Loads the user, then all of their listings. */
export function getUser(userId: Id): Operation<void> {
  return async (dispatch, getState) => {
    const user = await api.getUser(userId, tokenOf(getState()));
    dispatch(setUser(user));
    await dispatch(getUserListings(user.id));
  };
}

export function getMyFriends(): Operation<FriendRequest[]> {
  return async (dispatch, getState) => {
    const state = getState();
    const friends = await api.getFriends(requireMyId(state), tokenOf(state));
    dispatch(setMyFriends(friends));
    return friends;
  };
}

export function getMyPendingFriends(): Operation<FriendRequest[]> {
  return async (dispatch, getState) => {
    const state = getState();
    const friends = await api.getPendingFriends(requireMyId(state), tokenOf(state));
    dispatch(setMyPendingFriends(friends));
    return friends;
  };
}

// The friend lists are reloaded by the screens afterwards; these change nothing in the store.

export function sendFriendRequest(userId: Id): Operation<unknown> {
  return async (_dispatch, getState) => api.sendFriendRequest(userId, tokenOf(getState()));
}

export function acceptFriendRequest(friendRequestId: Id): Operation<unknown> {
  return async (_dispatch, getState) =>
    api.acceptFriendRequest(friendRequestId, tokenOf(getState()));
}

export function cancelFriendRequest(friendRequestId: Id): Operation<unknown> {
  return async (_dispatch, getState) =>
    api.cancelFriendRequest(friendRequestId, tokenOf(getState()));
}
