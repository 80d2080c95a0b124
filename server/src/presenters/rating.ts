import type { RatingRow } from '../db/ratings.js';

export interface RequestRatingRecord {
  id: number;
  review: string;
  score: number;
  /** The request it is about. */
  swrequest: number;
  /** Who left it. */
  rater: number;
  /** Whom it rates. */
  ratee: number;
  created: string;
}

export function presentRating(rating: RatingRow): RequestRatingRecord {
  return {
    id: rating.id,
    review: rating.review,
    score: rating.score,
    swrequest: rating.requestId,
    rater: rating.raterId,
    ratee: rating.rateeId,
    created: rating.createdAt,
  };
}
