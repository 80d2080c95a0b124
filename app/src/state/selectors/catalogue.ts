// Books, recommended books and announcements.
import type { Book } from '../../api/records';
import type { RootState } from '../rootReducer';
import { byIdDescending, createAppSelector, findExact, uniqueBy } from './create';

/**
 * `Object.values` and the filter inside `uniqueBy` build new arrays, so the in-place sort of
 * `byIdDescending` never reorders the state. Ids 3, 12 and 7 come out as 12, 7, 3.
 */
const newestFirst = <T extends { id: number }>(map: Readonly<Record<string, T>>): T[] =>
  byIdDescending(uniqueBy(Object.values(map), (record) => record.id));

export const selectBooks = createAppSelector([(state) => state.books], newestFirst<Book>);

export const selectRecommendedBooks = createAppSelector(
  [(state) => state.recommendedBooks],
  newestFirst<Book>,
);

export const selectAnnouncements = createAppSelector(
  [(state) => state.announcements],
  (announcements) => newestFirst(announcements),
);

/**
 * The second input selector passes the id through, making it part of the memo key. An unknown id
 * gives undefined, not an empty object.
 */
export const selectAnnouncement = createAppSelector(
  [(state) => state.announcements, (_state: RootState, announcementId: number) => announcementId],
  (announcements, announcementId) => findExact(announcements, announcementId),
);

export const selectBook = createAppSelector(
  [(state) => state.books, (_state: RootState, bookId: number) => bookId],
  (books, bookId) => findExact(books, bookId),
);
