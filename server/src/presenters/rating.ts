/*
 * Copies a stored rating into its API record with every value unchanged; only the request, user
 * and date keys are renamed.
 */
import type { RatingRow } from '../db/ratings.js';
import type { RequestRatingRecord } from './records.js';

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
