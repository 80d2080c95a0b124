/*
 * Flattens a request and its two users into one record, with both people in the same summary form
 * and `createdAt` renamed `created`.
 */
import type { FriendRequestView } from '../domain/friends.js';
import { presentUserSummary } from './user.js';
import type { FriendRequestRecord } from './records.js';

export function presentFriendRequest(
  view: FriendRequestView,
  publicUrl: string,
): FriendRequestRecord {
  return {
    id: view.request.id,
    friender: presentUserSummary(view.friender, publicUrl),
    friendee: presentUserSummary(view.friendee, publicUrl),
    status: view.request.status,
    created: view.request.createdAt,
  };
}
