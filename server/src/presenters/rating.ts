import type { Static } from 'typebox';
import type * as Records from '../http/records.js';
import type { RatingRow } from '../db/ratings.js';

export type RequestRatingRecord = Static<typeof Records.RatingRecord>;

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
