// The chat room socket's frames: what the client sends, and how a received post enters the store.
import type { AppDispatch } from '../state/store';
import { setPostsForRoom, updateOfferBook, updateRequestStatus } from '../state/actions';
import type { Id } from '../state/types';
import { endpoints } from './endpoints';
import type { Post } from './records';
import { wsConnect, type ChatSocket } from './request';

export function startSwapChat(roomId: Id, token: string): Promise<ChatSocket> {
  return wsConnect(`${endpoints.swaproom}${roomId}`, token);
}

export function startLoanChat(roomId: Id, token: string): Promise<ChatSocket> {
  return wsConnect(`${endpoints.loanroom}${roomId}`, token);
}

// Keys in this order, no white space: JSON.stringify of a literal keeps both.
export const chatFrames = {
  message: (text: string) => JSON.stringify({ post_type: 'M', message: text }),
  offer: (listingId: Id) => JSON.stringify({ post_type: 'O', listing: String(listingId) }),
  status: (status: 'C' | 'F') => JSON.stringify({ post_type: 'S', status }),
  typeChange: () => JSON.stringify({ post_type: 'R' }),
};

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
