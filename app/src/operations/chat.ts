// Posts received on a chat room's socket, applied to the store.
import type { ModeratedFrame, PostFrame } from '../api/chat';
import type { Id, Post } from '../api/records';
import { setPostsForRoom, updateOfferBook, updateRequestStatus } from '../state/actions';
import type { RootState } from '../state/rootReducer';
import type { AppDispatch } from '../state/store';

/** The store's record of a post that arrived over the socket: keyed by its `created` text. */
export function postFromFrame(frame: PostFrame): Post {
  const created = frame.created as string;
  return {
    id: created,
    post_type: frame.post_type as string,
    poster: frame.poster as number,
    body: frame.body as string,
    data: frame.data,
    created,
  };
}

/**
 * Applies one received post: the request's status and offered book first, then the post
 * itself, unless the room already holds it (from the history), whose stored copy is kept.
 * Answers the post as the store records it.
 */
export function applyRoomPost(
  dispatch: AppDispatch,
  requestId: Id,
  roomId: Id,
  frame: PostFrame,
  alreadyHeld = false,
): Post {
  if (frame.data === 'C' || frame.data === 'F' || frame.data === 'D') {
    dispatch(updateRequestStatus(requestId, frame.data));
  }
  if (frame.post_type === 'O') {
    const data = (frame.data ?? {}) as { bktitle?: string; cover?: string };
    dispatch(
      updateOfferBook(requestId, { offerBookTitle: data.bktitle, offerBookCover: data.cover }),
    );
  }
  const post = postFromFrame(frame);
  if (!alreadyHeld) dispatch(setPostsForRoom(roomId, [post]));
  return post;
}

/**
 * A message staff removed or put back reads anew where the room shows it, whether it came from
 * the history (by id) or over the socket (by its `created` text); a message not held is left.
 */
export function applyModeration(
  dispatch: AppDispatch,
  state: RootState,
  roomId: Id,
  frame: ModeratedFrame,
): void {
  const room = state.posts[String(roomId)] ?? {};
  const held = Object.values(room).find(
    (post) => post.id === frame.id || post.created === frame.created,
  );
  if (held) dispatch(setPostsForRoom(roomId, [{ ...held, body: frame.body }]));
}
