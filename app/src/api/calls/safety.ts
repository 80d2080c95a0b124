// Blocking users and reporting a user, a listing or a chat message.
import { endpoints } from '../endpoints';
import type { Id, User } from '../records';
import { reportRequestFailure } from '../failures';
import { defaultRequest, handleStatus, request } from '../request';
import { idPath, type Token } from './shared';

/** Why something is reported, as the server names it. */
export type ReportReason = 'spam' | 'offensive' | 'unsafe' | 'fake_listing' | 'no_show' | 'other';

/** What a report is about: exactly one user, listing or chat message. */
export type ReportTarget = { user_id: Id } | { listing_id: Id } | { post_id: Id };

/** The users the signed-in user blocks, newest first. */
export function getBlockedUsers(token: Token): Promise<User[]> {
  return defaultRequest({ url: endpoints.block, auth: token });
}

export function blockUser(userId: Id, token: Token): Promise<User> {
  return defaultRequest({
    url: endpoints.block,
    method: 'POST',
    body: { user_id: userId },
    auth: token,
  });
}

/** Lifts a block; the server answers 204, with no body to read. */
export async function unblockUser(userId: Id, token: Token): Promise<void> {
  const response = await request({
    url: idPath(endpoints.block, userId),
    method: 'DELETE',
    // No body, so no content type: the server refuses an empty JSON body.
    contentType: null,
    auth: token,
  });
  if (response.status === 204) return;
  try {
    await handleStatus(response);
  } catch (error) {
    reportRequestFailure(error);
    throw error;
  }
}

export function sendReport(
  reason: ReportReason,
  note: string,
  target: ReportTarget,
  token: Token,
): Promise<{ id: number }> {
  return defaultRequest({
    url: endpoints.report,
    method: 'POST',
    body: { reason, ...(note.trim() ? { note: note.trim() } : {}), ...target },
    auth: token,
  });
}
