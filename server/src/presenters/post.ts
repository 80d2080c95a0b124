import type { PostRow } from '../db/posts.js';
import { mediaUrl } from './urls.js';
import type { PostRecord } from './records.js';

/**
 * `posterName`, the poster's name as it is now, goes into a status line in place of the name it
 * was written with (a renamed or deleted account); without it the stored text is shown.
 */
export function presentPost(post: PostRow, publicUrl: string, posterName?: string): PostRecord {
  return {
    id: post.id,
    post_type: post.postType,
    poster: post.posterId,
    body: posterName === undefined ? post.body : bodyByName(post, posterName),
    data: presentData(post, publicUrl),
    created: post.created,
    is_read: post.isRead,
  };
}

/** An offer's cover is stored as a file name and handed out as an absolute URL. */
export function presentData(post: Pick<PostRow, 'postType' | 'data'>, publicUrl: string): unknown {
  const { data } = post;
  if (post.postType !== 'O' || typeof data !== 'object' || data === null) return data;
  const cover = (data as { cover?: unknown }).cover;
  return typeof cover === 'string' ? { ...data, cover: mediaUrl(publicUrl, cover) } : data;
}

/** How the rules' lines go on after the name of whoever made the change. */
const LINE_ENDINGS: Partial<Record<string, RegExp>> = {
  S: / (?:cancelled the request|marked the request as fulfilled|marked the book returned|set the return date to [A-Z][a-z]{2} \d{1,2}, \d{4})$/,
  R: / changed the request to a (?:swap|loan)$/,
};

/**
 * The post's text with `name` at the head of a line the rules wrote ("<name> cancelled the
 * request"); chat messages, and lines that name nobody, stay as stored.
 */
export function bodyByName(post: Pick<PostRow, 'postType' | 'body' | 'data'>, name: string) {
  const ending =
    post.postType === 'O'
      ? offerEnding(post.data)
      : LINE_ENDINGS[post.postType]?.exec(post.body)?.[0];
  if (ending === undefined || !post.body.endsWith(ending) || post.body.length === ending.length) {
    return post.body;
  }
  return name + ending;
}

function offerEnding(data: unknown): string | undefined {
  const title = (data as { bktitle?: unknown } | null)?.bktitle;
  return typeof title === 'string' ? ` offered ${title}` : undefined;
}
