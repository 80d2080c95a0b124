/*
 * Shapes feedback for a profile; the caller must pass the rating's own author as `rater`, since
 * the ids are not compared.
 */
import type { RatingRow } from '../db/ratings.js';
import type { UserRow } from '../db/users.js';
import type { ReviewRecord } from './records.js';
import { presentUserSummary } from './user.js';

export function presentReview(rating: RatingRow, rater: UserRow, publicUrl: string): ReviewRecord {
  return {
    id: rating.id,
    score: rating.score,
    review: rating.review,
    created: rating.createdAt,
    rater: presentUserSummary(rater, publicUrl),
  };
}
