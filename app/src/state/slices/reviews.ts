// The fields of the last request feedback posted.
import type { RequestRating } from '../../api/records';
import type { AppAction } from '../actions';
import * as T from '../actionTypes';
import { deepFreeze } from './freeze';

export interface ReviewsState {
  requestReviews: Partial<RequestRating>;
}

export const initialReviewsState: ReviewsState = deepFreeze({ requestReviews: {} });

export function reviews(
  state: ReviewsState = initialReviewsState,
  action: AppAction,
): ReviewsState {
  switch (action.type) {
    case T.REQUESTS_REVIEWS_ADD:
      // Fields are laid over the previous feedback, so one that the new review lacks keeps its old
      // value: a score sent alone leaves the earlier text in place.
      return { ...state, requestReviews: { ...state.requestReviews, ...action.review } };
    default:
      return state;
  }
}
