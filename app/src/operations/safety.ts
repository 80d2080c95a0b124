// Blocking users, and reports of a user, a listing or a chat message (the reporter may block in
// the same step).
import { api } from '../api';
import type { ReportReason, ReportTarget } from '../api/calls';
import type { Id, Post, User } from '../api/records';
import { deleteListings } from '../state/actions';
import type { RootState } from '../state/rootReducer';
import type { Operation } from '../state/store';
import { tokenOf } from './identity';

export function getBlockedUsers(): Operation<User[]> {
  return async (_dispatch, getState) => api.getBlockedUsers(tokenOf(getState()));
}

/** Blocks the user; their listings leave the store at once, as the server no longer shows them. */
export function blockUser(userId: Id): Operation<void> {
  return async (dispatch, getState) => {
    await api.blockUser(userId, tokenOf(getState()));
    dropListingsOf(dispatch, getState, userId);
  };
}

function dropListingsOf(
  dispatch: (action: ReturnType<typeof deleteListings>) => unknown,
  getState: () => RootState,
  userId: Id,
): void {
  const theirs = Object.values(getState().listings).filter((l) => l.lister === Number(userId));
  if (theirs.length > 0) dispatch(deleteListings(theirs));
}

export function unblockUser(userId: Id): Operation<void> {
  return async (_dispatch, getState) => {
    await api.unblockUser(userId, tokenOf(getState()));
  };
}

/** What is reported: a user, a listing, or a message of a room (a live one has no id yet). */
export type ReportSubject =
  | { kind: 'user'; userId: Id }
  | { kind: 'listing'; listingId: Id; userId: Id }
  | { kind: 'message'; roomId: Id; post: Post };

export interface ReportChoice {
  reason: ReportReason;
  note: string;
  /** The user the report is about, blocked once the report is sent. */
  alsoBlock: Id | null;
}

/** Sends the report; then blocks, when asked to. */
export function sendReport(subject: ReportSubject, choice: ReportChoice): Operation<void> {
  return async (dispatch, getState) => {
    const token = tokenOf(getState());
    const target = await targetOf(subject, token);
    await api.sendReport(choice.reason, choice.note, target, token);
    if (choice.alsoBlock !== null) await dispatch(blockUser(choice.alsoBlock));
  };
}

/**
 * The report's target. A message that came over the room's socket carries no id: it is found in
 * the room's history by its poster and time.
 */
async function targetOf(subject: ReportSubject, token: string | null): Promise<ReportTarget> {
  if (subject.kind === 'user') return { user_id: subject.userId };
  if (subject.kind === 'listing') return { listing_id: subject.listingId };
  const { post, roomId } = subject;
  if (typeof post.id === 'number') return { post_id: post.id };
  const history = await api.getPosts(roomId, token);
  const stored = history.find(
    (p) => p.poster === post.poster && p.created === post.created && p.body === post.body,
  );
  if (!stored) throw new Error('The message is not in the room any more');
  return { post_id: stored.id };
}
