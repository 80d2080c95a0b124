// Accounts, users and friends.
import { endpoints } from '../endpoints';
import type { FriendRequest, Id, LanguageChoice, User } from '../records';
import { defaultRequest } from '../request';
import { idPath, multipartOf, type FilePart, type Token } from './shared';

/** The answer of every sign-in: the JSON Web Token. */
export interface TokenAnswer {
  token: string;
}

export interface RegistrationFields {
  name: string;
  email: string;
  password: string;
}

/** `userId` is present on success only; a success status without it is a refusal. */
export interface RegistrationAnswer {
  userId?: number;
  [field: string]: unknown;
}

/** `requestId` is present on success only. */
export interface VerificationEmailAnswer {
  requestId?: unknown;
  [field: string]: unknown;
}

/** What callers change on their own user record. */
export interface UserChanges {
  name?: string;
  /** The email address, in lower case. */
  username?: string;
  password?: string;
  /** The password in use now; the server changes `password` only with it. */
  current_password?: string;
  /** The device's push token. */
  expo?: string | null;
  /** A new profile picture; its presence makes the body a multipart form. */
  dp?: FilePart;
  /** Ids of preferred meeting locations joined by "**"; empty clears them. */
  locations_string?: string;
  /** Ids of favourite genres joined by "**". */
  genres_string?: string;
}

// The parts a profile-picture upload carries, in this order; other fields are not sent with it.
const MULTIPART_USER_FIELDS = ['dp', 'name', 'username', 'password', 'expo'] as const;

export function authenticate(username: string, password: string): Promise<TokenAnswer> {
  return defaultRequest({
    url: endpoints.authenticate,
    method: 'POST',
    body: { username, password },
  });
}

export function register(fields: RegistrationFields): Promise<RegistrationAnswer> {
  return defaultRequest({ url: endpoints.register, method: 'POST', body: fields });
}

export function getMe(token: Token): Promise<User> {
  return defaultRequest({ url: endpoints.me, auth: token });
}

export function getMyLanguage(token: Token): Promise<LanguageChoice> {
  return defaultRequest({ url: endpoints.myLanguage, auth: token });
}

/** Keeps the language with the account; null follows the device again. */
export function chooseMyLanguage(language: string | null, token: Token): Promise<LanguageChoice> {
  return defaultRequest({
    url: endpoints.myLanguage,
    method: 'PUT',
    body: { language },
    auth: token,
  });
}

export function updateMe(userId: Id, fields: UserChanges, token: Token): Promise<User> {
  const url = idPath(endpoints.user, userId);
  if (fields.dp !== undefined && fields.dp !== null) {
    return defaultRequest({
      url,
      method: 'PATCH',
      contentType: null,
      body: multipartOf(fields as Record<string, unknown>, MULTIPART_USER_FIELDS),
      auth: token,
    });
  }
  return defaultRequest({ url, method: 'PATCH', body: fields, auth: token });
}

/** How the deletion of an account is confirmed: its password, or "DELETE" typed without one. */
export type AccountDeletion = { password: string } | { confirm: string };

export function deleteMe(
  userId: Id,
  confirmation: AccountDeletion,
  token: Token,
): Promise<unknown> {
  return defaultRequest({
    url: idPath(endpoints.user, userId),
    method: 'DELETE',
    body: confirmation,
    auth: token,
  });
}

export function facebookAuth(facebookToken: string): Promise<TokenAnswer> {
  return defaultRequest({
    url: endpoints.facebookAuth,
    method: 'POST',
    body: { token: facebookToken },
  });
}

/** `credential` goes as the Apple sign-in gave it. */
export function appleAuth(credential: unknown): Promise<TokenAnswer> {
  return defaultRequest({ url: endpoints.appleAuth, method: 'POST', body: { apple: credential } });
}

export function resendEmailVerification(email: string): Promise<VerificationEmailAnswer> {
  return defaultRequest({ url: endpoints.email_resend, method: 'POST', body: { email } });
}

/** A user, with `friendship` as the caller sees it. */
export function getUser(userId: Id, token: Token): Promise<User> {
  return defaultRequest({ url: idPath(endpoints.user, userId), auth: token });
}

export function resetPassword(email: string): Promise<unknown> {
  return defaultRequest({ url: endpoints.resetpassword, method: 'POST', body: { email } });
}

export function getFriends(userId: Id, token: Token): Promise<FriendRequest[]> {
  return defaultRequest({ url: idPath(endpoints.user, userId, '/friend_list/'), auth: token });
}

export function getPendingFriends(userId: Id, token: Token): Promise<FriendRequest[]> {
  return defaultRequest({
    url: idPath(endpoints.user, userId, '/pending_friend_list/'),
    auth: token,
  });
}

/** Asks the user `userId` to be friends. */
export function sendFriendRequest(userId: Id, token: Token): Promise<unknown> {
  return defaultRequest({
    url: endpoints.friendrequest,
    method: 'POST',
    body: { friendee: userId },
    auth: token,
  });
}

function setFriendRequestStatus(id: Id, status: 'A' | 'C', token: Token): Promise<unknown> {
  return defaultRequest({
    url: idPath(endpoints.friendrequest, id),
    method: 'PATCH',
    body: { status },
    auth: token,
  });
}

export function acceptFriendRequest(friendRequestId: Id, token: Token): Promise<unknown> {
  return setFriendRequestStatus(friendRequestId, 'A', token);
}

export function cancelFriendRequest(friendRequestId: Id, token: Token): Promise<unknown> {
  return setFriendRequestStatus(friendRequestId, 'C', token);
}

/** Withdraws the device's push token: the server side of logging out. */
export function deletePushToken(pushToken: string | null, token: Token): Promise<unknown> {
  return defaultRequest({
    url: endpoints.logout,
    method: 'POST',
    body: { expo: pushToken },
    auth: token,
  });
}
