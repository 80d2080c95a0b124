// The signed-in user's wish list.
import type { Wish } from '../../api/records';
import type { RootState } from '../rootReducer';
import { createAppSelector } from './create';

/** The wished books, newest wish first; null until the list is first loaded. */
export const selectWishList = createAppSelector(
  [(state) => state.me.wishes],
  (wishes): Wish[] | null =>
    wishes === null
      ? null
      : Object.values(wishes).sort((a, b) => b.created.localeCompare(a.created) || b.id - a.id),
);

/** The wish for this book, if the signed-in user has one. */
export const selectWishForBook = (state: RootState, bookId: number): Wish | undefined =>
  state.me.wishes?.[String(bookId)];
