// Books of the user's favourite genres, by id.
import type { Book } from '../../api/records';
import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import type { ById } from '../types';
import { mergeEach, removeByParsedId, replaceEach } from './byId';
import { deepFreeze } from './freeze';

export type RecommendedBooksState = ById<Book>;

export const initialRecommendedBooksState: RecommendedBooksState = deepFreeze({});

export function recommendedBooks(
  state: RecommendedBooksState = initialRecommendedBooksState,
  action: AppAction,
): RecommendedBooksState {
  switch (action.type) {
    case T.RECOMMENDED_BOOKS_SET:
      return replaceEach(state, action.recommendedBooks);
    case T.RECOMMENDED_BOOKS_ADD:
      return mergeEach(state, action.recommendedBooks);
    case T.RECOMMENDED_BOOKS_SET_DETAIL:
      // Despite its plural name the payload here is one book, so it is wrapped in a list before it
      // replaces the stored entry whole.
      return replaceEach(state, [action.recommendedBooks]);
    case T.RECOMMENDED_BOOKS_DELETE:
      return removeByParsedId(state, action.bookId);
    case T.RECOMMENDED_BOOKS_CLEAR:
      // An already empty map is returned as it is, so clearing twice keeps the reference.
      // Otherwise the frozen initial map becomes the state, and later writes copy it.
      return Object.keys(state).length === 0 ? state : initialRecommendedBooksState;
    default:
      return state;
  }
}
