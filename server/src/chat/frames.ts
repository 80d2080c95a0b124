import type { PostRow } from '../db/posts.js';
import { MAX_POST_LENGTH } from '../domain/posts.js';

/** Frames larger than this are refused unread; the connection stays open. */
export const MAX_FRAME_BYTES = 16 * 1024;

/** What a client asks for in one frame. */
export type ChatCommand =
  | { postType: 'M'; message: string }
  | { postType: 'O'; listing: unknown }
  | { postType: 'S'; status: unknown }
  | { postType: 'R' };

/**
 * Why a chat message was not stored, told to its sender alone: "too_long" (over
 * MAX_POST_LENGTH), "refused" (the rules refused it: blank, its request is gone, or one of the
 * two blocks the other), "rate_limited" (past the sender's messages a minute), "not_stored"
 * (the store failed, or the sender's frames came faster than they can be stored).
 */
export type NotStoredReason = 'too_long' | 'refused' | 'rate_limited' | 'not_stored';

/** A chat message refused as soon as it is read. */
export interface RefusedMessage {
  refused: NotStoredReason;
  message: string;
}

/**
 * The answer to the sender of a chat message that was not stored:
 * {"refused":"M","reason":…,"message":…}, with the message as it came, so that the sender can
 * tell which of its messages it was. It has no post_type, so a client that does not know it
 * draws nothing for it.
 */
export function notStoredFrame(message: string, reason: NotStoredReason): string {
  return JSON.stringify({ refused: 'M', reason, message });
}

/**
 * The command a received frame holds, or null when it is to be ignored: a binary or oversized
 * frame, text that is not a JSON object, an unknown `post_type`, or a chat message that is not
 * a string. A chat message that is empty, holds U+0000 or is longer than MAX_POST_LENGTH
 * (UTF-16 units, as the post rules count) is refused at once. The values of "O" and "S" are
 * judged by the rules.
 */
export function parseFrame(
  raw: Buffer | string,
  isBinary = false,
): ChatCommand | RefusedMessage | null {
  if (isBinary) return null;
  const size = typeof raw === 'string' ? Buffer.byteLength(raw) : raw.length;
  if (size > MAX_FRAME_BYTES) return null;
  let frame: unknown;
  try {
    frame = JSON.parse(raw.toString());
  } catch {
    return null;
  }
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return null;
  const fields = frame as Record<string, unknown>;
  switch (fields.post_type) {
    case 'M': {
      const { message } = fields;
      if (typeof message !== 'string') return null;
      if (message.length > MAX_POST_LENGTH) return { refused: 'too_long', message };
      // U+0000 cannot be stored (PostgreSQL refuses it in text).
      if (message === '' || message.includes('\u0000')) return { refused: 'refused', message };
      return { postType: 'M', message };
    }
    case 'O':
      return { postType: 'O', listing: fields.listing };
    case 'S':
      return { postType: 'S', status: fields.status };
    case 'R':
      return { postType: 'R' };
    default:
      return null;
  }
}

/** What a live frame is made of. */
export type LivePost = Pick<PostRow, 'postType' | 'posterId' | 'body' | 'data' | 'created'>;

/**
 * The frame text of a stored post as the room's sockets receive it, without id or read flag:
 * {post_type, poster, body, data, created} in this order. Put together by hand, since
 * JSON.stringify of the object costs three times as much.
 */
export function liveFrame(post: LivePost, presentData: (post: LivePost) => unknown): string {
  return (
    `{"post_type":${JSON.stringify(post.postType)},"poster":${JSON.stringify(post.posterId)},` +
    `"body":${JSON.stringify(post.body)},"data":${JSON.stringify(presentData(post) ?? null)},` +
    `"created":${JSON.stringify(post.created)}}`
  );
}
