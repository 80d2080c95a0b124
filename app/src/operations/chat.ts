// Frames received on a chat room's socket, applied to the store.
import type { Id, Post } from '../api/records';
import { setPostsForRoom, updateOfferBook, updateRequestStatus } from '../state/actions';
import type { AppDispatch } from '../state/store';

interface RoomFrame {
  post_type?: string;
  poster?: number;
  body?: string;
  data?: unknown;
  created?: string;
}

/** The store's record of a post that arrived over the socket: keyed by its `created` text. */
export function postFromFrame(frame: RoomFrame): Post {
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

/** Applies one received frame: status and offer changes first, then the post itself. */
export function handleRoomFrame(
  dispatch: AppDispatch,
  requestId: Id,
  roomId: Id,
  raw: unknown,
): void {
  let frame: unknown;
  try {
    frame = JSON.parse(String(raw));
  } catch {
    return;
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return;
  const post = frame as RoomFrame;
  if (post.data === 'C' || post.data === 'F') dispatch(updateRequestStatus(requestId, post.data));
  if (post.post_type === 'O') {
    const data = (post.data ?? {}) as { bktitle?: string; cover?: string };
    dispatch(
      updateOfferBook(requestId, { offerBookTitle: data.bktitle, offerBookCover: data.cover }),
    );
  }
  dispatch(setPostsForRoom(roomId, [postFromFrame(post)]));
}
