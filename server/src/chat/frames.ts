import type { PostRow } from '../db/posts.js';
import { MAX_POST_LENGTH } from '../domain/requests.js';

/** Frames larger than this are refused unread; the connection stays open. */
export const MAX_FRAME_BYTES = 16 * 1024;

/** What a client asks for in one frame. */
export type ChatCommand =
  | { postType: 'M'; message: string }
  | { postType: 'O'; listing: unknown }
  | { postType: 'S'; status: unknown }
  | { postType: 'R' };

/**
 * The command a received frame holds, or null when it is to be ignored: a binary or oversized
 * frame, text that is not a JSON object, an unknown `post_type`, or a chat message that is not
 * a string of at most MAX_POST_LENGTH (UTF-16 units, as the post rules count). The values of
 * "O" and "S" are judged by the rules.
 */
export function parseFrame(raw: Buffer | string, isBinary = false): ChatCommand | null {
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
      // U+0000 cannot be stored (PostgreSQL refuses it in text).
      if (typeof message !== 'string' || message === '' || message.includes('\u0000')) return null;
      if (message.length > MAX_POST_LENGTH) return null;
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
