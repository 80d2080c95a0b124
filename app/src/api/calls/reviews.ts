// The reviews on a profile: the feedback others left about a user.
import { endpoints } from '../endpoints';
import type { Id, Page, Review } from '../records';
import { defaultRequest } from '../request';
import { idPath } from './shared';

/** The feedback written about a user, newest first, a page at a time; never sends a token. */
export function getUserReviews(userId: Id, page: number): Promise<Page<Review>> {
  return defaultRequest({ url: idPath(endpoints.user, userId, `/review/?page=${page}`) });
}
