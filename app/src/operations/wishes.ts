// The signed-in user's wish list: loaded once signed in, changed from a book's page.
import { api } from '../api';
import type { Wish } from '../api/records';
import { addMyWish, deleteMyWish, setMyWishList } from '../state/actions';
import type { Operation } from '../state/store';
import type { Id } from '../state/types';
import { requireMyId, tokenOf } from './identity';

export function getMyWishList(): Operation<Wish[]> {
  return async (dispatch, getState) => {
    const state = getState();
    const wishes = await api.getWishList(requireMyId(state), tokenOf(state));
    dispatch(setMyWishList(wishes));
    return wishes;
  };
}

export function addToWishList(bookId: Id): Operation<Wish> {
  return async (dispatch, getState) => {
    const wish = await api.addWish(bookId, tokenOf(getState()));
    dispatch(addMyWish(wish));
    return wish;
  };
}

/** Takes the book off the list; a wish the server no longer has counts as taken off. */
export function removeFromWishList(bookId: Id): Operation<void> {
  return async (dispatch, getState) => {
    const state = getState();
    const wish = state.me.wishes?.[String(bookId)];
    if (wish) {
      try {
        await api.removeWish(wish.id, tokenOf(state));
      } catch (error) {
        if ((error as { status?: number }).status !== 404) throw error;
      }
    }
    dispatch(deleteMyWish(bookId));
  };
}
