// The chat room socket: its addresses and the frames the client sends. Received frames are
// applied to the store by operations/chat.ts.
import { endpoints } from './endpoints';
import type { Id } from './records';
import { wsConnect, type ChatSocket } from './request';

export function startSwapChat(roomId: Id, token: string): Promise<ChatSocket> {
  return wsConnect(`${endpoints.swaproom}${roomId}`, token);
}

export function startLoanChat(roomId: Id, token: string): Promise<ChatSocket> {
  return wsConnect(`${endpoints.loanroom}${roomId}`, token);
}

/** The longest chat message the server stores, in UTF-16 units (a string's `length`). */
export const MAX_MESSAGE_LENGTH = 5000;

/** Why the server did not store a chat message, as its answer to the sender says. */
export type NotStoredReason = 'too_long' | 'refused' | 'not_stored';

/** The server's answer to the sender of a chat message it did not store. */
export interface NotStoredFrame {
  refused: 'M';
  reason: NotStoredReason;
  /** The message as it was sent. */
  message: string;
}

const NOT_STORED_REASONS: readonly string[] = ['too_long', 'refused', 'not_stored'];

/** The not-stored answer a received frame holds, or null for any other frame (a post). */
export function notStoredOf(frame: object): NotStoredFrame | null {
  const fields = frame as Partial<Record<keyof NotStoredFrame, unknown>>;
  if (fields.refused !== 'M' || typeof fields.message !== 'string') return null;
  const reason = NOT_STORED_REASONS.includes(fields.reason as string)
    ? (fields.reason as NotStoredReason)
    : 'refused';
  return { refused: 'M', reason, message: fields.message };
}

// Keys in this order, no white space: JSON.stringify of a literal keeps both.
export const chatFrames = {
  message: (text: string) => JSON.stringify({ post_type: 'M', message: text }),
  offer: (listingId: Id) => JSON.stringify({ post_type: 'O', listing: String(listingId) }),
  status: (status: 'C' | 'F') => JSON.stringify({ post_type: 'S', status }),
  typeChange: () => JSON.stringify({ post_type: 'R' }),
};
