/*
 * Shapes a friend request for the API, nesting both users as short summaries. The view must
 * already hold both user rows, since nothing is looked up here; status and creation time pass
 * through unchanged.
 */
import type { FriendRequestView } from '../domain/friends.js';
import { type UserSummary, presentUserSummary } from './user.js';

export interface FriendRequestRecord {
  id: number;
  friender: UserSummary;
  friendee: UserSummary;
  /** "P" pending, "A" accepted, "C" cancelled. */
  status: string;
  created: string;
}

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
