// The chat room socket: its addresses, the frames the client sends, and received frames read
// once into what they are (operations/chat.ts applies a post to the store).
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
export type NotStoredReason = 'too_long' | 'refused' | 'rate_limited' | 'not_stored';

/** The server's answer to the sender of a chat message it did not store. */
export interface NotStoredFrame {
  refused: 'M';
  reason: NotStoredReason;
  /** The message as it was sent. */
  message: string;
}

const NOT_STORED_REASONS: readonly string[] = ['too_long', 'refused', 'rate_limited', 'not_stored'];

/** A post as the room's socket sends it: its fields as received, not checked. */
export interface PostFrame {
  post_type?: unknown;
  poster?: unknown;
  body?: unknown;
  data?: unknown;
  created?: unknown;
}

/** A message staff removed (or put back): what it now reads, in place. */
export interface ModeratedFrame {
  id: number;
  created: string;
  body: string;
}

/** A received frame: the server's not-stored answer to the sender, a moderated message, or a post. */
export type RoomFrame =
  { notStored: NotStoredFrame } | { moderated: ModeratedFrame } | { post: PostFrame };

/** Reads one received frame; null for one that is not a JSON object. */
export function parseRoomFrame(raw: unknown): RoomFrame | null {
  let frame: unknown;
  try {
    frame = JSON.parse(String(raw));
  } catch {
    return null;
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return null;
  const notStored = notStoredOf(frame);
  if (notStored) return { notStored };
  const moderated = moderatedOf(frame);
  return moderated ? { moderated } : { post: frame as PostFrame };
}

function moderatedOf(frame: object): ModeratedFrame | null {
  const { moderated } = frame as { moderated?: Partial<Record<keyof ModeratedFrame, unknown>> };
  if (!moderated || typeof moderated !== 'object') return null;
  const { id, created, body } = moderated;
  if (typeof id !== 'number' || typeof created !== 'string' || typeof body !== 'string')
    return null;
  return { id, created, body };
}

/** The not-stored answer a frame holds, or null for any other frame (a post). */
function notStoredOf(frame: object): NotStoredFrame | null {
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
