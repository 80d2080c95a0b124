// Posts received on a chat room's socket, applied to the store.
import type { PostFrame } from '../api/chat';
import type { Id, Post } from '../api/records';
import { setPostsForRoom, updateOfferBook, updateRequestStatus } from '../state/actions';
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
