import type { PostRow } from '../db/posts.js';
import { mediaUrl } from './urls.js';

export interface PostRecord {
  id: number;
  post_type: string;
  poster: number;
  body: string;
  /** "S": the status letter; "R": the new type letter; "O": the offered book; "M": "". */
  data: unknown;
  created: string;
  is_read: boolean;
}

export function presentPost(post: PostRow, publicUrl: string): PostRecord {
  return {
    id: post.id,
    post_type: post.postType,
    poster: post.posterId,
    body: post.body,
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
