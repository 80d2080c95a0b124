// Chat posts per room. A room's map keys REST posts by their numeric id and socket posts by their
// `created` text; object key order then lists REST posts by ascending id, socket posts after them
// in arrival order.
import type { Post } from '../../api/records';
import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import type { ById } from '../types';
import { idKey } from './byId';
import { deepFreeze } from './freeze';

export type RoomPosts = ById<Post>;
export type PostsState = ById<RoomPosts>;

export const initialPostsState: PostsState = deepFreeze({});

function postKey(post: Post): string {
  return idKey(post.id ?? post.created);
}

export function posts(state: PostsState = initialPostsState, action: AppAction): PostsState {
  switch (action.type) {
    case T.POSTS_GET: {
      // A fresh load from the server: only this room, and only posts with a server id.
      const room: Record<string, Post> = {};
      for (const post of action.posts ?? []) {
        if (post && typeof post.id === 'number' && Number.isFinite(post.id)) {
          room[postKey(post)] = post;
        }
      }
      return Object.keys(room).length === 0 ? {} : { [idKey(action.roomId)]: room };
    }
    case T.POSTS_SET: {
      const list = (action.posts ?? []).filter(Boolean);
      if (list.length === 0) return state;
      const key = idKey(action.roomId);
      const room: Record<string, Post> = { ...state[key] };
      for (const post of list) room[postKey(post)] = post;
      return { ...state, [key]: room };
    }
    default:
      return state;
  }
}
