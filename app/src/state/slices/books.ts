// Book records by id: feed pages replace, book details merge.
import type { Book } from '../../api/records';
import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import type { ById } from '../types';
import { mergeEach, removeByParsedId, replaceEach } from './byId';
import { deepFreeze } from './freeze';

export type BooksState = ById<Book>;

export const initialBooksState: BooksState = deepFreeze({});

export function books(state: BooksState = initialBooksState, action: AppAction): BooksState {
  switch (action.type) {
    case T.BOOKS_SET:
      return replaceEach(state, action.books);
    case T.BOOKS_ADD:
      return mergeEach(state, action.books);
    case T.BOOKS_SET_DETAIL:
      // The single record is wrapped in a list to take the same path as BOOKS_SET, so a field the
      // stored book had and this one lacks is lost.
      return replaceEach(state, [action.book]);
    case T.BOOKS_DELETE:
      // The id is parsed, not used as a key: "12abc" removes book 12.
      return removeByParsedId(state, action.bookId);
    default:
      return state;
  }
}
